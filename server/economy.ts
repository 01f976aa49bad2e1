/**
 * What a finished match is worth to a person beyond its prize: experience,
 * whether it counts as a win, and the win-streak bonus.
 *
 * - Experience: 20 XP for playing a match to its end, 30 more for a win; none
 *   for a player who left. 150 XP make a level.
 * - A win is rank 1 without a tie (two partners of a Classic 2 vs 2 who won
 *   their board both win; a tie is the top two sharing rank 1, or all four in a
 *   Classic 2 vs 2 without a winning side).
 * - The streak counts consecutive wins of online and room matches; any other
 *   finish, leaving included, resets it to 0. From the third win in a row a paid
 *   match adds a bonus of 10 % of the entry fee per win beyond the second, at
 *   most 50 % (3rd: 10 %, 4th: 20 %, … 7th and later: 50 %), rounded down.
 */
import type { ResultRow } from '../src/core/match-messages';

export const XP_PLAYED = 20;
export const XP_WIN = 30;
export const STREAK_FROM = 3;
export const STREAK_STEP_PCT = 10;
export const STREAK_MAX_PCT = 50;

/** Rows in ranking order, as the engine hands them over. */
function isTie(results: readonly ResultRow[], teamMode: boolean): boolean {
  if (teamMode) return results.length === 4 && results.every((r) => r.rank === 1);
  return results.length >= 2 && results[0]!.rank === 1 && results[1]!.rank === 1;
}

function isWin(row: ResultRow, results: readonly ResultRow[], teamMode: boolean): boolean {
  return !row.left && row.rank === 1 && !isTie(results, teamMode);
}

function xpFor(row: ResultRow, win: boolean): number {
  if (row.left) return 0;
  return XP_PLAYED + (win ? XP_WIN : 0);
}

/** Coins for reaching a streak of `streak` wins with a win at `tier`. */
function streakBonus(streak: number, tier: number): number {
  if (!(tier > 0) || streak < STREAK_FROM) return 0;
  const pct = Math.min(STREAK_MAX_PCT, (streak - STREAK_FROM + 1) * STREAK_STEP_PCT);
  return Math.floor((tier * pct) / 100);
}

export const Economy = {
  XP_PLAYED,
  XP_WIN,
  STREAK_FROM,
  STREAK_STEP_PCT,
  STREAK_MAX_PCT,
  isTie,
  isWin,
  xpFor,
  streakBonus,
} as const;
