/** Prize table and final ranking of a race match. */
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
  const row = prizes[seatCount] ?? prizes[4] ?? [];
  if (!(tier > 0)) return row.map(() => 0);
  const rake =
    typeof rakePct === 'number' && Number.isFinite(rakePct) ? Math.min(50, Math.max(0, rakePct)) : 0;
  // Whole percents keep the product exact, where × (1 − rake / 100) could land
  // a hair below a whole coin and lose it to floor().
  const keepPct = 100 - rake;
  return row.map((mult) => Math.floor((mult * tier * keepPct) / 100));
}

export type Unranked = Omit<RaceResultRow, 'rank' | 'prize'>;

/**
 * Players who stayed first, then score, then pawns home; input order (turn
 * order) breaks full ties. Players who stayed and tie on score and pawns home
 * share the prizes of the places they cover; a player who left gets nothing.
 */
function rank(rows: readonly Unranked[], table: readonly number[]): RaceResultRow[] {
  const sorted = rows
    .map((row, i) => ({ row, i }))
    .sort(
      (a, b) =>
        Number(a.row.left) - Number(b.row.left) ||
        b.row.score - a.row.score ||
        b.row.home - a.row.home ||
        a.i - b.i,
    )
    .map(({ row }) => row);
  const out: RaceResultRow[] = [];
  let place = 0;
  while (place < sorted.length) {
    const first = sorted[place]!;
    let end = place + 1;
    if (!first.left) {
      while (
        end < sorted.length &&
        !sorted[end]!.left &&
        sorted[end]!.score === first.score &&
        sorted[end]!.home === first.home
      ) {
        end++;
      }
    }
    let pot = 0;
    for (let p = place; p < end; p++) pot += table[p] ?? 0;
    const share = Math.floor(pot / (end - place));
    for (let p = place; p < end; p++) {
      const row = sorted[p]!;
      out.push({ ...row, rank: place + 1, prize: row.left ? 0 : share });
    }
    place = end;
  }
  return out;
}

export const RaceRanking = { prizeTable, rank } as const;
