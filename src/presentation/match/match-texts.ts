/**
 * What the announcement line says, and which points fly to which score well,
 * worked out from match messages alone.
 */
import type { RuleEvent, RuleMode, Side } from '../../core/rules';

export type SayStyle = 'gold' | 'bad' | '';

export interface Say {
  text: string;
  style: SayStyle;
  ms: number;
}

export const SAY_MS = 1500;

export const INTRO_DELAY_MS = 200;

export function introSay(rule: RuleMode): Say {
  return {
    text: rule === 'classic' ? 'Classic · pocket your colour' : 'Break the centre pack! 🔥',
    style: 'gold',
    ms: 2200,
  };
}

export const SHOOT_AGAIN: Say = { text: 'Shoot again! 🔥', style: 'gold', ms: SAY_MS };
export const FINAL_SHOTS: Say = { text: '⏱ Final shots!', style: 'gold', ms: SAY_MS };

export const localTurnSay = (name: string): Say => ({ text: `${name}'s turn`, style: 'gold', ms: 1300 });

/** A turn passed on the shot clock. `mine`: the viewer controls the seat. */
export function passSay(mine: boolean, nowAuto: boolean, online: boolean, name: string): Say {
  if (mine && nowAuto && online)
    return { text: 'Auto-play on — tap the board to come back', style: '', ms: SAY_MS };
  if (mine) return { text: '⏰ Time up — turn passed', style: 'bad', ms: 1800 };
  return { text: `${name} ran out of time`, style: '', ms: SAY_MS };
}

/**
 * The viewer's own aim in words, for a screen reader and whoever cannot see the
 * guide: where the striker stands, which way it points, the power held.
 */
export function aimReadout(pos: number, angle: number, power: number): string {
  const at = Math.round(pos * 100);
  const where = at === 0 ? 'centre' : `${Math.abs(at)}% ${at < 0 ? 'left' : 'right'}`;
  const deg = Math.round((angle * 180) / Math.PI);
  const way = deg === 0 ? 'straight' : `${Math.abs(deg)}° ${deg < 0 ? 'left' : 'right'}`;
  return `Striker ${where} · aim ${way} · power ${Math.round(power * 100)}%`;
}

/** Who is announcing and to whom: the facts a shot's texts depend on. */
export interface SettleContext {
  rule: RuleMode;
  local: boolean;
  /** The shooter's name as the viewer sees it ("You" for the viewer's own seat). */
  name: string;
  /** The viewer controls the shooter. */
  mine: boolean;
  /** The viewer's own side, if it has one. */
  viewerSide: Side | null;
}

/** The line after a shot, the first that applies; null when the shot needs none. */
export function settleSay(events: readonly RuleEvent[], ctx: SettleContext): Say | null {
  const win = events.find((e) => e.t === 'win');
  if (win) {
    const text = ctx.local
      ? `🏆 ${win.side === 'w' ? 'White' : 'Black'} cleared the board!`
      : win.side === ctx.viewerSide
        ? '🏆 Your side cleared the board!'
        : 'Board lost';
    return { text, style: 'gold', ms: 2200 };
  }
  const foul = events.find((e) => e.t === 'foul');
  if (foul) {
    const text =
      foul.why === 'lastBeforeQueen'
        ? '❌ Foul — take the queen first!'
        : foul.why === 'oppLast'
          ? '❌ Foul — that was their last coin'
          : `❌ Striker in the pocket${ctx.rule === 'classic' ? ' — penalty' : ' — −10'}`;
    return { text, style: 'bad', ms: 1700 };
  }
  if (events.some((e) => e.t === 'queenCovered')) {
    return { text: `👑 ${ctx.name} covered the queen!`, style: 'gold', ms: 1700 };
  }
  if (events.some((e) => e.t === 'queenBack'))
    return { text: '👑 Queen back to the centre', style: '', ms: 1600 };
  if (events.some((e) => e.t === 'queenPending')) {
    return {
      text: ctx.mine ? '👑 Queen in! Cover it now' : `👑 ${ctx.name} got the queen`,
      style: 'gold',
      ms: 1700,
    };
  }
  return null;
}

/** Points that fly to one seat's score well. */
export interface FlyPoints {
  seat: number;
  pts: number;
  queen: boolean;
}

/** Freestyle: each seat's net points of the shot. Classic: one point for the first coin pocketed. */
export function settlePoints(events: readonly RuleEvent[], rule: RuleMode): FlyPoints[] {
  if (rule === 'classic') {
    const first = events.find((e) => e.t === 'pocket' && e.k !== 'q');
    return first && first.t === 'pocket' ? [{ seat: first.seat, pts: 1, queen: false }] : [];
  }
  const sums = new Map<number, number>();
  let queen = false;
  for (const e of events) {
    if (e.t === 'queenCovered') queen = true;
    if ((e.t === 'pocket' || e.t === 'queenCovered' || e.t === 'penalty') && 'pts' in e) {
      sums.set(e.seat, (sums.get(e.seat) ?? 0) + e.pts);
    }
  }
  return [...sums].filter(([, pts]) => pts !== 0).map(([seat, pts]) => ({ seat, pts, queen }));
}

/** The text of a flying label. */
export function flyLabel(pts: number, queen: boolean): string {
  return pts < 0 ? `−${-pts} FOUL` : `+${pts}${queen ? ' 👑' : ''}`;
}
