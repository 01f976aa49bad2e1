/**
 * Pawn choice of a computer player in the race game. Scores every movable pawn
 * on progress, captures, safety and danger; "hard" also weighs how many
 * opponents can reach the square and how many it can chase.
 */
import { CarromBot } from '../bot';
import type { BotLevel, Random } from '../bot';
import { BoardRules } from './rules';
import type { Pawns } from './rules';

export type { BotLevel, Random };

const { FINISH, LAST_MAIN, TRACK_LEN, globalIdx, isSafe } = BoardRules;

const EASY_RANDOM_PICK = 0.35;
const NOISE: Readonly<Record<BotLevel, number>> = { easy: 25, normal: 3, hard: 0 };

function levelOf(level: unknown): BotLevel {
  return level === 'easy' || level === 'hard' ? level : 'normal';
}

/**
 * How many opponent pawns on the track could land on global square g with one
 * roll, without running past their own last track square. Safe squares and
 * anything off the track are never threatened.
 */
function threatAt(pawns: Pawns, seat: number, g: number): number {
  if (g < 0 || isSafe(g)) return 0;
  let count = 0;
  pawns.forEach((list, s) => {
    if (!list || s === seat) return;
    for (const pos of list) {
      const at = globalIdx(s, pos);
      if (at < 0) continue;
      const d = (g - at + TRACK_LEN) % TRACK_LEN;
      if (d >= 1 && d <= 6 && pos + d <= LAST_MAIN) count++;
    }
  });
  return count;
}

/** Opponent pawns out of their start and 1..6 squares ahead of g on capturable squares. */
function preyAhead(pawns: Pawns, seat: number, g: number): number {
  if (g < 0) return 0;
  let count = 0;
  pawns.forEach((list, s) => {
    if (!list || s === seat) return;
    for (const pos of list) {
      const at = globalIdx(s, pos);
      if (pos === 0 || at < 0 || isSafe(at)) continue;
      const d = (at - g + TRACK_LEN) % TRACK_LEN;
      if (d >= 1 && d <= 6) count++;
    }
  });
  return count;
}

function scoreMove(
  pawns: Pawns,
  seat: number,
  pawn: number,
  roll: number,
  level: BotLevel,
  random: Random,
): number {
  const f = pawns[seat]![pawn]!;
  const t = f + roll;
  const gf = globalIdx(seat, f);
  const gt = globalIdx(seat, t);
  // Judge the landing square on the board as it will be, captured pawns sent back.
  const after = BoardRules.clonePawns(pawns);
  const move = BoardRules.applyMove(after, [0, 0, 0, 0], seat, pawn, roll);
  let score = roll;
  for (const c of move?.captures ?? []) score += 40 + 0.6 * c.lost;
  if (t === FINISH) score += 34;
  else if (t > LAST_MAIN) score += 12;
  if (gt >= 0 && isSafe(gt)) score += 8;
  const threatNow = threatAt(pawns, seat, gf);
  const threatAfter = threatAt(after, seat, gt);
  if (threatNow > 0 && threatAfter === 0) score += 10 + 0.25 * f;
  if (threatAfter > 0) {
    score -= level === 'hard' ? 10 + 6 * threatAfter + 0.25 * t : 14 + 0.25 * t;
  }
  if (level === 'hard') score += 3 * preyAhead(after, seat, gt);
  else score += random() * NOISE[level];
  return score;
}

/**
 * The pawn to move for roll d among the movable ones; −1 when none can move.
 * The first pawn with the strictly highest score wins.
 */
function choose(
  pawns: Pawns,
  seat: number,
  roll: number,
  movable: readonly number[],
  level: unknown = 'normal',
  random: Random = Math.random,
): number {
  if (movable.length === 0) return -1;
  const lv = levelOf(level);
  if (lv === 'easy' && random() < EASY_RANDOM_PICK) {
    return movable[Math.min(movable.length - 1, Math.floor(random() * movable.length))]!;
  }
  let best = movable[0]!;
  let bestScore = -Infinity;
  for (const i of movable) {
    const s = scoreMove(pawns, seat, i, roll, lv, random);
    if (s > bestScore) {
      bestScore = s;
      best = i;
    }
  }
  return best;
}

export const BoardBot = {
  choose,
  // Race tables seat the same computer players as carrom tables.
  botProfile: CarromBot.botProfile,
  NAMES: CarromBot.NAMES,
  threatAt,
  levelOf,
} as const;
