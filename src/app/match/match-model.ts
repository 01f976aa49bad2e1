/** The match screen's own record of the match on show, built from a snapshot. */
import type { SeatInfo, SnapshotConfig } from '../../core/match-messages';
import type { MatchMode, RuleName, StartMsg, StateMsg } from '../../core/protocol';
import type { Side } from '../../core/rules';

export interface MatchModel {
  id: string;
  mode: MatchMode;
  tier: number;
  you: number;
  seats: (SeatInfo | null)[];
  order: number[];
  rule: RuleName;
  scores: number[];
  side: (Side | null)[];
  rounds: number[];
  turn: number;
  phase: 'intro' | 'aim' | 'anim' | 'idle';
  cfg: SnapshotConfig;
  prize: number;
  stage: string | null;
  /** Match seconds left (`left`) at local time `at`. */
  clock: { left: number; at: number };
  timeUp: boolean;
  active: boolean;
  deadline: number;
  turnMs: number;
  lastTick: number;
}

export function modelFrom(snap: StartMsg | StateMsg, mode: MatchMode, now: number): MatchModel {
  return {
    id: snap.id,
    mode,
    tier: snap.tier,
    you: snap.you,
    seats: snap.seats.map((s) => (s ? { ...s } : null)),
    order: [...snap.order],
    rule: snap.rule === 'classic' ? 'classic' : 'freestyle',
    scores: [...snap.scores],
    side: [...snap.side],
    rounds: Array.isArray(snap.rounds) ? [...snap.rounds] : [0, 0, 0, 0],
    turn: snap.turn,
    phase: snap.phase,
    cfg: snap.cfg,
    prize: snap.prize,
    stage: snap.stage ?? null,
    clock: { left: snap.timeLeft, at: now },
    timeUp: snap.timeUp,
    active: snap.phase !== 'intro',
    // A mid-match snapshot's shooter is part-way through the turn: the ring shows what is left.
    deadline: snap.t === 'state' && snap.phase === 'aim' && snap.msLeft > 0 ? now + snap.msLeft : 0,
    turnMs: snap.cfg.turnMs,
    lastTick: 0,
  };
}

/** Seconds left on the match clock now; a clock held at an earlier moment never runs backwards. */
export function secondsLeft(m: MatchModel | null, now: number): number {
  if (!m) return 0;
  if (!m.active) return m.clock.left;
  return Math.max(0, m.clock.left - Math.max(0, now - m.clock.at) / 1000);
}

/** A seat is mine outside Local when it is `you`; this phone controls it in Local when no computer plays it. */
export function controls(m: MatchModel, seat: number): boolean {
  if (m.mode === 'local') return !!m.seats[seat] && !m.seats[seat]?.bot;
  return seat === m.you && seat >= 0;
}

export const isMine = (m: MatchModel, seat: number): boolean =>
  m.mode !== 'local' && seat >= 0 && seat === m.you;

export const displayName = (m: MatchModel, seat: number): string =>
  isMine(m, seat) ? 'You' : (m.seats[seat]?.name ?? 'Player');
