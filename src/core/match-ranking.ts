/** Prize table and final ranking of a carrom match. */
import type { ResultRow } from './match-messages';
import type { EngineSeat } from './match-seats';
import { CarromRules } from './rules';
import type { RuleState, Side } from './rules';

export interface PrizeInput {
  /** Entry fee in coins; 0 is a free match. */
  tier: number;
  seatCount: number;
  /** Classic with four players: both winners share the top places. */
  team: boolean;
  prizes: Readonly<Record<number, readonly number[]>>;
  teamPrizes: readonly number[];
  /** The house share in percent; anything but a number counts as 0, clamped to 0..50. */
  rakePct?: unknown;
  /** The host's own table, which replaces the computed one. */
  explicit?: readonly number[] | null;
}

const MAX_RAKE = 50;

function rakeOf(rakePct: unknown): number {
  if (typeof rakePct !== 'number' || Number.isNaN(rakePct)) return 0;
  return Math.min(MAX_RAKE, Math.max(0, rakePct));
}

/** One multiplier row turned into coins, the house share taken before rounding down. */
function prizeRow(row: readonly number[], tier: number, rakePct: unknown): number[] {
  if (!(tier > 0)) return row.map(() => 0);
  const keepPct = 100 - rakeOf(rakePct);
  // Whole percents keep the product exact, where × (1 − rake/100) could land a hair below a whole coin.
  return row.map((mult) => Math.floor((mult * tier * keepPct) / 100));
}

/** Coins for each finishing place of a carrom match. */
function prizeTable({ tier, seatCount, team, prizes, teamPrizes, rakePct, explicit }: PrizeInput): number[] {
  if (explicit) return [...explicit];
  return prizeRow(team ? teamPrizes : (prizes[seatCount] ?? prizes[4] ?? []), tier, rakePct);
}

export type Unranked = Omit<ResultRow, 'rank' | 'prize'>;

const placePrize = (table: readonly number[], place: number): number => table[place] ?? 0;

/** What ranking needs of a row. */
export interface Rankable {
  left: boolean;
  score: number;
}

/**
 * Players who stayed first, then score, then the game's second measure; input
 * order (turn order) breaks full ties. Players who stayed and tie on both share
 * the prizes of the places they cover; a player who left gets nothing.
 */
function rankBy<R extends Rankable>(
  rows: readonly R[],
  table: readonly number[],
  second: (row: R) => number,
): (R & { rank: number; prize: number })[] {
  const sorted = rows
    .map((row, i) => ({ row, i }))
    .sort(
      (a, b) =>
        Number(a.row.left) - Number(b.row.left) ||
        b.row.score - a.row.score ||
        second(b.row) - second(a.row) ||
        a.i - b.i,
    )
    .map(({ row }) => row);
  const out: (R & { rank: number; prize: number })[] = [];
  let place = 0;
  while (place < sorted.length) {
    const first = sorted[place];
    let end = place + 1;
    if (!first.left) {
      while (
        end < sorted.length &&
        !sorted[end].left &&
        sorted[end].score === first.score &&
        second(sorted[end]) === second(first)
      ) {
        end++;
      }
    }
    let pot = 0;
    for (let p = place; p < end; p++) pot += placePrize(table, p);
    const share = Math.floor(pot / (end - place));
    for (let p = place; p < end; p++) {
      const row = sorted[p];
      out.push({ ...row, rank: place + 1, prize: row.left ? 0 : share });
    }
    place = end;
  }
  return out;
}

/** Carrom ranks ties on score by the coins held. */
function rank(rows: readonly Unranked[], table: readonly number[]): ResultRow[] {
  return rankBy(rows, table, (row) => row.coins);
}

export interface TeamInput {
  /** The side that won the board, if any. */
  winSide: Side | null;
  /** A side's points: its coins held, plus 3 if it took the queen. */
  points: Readonly<Record<Side, number>>;
}

/** The side that wins a team match, or null for a draw. */
function teamWinner(rows: readonly Unranked[], { winSide, points }: TeamInput): Side | null {
  if (winSide) return winSide;
  const gone = (side: Side): boolean => {
    const members = rows.filter((r) => r.side === side);
    return members.length > 0 && members.every((r) => r.left);
  };
  if (gone('w') !== gone('b')) return gone('w') ? 'b' : 'w';
  if (points.w === points.b) return null;
  return points.w > points.b ? 'w' : 'b';
}

const TEAM_LOSER_RANK = 3;

/**
 * The winning side takes rank 1 and the first place's prize each; the other side
 * rank 3 and nothing. A draw ranks everyone first with half of the first and
 * third places' prizes. A player who left is paid nothing.
 */
function rankTeams(rows: readonly Unranked[], table: readonly number[], input: TeamInput): ResultRow[] {
  const winner = teamWinner(rows, input);
  const drawShare = Math.floor((placePrize(table, 0) + placePrize(table, 2)) / 2);
  return rows
    .map((row, i) => {
      const won = winner === null || row.side === winner;
      const rank = won ? 1 : TEAM_LOSER_RANK;
      const prize = row.left || !won ? 0 : winner === null ? drawShare : placePrize(table, 0);
      return { row: { ...row, rank, prize }, i };
    })
    .sort((a, b) => a.row.rank - b.row.rank || a.i - b.i)
    .map(({ row }) => row);
}

const QUEEN_SIDE_PTS = 3;

/** The result rows of a match, one per seat of the turn order, in ranking order. */
function results(
  st: RuleState,
  seats: readonly (EngineSeat | null)[],
  table: readonly number[],
  team: boolean,
): ResultRow[] {
  const rows: Unranked[] = [];
  for (const seat of st.order) {
    const s = seats[seat];
    if (!s) continue;
    rows.push({
      seat,
      name: s.name,
      avatar: s.avatar,
      bot: s.bot,
      pid: s.pid,
      left: s.left,
      score: st.scores[seat],
      side: st.side[seat],
      coins: st.held[seat].length,
    });
  }
  if (!team) return rank(rows, table);
  const q = st.queen;
  const points = (side: Side) =>
    CarromRules.sideHeld(st, side) +
    (q.at === 'taken' && q.by !== null && st.side[q.by] === side ? QUEEN_SIDE_PTS : 0);
  return rankTeams(rows, table, { winSide: st.winSide, points: { w: points('w'), b: points('b') } });
}

export const MatchRanking = {
  prizeRow,
  rankBy,
  prizeTable,
  rank,
  teamWinner,
  rankTeams,
  results,
} as const;
