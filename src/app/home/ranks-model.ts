/** What the leaderboard shows, worked out from the chosen tab and the last messages. */

import type { LeaderboardRow, WeeklyMsg } from '../../core/protocol';
import { Format } from '../format';

export type RanksTab = 'week' | 'all';

export interface RanksState {
  tab: RanksTab;
  weekly: WeeklyMsg | null;
  all: readonly LeaderboardRow[];
}

export interface Placed {
  place: number;
  row: LeaderboardRow | null;
  /** Coins this place wins this week; 0 for none (and always on the all-time table). */
  prize: number;
}

export interface RanksView {
  weekly: boolean;
  /** The weekly info line's three parts; null on the all-time table. */
  info: { top: string; ends: string; you: string } | null;
  /** Places 2, 1, 3 from left to right; empty when there are no rows. */
  podium: Placed[];
  /** Place 4 on. */
  list: Placed[];
  /** The two lines shown instead of rows; null when there are rows. */
  empty: [string, string] | null;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** "Ends in 2d 5h", or "Ends in 5h" when less than a day is left; whole units, rounded down. */
export function endsText(ms: number): string {
  const left = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const d = Math.floor(left / DAY);
  const h = Math.floor((left % DAY) / HOUR);
  return d > 0 ? `Ends in ${d}d ${h}h` : `Ends in ${h}h`;
}

const coins = (n: unknown): number =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;

export function ranksView(s: RanksState): RanksView {
  const w = s.tab === 'week' && s.weekly && s.weekly.on !== false ? s.weekly : null;
  const rows = w ? w.rows : s.all;
  const prizes = w ? w.prizes.map(coins) : [];
  const at = (place: number): Placed => ({
    place,
    row: rows[place - 1] ?? null,
    prize: prizes[place - 1] ?? 0,
  });
  const info = w
    ? {
        top: `Top ${prizes.filter((p) => p > 0).length} win coins every week`,
        ends: endsText(w.endsIn),
        you:
          w.you && w.you.wins > 0
            ? `You: #${Number.isFinite(w.you.rank) && w.you.rank > 0 ? w.you.rank : '—'} · ${w.you.wins} wins`
            : 'Win online matches to climb!',
      }
    : null;
  if (rows.length === 0)
    return {
      weekly: !!w,
      info,
      podium: [],
      list: [],
      empty: w
        ? ['No wins yet this week.', `Be the first — #1 gets ${Format.fmt(prizes[0] ?? 0)} coins!`]
        : ['No ranked players yet.', 'Play an online match to claim the Royal Crown!'],
    };
  return {
    weekly: !!w,
    info,
    podium: [at(2), at(1), at(3)],
    list: rows.slice(3).map((_, i) => at(i + 4)),
    empty: null,
  };
}
