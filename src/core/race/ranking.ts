/** Prize table and final ranking of a race match. */
import { MatchRanking } from '../match-ranking';
import type { RaceResultRow } from './types';

export interface PrizeInput {
  tier: number;
  seatCount: number;
  prizes: Readonly<Record<number, readonly number[]>>;
  rakePct?: unknown;
  /** The host's own table, which replaces the computed one. */
  explicit?: readonly number[] | null;
}

/** Coins for each finishing place, the house share taken before rounding down. */
function prizeTable({ tier, seatCount, prizes, rakePct, explicit }: PrizeInput): number[] {
  if (explicit) return [...explicit];
  return MatchRanking.prizeRow(prizes[seatCount] ?? prizes[4] ?? [], tier, rakePct);
}

export type Unranked = Omit<RaceResultRow, 'rank' | 'prize'>;

/** The race ranks ties on score by the pawns home. */
function rank(rows: readonly Unranked[], table: readonly number[]): RaceResultRow[] {
  return MatchRanking.rankBy(rows, table, (row) => row.home);
}

export const RaceRanking = { prizeTable, rank } as const;
