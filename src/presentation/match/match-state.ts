/**
 * The view's record of the match on screen, built from a snapshot and kept up
 * to date by the messages, with the questions every part of the view asks of
 * it: who sits at the bottom, who may aim, where the striker stands on screen.
 */
import { CarromPhysics } from '../../core/physics';
import type { Coin } from '../../core/physics';
import type { MatchPhase, MatchSnapshot, SeatInfo } from '../../core/match-messages';
import { DRAW_OFF } from '../art/art-constants';
import { GUIDE_POWER } from './match-gesture';
import type { CanvasPoint } from '../art/art-constants';
import type { Replay } from './match-replay';
import type { ShotMsg } from '../../core/match-messages';

export interface ViewAim {
  /** Baseline position −1..1. */
  pos: number;
  /** Direction in the shooter's local frame. */
  ax: number;
  ay: number;
  power: number;
  /** A finger is down, or the shoot key is held. */
  dragging: boolean;
  /** The keys aimed this turn: the guide shows the way even before there is power. */
  keyed: boolean;
}

/** The replay in progress. */
export interface ReplayRun {
  msg: ShotMsg;
  replay: Replay;
  /** When frame 0 was shown (view clock). */
  t0: number;
  /** The frame shown now, fractional. */
  f: number;
  strikerSkin: string;
  trail: readonly [number, number, number];
  tier: number;
  /** Canvas point of the pocket that took the last coin. */
  lastPocket: CanvasPoint | null;
}

export interface ViewState extends MatchSnapshot {
  active: boolean;
  started: boolean;
  phase: MatchPhase;
  aim: ViewAim;
  myTurn: boolean;
  /** The match waits for something off the table (the connection): nobody aims on this phone. */
  paused: boolean;
  replay: ReplayRun | null;
  clock: { left: number; at: number };
  deadline: number;
  turnMs: number;
  /** The seat drawn at the bottom. */
  view: number;
  lastSeat: number;
}

export const DEFAULT_STRIKER = 'classic';

export function seatInfo(st: MatchSnapshot, seat: number): SeatInfo | null {
  return st.seats[seat] ?? null;
}

const isPerson = (info: SeatInfo | null): boolean => !!info && !info.bot;

/** Whether the view may aim for a seat: any person's seat in Local, else only the viewer's own. */
export function canControl(st: MatchSnapshot, seat: number, local: boolean): boolean {
  if (local) return isPerson(seatInfo(st, seat));
  return seat === st.you && seat >= 0;
}

/** The viewer's own seat, named "You", exists only outside Local matches. */
export const isOwn = (st: MatchSnapshot, seat: number, local: boolean): boolean =>
  !local && seat >= 0 && seat === st.you;

export function nameOf(st: MatchSnapshot, seat: number, local: boolean): string {
  if (isOwn(st, seat, local)) return 'You';
  return seatInfo(st, seat)?.name ?? 'Player';
}

export function viewSeatOf(st: MatchSnapshot, local: boolean): number {
  if (local) return st.order.find((s) => isPerson(seatInfo(st, s))) ?? st.order[0] ?? 0;
  return st.you >= 0 ? st.you : (st.order[0] ?? 0);
}

export function strikerSkinOf(st: MatchSnapshot, seat: number): string {
  const pawn = seatInfo(st, seat)?.skin?.pawn;
  return typeof pawn === 'string' && pawn ? pawn : DEFAULT_STRIKER;
}

/** What the score well of a seat shows: classic, the side's coins of its colour (0..9); freestyle, the score. */
export function scoreOf(st: MatchSnapshot, seat: number): number {
  if (st.rule !== 'classic') return st.scores[seat] ?? 0;
  const side = st.side[seat];
  if (!side) return 0;
  let n = 0;
  st.side.forEach((s, i) => {
    if (s !== side) return;
    for (const id of st.held[i] ?? []) if (st.coins[id]?.k === side) n++;
  });
  return n;
}

/** A world point on the canvas as the viewing seat sees it. */
export function worldToCanvas(view: number, x: number, y: number): CanvasPoint {
  const out = { x: 0, y: 0 };
  worldToCanvasInto(view, x, y, out);
  return out;
}

const C = CarromPhysics.C;

/** As worldToCanvas, written into `out`: the drawing loop turns hundreds of points a frame. */
export function worldToCanvasInto(view: number, x: number, y: number, out: CanvasPoint): void {
  const dx = x - C;
  const dy = y - C;
  switch (((view % 4) + 4) % 4) {
    case 0:
      out.x = x;
      out.y = y;
      break;
    case 1:
      out.x = C - dy;
      out.y = C + dx;
      break;
    case 2:
      out.x = C - dx;
      out.y = C - dy;
      break;
    default:
      out.x = C + dy;
      out.y = C - dx;
  }
  out.x += DRAW_OFF;
  out.y += DRAW_OFF;
}

/** A direction in a shooter's frame as the viewing seat sees it. */
export function shooterDirToView(shooter: number, view: number, ax: number, ay: number): [number, number] {
  const [wx, wy] = CarromPhysics.dirToWorld(shooter, ax, ay);
  return CarromPhysics.dirToLocal(view, wx, wy);
}

export function viewDirToShooter(view: number, shooter: number, dx: number, dy: number): [number, number] {
  const [wx, wy] = CarromPhysics.dirToWorld(view, dx, dy);
  return CarromPhysics.dirToLocal(shooter, wx, wy);
}

/** The shooter's striker centre on the canvas. */
export function strikerOnCanvas(st: ViewState): CanvasPoint {
  const [wx, wy] = CarromPhysics.strikerAt(st.turn, st.aim.pos);
  return worldToCanvas(st.view, wx, wy);
}

/**
 * Whether the shooter's aim guide is drawn. The viewer's own aim shows only while
 * its finger pulls, so the guide goes the moment it lets go, or for the whole turn
 * once the keys aimed (they set the way before the power); a relayed aim (another
 * shooter's, or the computer's while the viewer's seat is auto-played) shows
 * whenever it has power.
 */
export function guideShown(st: ViewState, mine: boolean): boolean {
  const own = mine && !st.seats[st.turn]?.auto;
  if (own && st.aim.keyed && st.myTurn) return true;
  return st.aim.power > GUIDE_POWER && (st.aim.dragging || !own);
}

/** The turn of the seat on turn, as the engine numbers it: aims and shots carry it so a late one is dropped. */
export function turnRound(st: ViewState): number | undefined {
  return st.rounds[st.turn];
}

export function nearestFreePos(coins: readonly Coin[], seat: number, pos: number): number {
  return CarromPhysics.nearestFree(coins, seat, Math.max(-1, Math.min(1, pos)));
}

/** A fresh view state from a snapshot; the caller fills in the phase-dependent parts. */
export function stateFromSnapshot(snap: MatchSnapshot, now: number, local: boolean): ViewState {
  const st: ViewState = {
    ...snap,
    seats: snap.seats.map((s) => (s ? { ...s } : null)),
    coins: CarromPhysics.cloneCoins(snap.coins),
    scores: [...snap.scores],
    held: snap.held.map((h) => [...h]),
    queen: { ...snap.queen },
    debt: { ...snap.debt },
    rounds: [...(snap.rounds ?? [0, 0, 0, 0])],
    active: false,
    started: false,
    phase: 'intro',
    aim: { pos: 0, ax: 0, ay: -1, power: 0, dragging: false, keyed: false },
    myTurn: false,
    paused: false,
    replay: null,
    clock: { left: snap.timeLeft, at: now },
    deadline: snap.msLeft > 0 ? now + snap.msLeft : 0,
    turnMs: snap.cfg?.turnMs ?? 0,
    view: 0,
    lastSeat: -1,
  };
  st.view = viewSeatOf(st, local);
  return st;
}
