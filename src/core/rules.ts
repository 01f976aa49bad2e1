/**
 * The two carrom rule sets: who a pocketed coin counts for, fouls and their
 * penalties, the queen, coins put back, scores and the end of a board.
 *
 * `resolve` runs after `simulate` moved the state's own coins and changes the
 * state in place. The server judges with it and every phone replays with it, so
 * the order of its steps and of the events it reports is part of the contract.
 */

import { CarromPhysics } from './physics';
import type { Coin, CoinKind, SimResult } from './physics';

export const MODES = ['freestyle', 'classic'] as const;
export type RuleMode = (typeof MODES)[number];

/** A classic side, named for its colour. */
export type Side = 'w' | 'b';

export type QueenAt = 'board' | 'pending' | 'taken';

export interface QueenState {
  at: QueenAt;
  /** The seat that pocketed ("pending") or covered ("taken") the queen. */
  by: number | null;
}

export interface Debt {
  w: number;
  b: number;
}

export interface RuleState {
  mode: RuleMode;
  order: number[];
  /** 19 coins; the coin with id i is always at index i. */
  coins: Coin[];
  scores: number[];
  /** By seat: coin ids credited to the seat and kept off the table. */
  held: number[][];
  side: (Side | null)[];
  queen: QueenState;
  debt: Debt;
  over: boolean;
  winSide: Side | null;
}

export type FoulWhy = 'striker' | 'lastBeforeQueen' | 'oppLast';

export interface PocketEvent {
  t: 'pocket';
  id: number;
  k: CoinKind;
  seat: number;
  pts: number;
}
export interface FoulEvent {
  t: 'foul';
  why: FoulWhy;
}
export interface QueenPendingEvent {
  t: 'queenPending';
  seat: number;
}
export interface QueenCoveredEvent {
  t: 'queenCovered';
  seat: number;
  pts: number;
}
export interface QueenBackEvent {
  t: 'queenBack';
}
export interface ReturnEvent {
  t: 'return';
  id: number;
  k: CoinKind;
  x: number;
  y: number;
}
/** Freestyle: points taken (≤ 0). */
export interface PenaltyPtsEvent {
  t: 'penalty';
  seat: number;
  pts: number;
}
/** Classic: the held coin that went back to the table. */
export interface PenaltyCoinEvent {
  t: 'penalty';
  seat: number;
  id: number;
}
/** Classic: nothing to pay with; the side's debt after this penalty. */
export interface PenaltyOwedEvent {
  t: 'penalty';
  seat: number;
  owed: number;
}
export type PenaltyEvent = PenaltyPtsEvent | PenaltyCoinEvent | PenaltyOwedEvent;
export interface WinEvent {
  t: 'win';
  side: Side;
  pts: number;
}
export type RuleEvent =
  | PocketEvent
  | FoulEvent
  | QueenPendingEvent
  | QueenCoveredEvent
  | QueenBackEvent
  | ReturnEvent
  | PenaltyEvent
  | WinEvent;
export type RuleEventType = RuleEvent['t'];

export interface ResolveResult {
  /** The shooter shoots again; never true once the board is finished. */
  cont: boolean;
  foul: boolean;
  events: RuleEvent[];
  over: boolean;
}

/** The rules fields of match messages and snapshots. */
export interface RuleView {
  rule: RuleMode;
  coins: Coin[];
  scores: number[];
  side: (Side | null)[];
  held: number[][];
  queen: QueenState;
  debt: Debt;
  over: boolean;
  winSide: Side | null;
}

export interface RulesConfig {
  matchSeconds: number;
  /** By number of seated players. */
  matchSecondsBy: Readonly<Record<number, number>>;
  maxMoves: number;
  /** 0 means no shot clock. */
  turnMs: number;
  /** Both ends included. */
  botThinkMs: readonly [min: number, max: number];
  afterShotMs: number;
  turnGapMs: number;
  introMs: number;
  points: Readonly<Record<CoinKind, number>>;
  foulPts: number;
  tiers: readonly number[];
  roomTiers: readonly number[];
  startCoins: number;
  /** By number of players: prize of each place as a multiple of the entry fee. */
  prizes: Readonly<Record<number, readonly number[]>>;
  teamPrizes: readonly number[];
  daily: readonly number[];
}

const CFG: Readonly<RulesConfig> = Object.freeze({
  matchSeconds: 210,
  matchSecondsBy: Object.freeze({ 2: 210, 3: 300, 4: 300 }),
  maxMoves: 40,
  turnMs: 12000,
  botThinkMs: Object.freeze([1300, 2400] as const),
  afterShotMs: 650,
  turnGapMs: 450,
  introMs: 4500,
  points: Object.freeze({ w: 20, b: 10, q: 50 }),
  foulPts: 10,
  tiers: Object.freeze([20, 50, 100, 200, 500, 1000]),
  roomTiers: Object.freeze([20, 50, 100, 200, 500, 1000, 5000]),
  startCoins: 1000,
  prizes: Object.freeze({
    2: Object.freeze([2, 0]),
    3: Object.freeze([2, 1, 0]),
    4: Object.freeze([3, 1, 0, 0]),
  }),
  teamPrizes: Object.freeze([2, 2, 0, 0]),
  daily: Object.freeze([50, 75, 100, 150, 200, 300, 500]),
});

const SEATS = 4;
const QUEEN = 0;
const FULL = 9;
const CLASSIC_COIN_PTS = 1;
const CLASSIC_QUEEN_PTS = 3;
const WIN_BONUS = 100;

function other(side: Side): Side {
  return side === 'w' ? 'b' : 'w';
}

function newState(mode: string, order: readonly number[]): RuleState {
  // Classic needs two sides of equal size: with an odd count of seats it is freestyle.
  const classic = mode === 'classic' && order.length >= 2 && order.length % 2 === 0;
  const side: (Side | null)[] = new Array<Side | null>(SEATS).fill(null);
  if (classic) order.forEach((seat, i) => (side[seat] = i % 2 === 0 ? 'w' : 'b'));
  return {
    mode: classic ? 'classic' : 'freestyle',
    order: [...order],
    coins: CarromPhysics.newCoins(),
    scores: new Array<number>(SEATS).fill(0),
    held: Array.from({ length: SEATS }, () => []),
    side,
    queen: { at: 'board', by: null },
    debt: { w: 0, b: 0 },
    over: false,
    winSide: null,
  };
}

function coinById(state: RuleState, id: number): Coin | undefined {
  return state.coins[id];
}

function onBoard(state: RuleState, kind?: CoinKind): Coin[] {
  return state.coins.filter((c) => c.on && (kind === undefined || c.k === kind));
}

function sideSeats(state: RuleState, side: Side): number[] {
  return state.order.filter((seat) => state.side[seat] === side);
}

function sideHeld(state: RuleState, side: Side, kind: CoinKind = side): number {
  let n = 0;
  for (const seat of sideSeats(state, side)) {
    for (const id of state.held[seat] ?? []) if (state.coins[id]?.k === kind) n++;
  }
  return n;
}

function targets(state: RuleState, seat: number): CoinKind[] {
  if (state.mode !== 'classic') return ['w', 'b', 'q'];
  const side = state.side[seat];
  if (!side) return [];
  return state.queen.at === 'board' && sideHeld(state, side) < FULL ? [side, 'q'] : [side];
}

function isHeld(state: RuleState, id: number): boolean {
  return state.held.some((list) => list.includes(id));
}

/** Takes the coin out of every held list and sets it on a free spot near the centre. */
function putBack(state: RuleState, coin: Coin, events: RuleEvent[]): void {
  for (const list of state.held) {
    const at = list.indexOf(coin.id);
    if (at >= 0) list.splice(at, 1);
  }
  // The spot is searched while the coin is still off, so it never blocks itself.
  coin.on = false;
  const [x, y] = CarromPhysics.freeSpot(state.coins);
  coin.x = x;
  coin.y = y;
  coin.on = true;
  events.push({ t: 'return', id: coin.id, k: coin.k, x, y });
}

function queenBack(state: RuleState, events: RuleEvent[]): void {
  state.queen = { at: 'board', by: null };
  putBack(state, state.coins[QUEEN], events);
  events.push({ t: 'queenBack' });
}

function queenTaken(state: RuleState, seat: number, events: RuleEvent[]): void {
  state.queen = { at: 'taken', by: seat };
  const held = state.held[seat];
  if (!held.includes(QUEEN)) held.push(QUEEN);
  if (state.mode === 'classic') {
    events.push({ t: 'queenCovered', seat, pts: CLASSIC_QUEEN_PTS });
  } else {
    state.scores[seat] += CFG.points.q;
    events.push({ t: 'queenCovered', seat, pts: CFG.points.q });
  }
}

function pocketEvent(coin: Coin, seat: number, pts: number): PocketEvent {
  return { t: 'pocket', id: coin.id, k: coin.k, seat, pts };
}

/** The coins that dropped, in drop order, marked off in case the caller's list was not. */
function dropped(state: RuleState, sim: SimResult): Coin[] {
  const out: Coin[] = [];
  for (const p of sim.pocketed) {
    const coin = state.coins[p.id];
    if (!coin || out.includes(coin)) continue;
    coin.on = false;
    out.push(coin);
  }
  return out;
}

function resolveFreestyle(state: RuleState, seat: number, sim: SimResult): ResolveResult {
  const events: RuleEvent[] = [];
  const ids = dropped(state, sim);
  const foul = sim.striker.pocketed;
  const others = ids.filter((c) => c.k !== 'q');
  const queenIn = others.length < ids.length;
  const pendingBefore = state.queen.at === 'pending' && state.queen.by === seat;

  for (const coin of others) {
    const pts = CFG.points[coin.k];
    state.held[seat].push(coin.id);
    state.scores[seat] += pts;
    events.push(pocketEvent(coin, seat, pts));
  }
  if (foul) events.push({ t: 'foul', why: 'striker' });

  if (pendingBefore) {
    if (!foul && others.length > 0) queenTaken(state, seat, events);
    else queenBack(state, events);
  } else if (queenIn) {
    events.push(pocketEvent(state.coins[QUEEN], seat, 0));
    if (foul) queenBack(state, events);
    else if (others.length > 0 || onBoard(state).every((c) => c.k === 'q')) queenTaken(state, seat, events);
    else {
      state.queen = { at: 'pending', by: seat };
      events.push({ t: 'queenPending', seat });
    }
  }

  if (foul) {
    const lost = Math.min(state.scores[seat], CFG.foulPts);
    state.scores[seat] -= lost;
    events.push({ t: 'penalty', seat, pts: 0 - lost });
  }

  const over = onBoard(state).length === 0 && state.queen.at !== 'pending';
  state.over = over;
  return { cont: !over && !foul && (others.length > 0 || queenIn), foul, events, over };
}

/** Classic penalty: the side's first held coin of its colour goes back, or the side owes one. */
function payPenalty(state: RuleState, seat: number, side: Side, events: RuleEvent[]): void {
  for (const s of sideSeats(state, side)) {
    const id = state.held[s].find((h) => state.coins[h]?.k === side);
    if (id === undefined) continue;
    putBack(state, state.coins[id], events);
    events.push({ t: 'penalty', seat, id });
    return;
  }
  state.debt[side] += 1;
  events.push({ t: 'penalty', seat, owed: state.debt[side] });
}

function recount(state: RuleState): void {
  for (const seat of state.order) {
    const side = state.side[seat];
    if (!side) continue;
    const q = state.queen;
    const queenPts = q.at === 'taken' && q.by !== null && state.side[q.by] === side ? CLASSIC_QUEEN_PTS : 0;
    const bonus = state.over && state.winSide === side ? WIN_BONUS : 0;
    state.scores[seat] = sideHeld(state, side) + queenPts + bonus;
  }
}

function resolveClassic(state: RuleState, seat: number, sim: SimResult): ResolveResult {
  const side = state.side[seat];
  if (!side) throw new RangeError(`seat ${seat} has no side in this match`);
  const opp = other(side);
  const events: RuleEvent[] = [];
  const ids = dropped(state, sim);
  const own = ids.filter((c) => c.k === side);
  const foe = ids.filter((c) => c.k === opp);
  const queenIn = ids.some((c) => c.k === 'q');
  const q = state.queen;
  const pendingBefore = q.at === 'pending' && q.by !== null && state.side[q.by] === side;
  let foul = sim.striker.pocketed;
  let cont = false;

  const oppFirst = sideSeats(state, opp)[0];
  for (const coin of foe) {
    state.held[oppFirst].push(coin.id);
    events.push(pocketEvent(coin, oppFirst, CLASSIC_COIN_PTS));
  }

  if (foul) {
    events.push({ t: 'foul', why: 'striker' });
    for (const coin of own) putBack(state, coin, events);
    if (queenIn || pendingBefore) queenBack(state, events);
    payPenalty(state, seat, side, events);
  } else {
    const kept = [...own];
    for (const coin of kept) {
      state.held[seat].push(coin.id);
      events.push(pocketEvent(coin, seat, CLASSIC_COIN_PTS));
    }
    while (state.debt[side] > 0 && kept.length > 0) {
      const coin = kept.pop() as Coin;
      state.debt[side] -= 1;
      putBack(state, coin, events);
      events.push({ t: 'penalty', seat, id: coin.id });
    }
    if (pendingBefore) {
      if (kept.length > 0) queenTaken(state, seat, events);
      else queenBack(state, events);
    }
    if (queenIn) {
      events.push(pocketEvent(state.coins[QUEEN], seat, 0));
      if (kept.length > 0) queenTaken(state, seat, events);
      else {
        state.queen = { at: 'pending', by: seat };
        events.push({ t: 'queenPending', seat });
      }
    }
    cont = kept.length > 0 || queenIn;
  }

  // A side may not finish its colour before the queen is taken.
  if (state.queen.at !== 'taken') {
    for (const s of [side, opp]) {
      if (sideHeld(state, s) < FULL) continue;
      const last = [...ids].reverse().find((c) => c.k === s && isHeld(state, c.id));
      if (last) putBack(state, last, events);
      if (!foul) {
        foul = true;
        if (s === side) {
          events.push({ t: 'foul', why: 'lastBeforeQueen' });
          payPenalty(state, seat, side, events);
        } else {
          events.push({ t: 'foul', why: 'oppLast' });
        }
      }
      cont = false;
    }
  }

  if (state.queen.at === 'taken') {
    const winner = [side, opp].find((s) => sideHeld(state, s) >= FULL);
    if (winner) {
      const by = state.queen.by;
      const queenPts = by !== null && state.side[by] === winner ? CLASSIC_QUEEN_PTS : 0;
      state.over = true;
      state.winSide = winner;
      events.push({ t: 'win', side: winner, pts: onBoard(state, other(winner)).length + queenPts });
    }
  }

  recount(state);
  return { cont: cont && !state.over, foul, events, over: state.over };
}

function resolve(state: RuleState, seat: number, sim: SimResult): ResolveResult {
  return state.mode === 'classic' ? resolveClassic(state, seat, sim) : resolveFreestyle(state, seat, sim);
}

function view(state: RuleState): RuleView {
  return {
    rule: state.mode,
    coins: CarromPhysics.cloneCoins(state.coins),
    scores: [...state.scores],
    side: [...state.side],
    held: state.held.map((list) => [...list]),
    queen: { ...state.queen },
    debt: { ...state.debt },
    over: state.over,
    winSide: state.winSide,
  };
}

/** An independent copy for trial shots; `order` and `side` are shared since nothing changes them. */
function clone(state: RuleState): RuleState {
  return {
    mode: state.mode,
    order: state.order,
    coins: CarromPhysics.cloneCoins(state.coins),
    scores: [...state.scores],
    held: state.held.map((list) => [...list]),
    side: state.side,
    queen: { ...state.queen },
    debt: { ...state.debt },
    over: state.over,
    winSide: state.winSide,
  };
}

export const CarromRules = {
  CFG,
  MODES,
  newState,
  resolve,
  view,
  clone,
  targets,
  other,
  sideSeats,
  sideHeld,
  onBoard,
  coinById,
} as const;
