/**
 * The computer carrom player. It lines up ghost-ball shots (striker → coin →
 * pocket), directly and off one cushion, ranks them by a quick estimate, plays the
 * most promising through the real physics and rules on a copy of the match, keeps
 * the best and shakes it by a human-like error.
 *
 * Inputs and outputs are plain data so a host may run `choose` in a worker; the
 * random source is a parameter so benchmarks and tests can repeat a decision.
 */
import { CarromPhysics as P } from './physics';
import type { Coin, CoinKind, Shot } from './physics';
import { CarromRules as R } from './rules';
import type { RuleState } from './rules';
import { NAMES } from './bot-names';

export type BotLevel = 'easy' | 'normal' | 'hard';
export type Random = () => number;

export interface BotLevelRow {
  /** Candidate shots played through the physics. */
  tries: number;
  /** Baseline positions sampled evenly over −1..1, both ends included. */
  samples: number;
  /** Spread of the aiming error, radians. */
  ang: number;
  /** Relative spread of the power error. */
  pow: number;
  /** One-cushion shots are considered. */
  bank: boolean;
}

/** A shot in the shooter's frame with its quick estimate. */
export interface Candidate extends Shot {
  pre: number;
}

export interface BotProfile {
  pid: null;
  bot: true;
  level: string;
  name: string;
  avatar: number;
  skin: { pawn: string; dice: string };
}

const LEVELS: Readonly<Record<BotLevel, Readonly<BotLevelRow>>> = {
  easy: { tries: 18, samples: 7, ang: 0.1, pow: 0.2, bank: false },
  normal: { tries: 40, samples: 9, ang: 0.055, pow: 0.12, bank: true },
  hard: { tries: 70, samples: 11, ang: 0.028, pow: 0.07, bank: true },
};

/** Speed lost per px travelled under the per-frame friction. */
const K = (1 - P.FRICTION) / P.FRICTION;
const GHOST = P.COIN_R + P.STRIKER_R;
const VALUE: Readonly<Record<CoinKind, number>> = { q: 3, w: 2, b: 1.5 };
/** The lines along which the striker's centre touches a cushion. */
const NEAR = P.STRIKER_R;
const FAR = P.SIZE - P.STRIKER_R;
const BREAK_POS = [-0.35, -0.15, 0, 0.15, 0.35];
const BREAK_BOX = 80;
const FALLBACK_POWER = 0.45;
const EASY_NOISE = 12;

const PAWN_LOOKS = [
  'classic',
  'classic',
  'classic',
  'ruby',
  'ruby',
  'sapphire',
  'sapphire',
  'blaze',
  'frost',
  'galaxy',
  'crown',
  'dragon',
];
const DICE_LOOKS = ['ivory', 'ivory', 'gold', 'ruby', 'midnight'];

function levelRow(level: unknown): Readonly<BotLevelRow> {
  return level === 'easy' || level === 'hard' ? LEVELS[level] : LEVELS.normal;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Whole number drawn evenly from lo..hi, both ends included. */
function pick(rnd: Random, lo: number, hi: number): number {
  return lo + Math.min(hi - lo, Math.floor(rnd() * (hi - lo + 1)));
}

/**
 * Power for a striker path d1 to the ghost point, a coin-to-pocket distance d2 and
 * cut factor c (cosine between the striker's arrival and the coin's way out).
 */
function needPower(d1: number, d2: number, c: number): number {
  const share = (c * (1 + P.E_BODY) * P.STRIKER_M) / (P.STRIKER_M + P.COIN_M);
  const vc = (d2 + 30) * K + 0.6;
  const vs = vc / Math.max(0.2, share);
  return (vs + d1 * K) / P.MAX_SPEED;
}

function isBreak(coins: readonly Coin[]): boolean {
  if (coins.length !== 19) return false;
  return coins.every((c) => c.on && Math.abs(c.x - P.C) < BREAK_BOX && Math.abs(c.y - P.C) < BREAK_BOX);
}

function finiteCoin(c: Coin): boolean {
  return Number.isFinite(c.x) && Number.isFinite(c.y);
}

/** The shots worth trying for this seat, in the order they were made (not ranked). */
function candidates(state: RuleState, seat: number, level: string = 'normal'): Candidate[] {
  const row = levelRow(level);
  const coins = state.coins;
  const out: Candidate[] = [];

  if (isBreak(coins)) {
    for (const t of BREAK_POS) {
      const [sx, sy] = P.strikerAt(seat, t);
      const dx = P.C - sx;
      const dy = P.C - sy;
      const len = Math.hypot(dx, dy);
      const [ax, ay] = P.dirToLocal(seat, dx / len, dy / len);
      out.push({ pos: t, ax, ay, power: 1, pre: 5 });
    }
    return out;
  }

  const wanted = new Set<CoinKind>(R.targets(state, seat));
  // Striker freedom depends on the position only: test each once.
  const spots: { t: number; x: number; y: number }[] = [];
  for (let i = 0; i < row.samples; i++) {
    const t = row.samples > 1 ? -1 + (2 * i) / (row.samples - 1) : 0;
    if (!P.strikerFree(coins, seat, t)) continue;
    const [x, y] = P.strikerAt(seat, t);
    spots.push({ t, x, y });
  }

  for (const coin of coins) {
    if (!coin.on || !wanted.has(coin.k) || !finiteCoin(coin)) continue;
    const value = VALUE[coin.k];
    for (const [px, py] of P.POCKETS) {
      const d2 = Math.hypot(px - coin.x, py - coin.y);
      if (!(d2 > 1e-9)) continue;
      const ux = (px - coin.x) / d2;
      const uy = (py - coin.y) / d2;
      const gx = coin.x - ux * GHOST;
      const gy = coin.y - uy * GHOST;
      // Aim points: the ghost point, then its mirror images in the cushion lines.
      // flip: 0 direct, 1 the x component reverses at the cushion, 2 the y component.
      const aims: [number, number, number][] = [[gx, gy, 0]];
      if (row.bank) {
        aims.push(
          [2 * NEAR - gx, gy, 1],
          [2 * FAR - gx, gy, 1],
          [gx, 2 * NEAR - gy, 2],
          [gx, 2 * FAR - gy, 2],
        );
      }
      for (const spot of spots) {
        for (const [tx, ty, flip] of aims) {
          let ax = tx - spot.x;
          let ay = ty - spot.y;
          const d1 = Math.hypot(ax, ay);
          if (d1 < 1) continue;
          ax /= d1;
          ay /= d1;
          const cut = (flip === 1 ? -ax : ax) * ux + (flip === 2 ? -ay : ay) * uy;
          if (cut < 0.3) continue;
          const bank = flip !== 0;
          const pw = Math.min(1, needPower(d1, d2, cut) / (bank ? P.E_WALL : 1));
          const [lx, ly] = P.dirToLocal(seat, ax, ay);
          const pre = value + 3 * cut - (d1 + d2) / 500 - (bank ? 1.2 : 0) - (ly > 0 ? 0.3 : 0);
          out.push({ pos: spot.t, ax: lx, ay: ly, power: pw, pre });
          if (pw < 0.75)
            out.push({ pos: spot.t, ax: lx, ay: ly, power: Math.min(1, pw * 1.35), pre: pre - 0.4 });
        }
      }
    }
  }
  return out;
}

/** How good a trial shot was for the seat, from the rules state before and after it. */
function evaluate(
  before: RuleState,
  after: RuleState,
  seat: number,
  res: { cont: boolean; foul: boolean },
): number {
  let v = (res.cont ? 10 : 0) - (res.foul ? 30 : 0);
  const side = before.side[seat];
  if (before.mode === 'classic' && side != null) {
    const opp = R.other(side);
    const sideOf = (s: number | null): unknown => (s == null ? null : before.side[s]);
    v += 10 * (R.sideHeld(after, side) - R.sideHeld(before, side));
    v -= 8 * (R.sideHeld(after, opp) - R.sideHeld(before, opp));
    if (before.queen.at !== 'taken' && after.queen.at === 'taken') {
      const by = sideOf(after.queen.by);
      if (by === side) v += 25;
      else if (by === opp) v -= 20;
    }
    if (after.queen.at === 'pending' && sideOf(after.queen.by) === side) v += 12;
    if (after.over) v += after.winSide === side ? 1000 : -1000;
  } else {
    v += after.scores[seat] - before.scores[seat];
    if (after.queen.at === 'pending' && after.queen.by === seat) v += 25;
  }
  return v;
}

/** Bell-shaped number from three even draws: mean 0, standard deviation 1, within ±3. */
function bell(rnd: Random): number {
  return (rnd() + rnd() + rnd() - 1.5) / 0.5;
}

/** The human error: a turned direction and a scaled power; the position stays. */
function wobble(shot: Shot, level: string = 'normal', rnd: Random = Math.random): Shot {
  const row = levelRow(level);
  const a = bell(rnd) * row.ang;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const ax = shot.ax * cos - shot.ay * sin;
  const ay = shot.ax * sin + shot.ay * cos;
  const power = clamp(shot.power * (1 + bell(rnd) * row.pow), 0.08, 1);
  return { pos: shot.pos, ax, ay, power };
}

/** Nothing lines up: a gentle tap at the coin nearest the shooter's own cushion. */
function fallback(coins: readonly Coin[], seat: number): Shot {
  let best: Coin | null = null;
  let bestY = -Infinity;
  for (const c of coins) {
    if (!c.on || !finiteCoin(c)) continue;
    const ly = P.toLocal(seat, c.x, c.y)[1];
    if (ly > bestY) {
      best = c;
      bestY = ly;
    }
  }
  if (best === null) return P.sanitize(coins, seat, { pos: 0, ax: 0, ay: -1, power: FALLBACK_POWER });
  const lx = P.toLocal(seat, best.x, best.y)[0];
  const pos = P.nearestFree(coins, seat, clamp((lx - P.C) / P.BASE_HALF, -1, 1));
  const [sx, sy] = P.strikerAt(seat, pos);
  const [ax, ay] = P.dirToLocal(seat, best.x - sx, best.y - sy);
  return P.sanitize(coins, seat, { pos, ax, ay, power: FALLBACK_POWER });
}

/** Chooses this seat's shot; the given state is left as it was. */
function choose(state: RuleState, seat: number, level: string = 'normal', rnd: Random = Math.random): Shot {
  const row = levelRow(level);
  const easy = row === LEVELS.easy;
  // Array sort is stable: equal estimates keep the order in which they were made.
  const kept = candidates(state, seat, level)
    .filter((c) => Number.isFinite(c.pre) && Number.isFinite(c.power))
    .sort((a, b) => b.pre - a.pre)
    .slice(0, row.tries);
  if (kept.length === 0) return fallback(state.coins, seat);

  let best: Shot | null = null;
  let bestValue = -Infinity;
  for (const cand of kept) {
    const shot = P.sanitize(state.coins, seat, cand);
    let value: number;
    try {
      const trial = R.clone(state);
      const sim = P.simulate(trial.coins, seat, shot);
      const res = R.resolve(trial, seat, sim);
      value = evaluate(state, trial, seat, res) + 0.5 * cand.pre;
    } catch {
      // A table the rules cannot follow through this shot: try the others.
      continue;
    }
    if (easy) value += rnd() * EASY_NOISE;
    if (!Number.isFinite(value)) continue;
    if (value > bestValue) {
      best = shot;
      bestValue = value;
    }
  }
  if (best === null) return fallback(state.coins, seat);
  return P.sanitize(state.coins, seat, wobble(best, level, rnd));
}

/** The public seat record of a computer player; adds its name to `taken`. */
function botProfile(taken: Set<string>, level: string = 'normal', rnd: Random = Math.random): BotProfile {
  const free = NAMES.filter((n) => !taken.has(n));
  const name = free.length > 0 ? free[pick(rnd, 0, free.length - 1)] : `Player${pick(rnd, 100, 999)}`;
  taken.add(name);
  return {
    pid: null,
    bot: true,
    level,
    name,
    avatar: pick(rnd, 1, 30),
    skin: {
      pawn: PAWN_LOOKS[pick(rnd, 0, PAWN_LOOKS.length - 1)],
      dice: DICE_LOOKS[pick(rnd, 0, DICE_LOOKS.length - 1)],
    },
  };
}

export const CarromBot = {
  LEVELS,
  K,
  NAMES,
  needPower,
  candidates,
  evaluate,
  wobble,
  choose,
  botProfile,
} as const;
