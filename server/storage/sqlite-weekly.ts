/**
 * The weekly race and the all-time table. A week's prizes are paid in one
 * transaction that also marks the week closed, so each place is paid once
 * however often (or late) the closing runs.
 */
import type { RankRow, WeekPrize, WeeklyStore } from './economy-store';
import type { SqlCtx } from './sqlite-economy';
import type { Account } from './store';

/**
 * Prepares the statements once and returns the async methods over them. Ranking and places use the
 * same order: more wins first, then the earlier last win, then the lower account id, so ties fall
 * the same way in the table shown and in the payout. Accounts marked deleted drop out and those
 * behind move up a place.
 */
function create({ db, get, move }: SqlCtx): WeeklyStore {
  const q = {
    win: db.prepare<[number, number, number]>(
      `INSERT INTO weekly_wins (week, account_id, wins, last_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (week, account_id) DO UPDATE SET wins = wins + 1, last_at = excluded.last_at`,
    ),
    ranking: db.prepare<[number, number], RankRow>(
      `SELECT w.account_id AS accountId, a.name, a.avatar, w.wins, a.xp, a.games
       FROM weekly_wins w JOIN accounts a ON a.id = w.account_id
       WHERE w.week = ? AND a.deleted_at IS NULL ORDER BY w.wins DESC, w.last_at, w.account_id LIMIT ?`,
    ),
    places: db.prepare<[number], { accountId: number; wins: number }>(
      `SELECT w.account_id AS accountId, w.wins FROM weekly_wins w JOIN accounts a ON a.id = w.account_id
       WHERE w.week = ? AND a.deleted_at IS NULL ORDER BY w.wins DESC, w.last_at, w.account_id`,
    ),
    unpaid: db.prepare<[number], { week: number }>(
      // Weeks are paid in order, so only those after the last paid one can be open.
      `SELECT DISTINCT week FROM weekly_wins
       WHERE week < ? AND week > (SELECT COALESCE(MAX(week), -1) FROM weeks_closed) ORDER BY week`,
    ),
    closed: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM weeks_closed WHERE week = ?'),
    close: db.prepare<[number, number]>('INSERT INTO weeks_closed (week, at) VALUES (?, ?)'),
    prize: db.prepare<[number, number, number, number, number]>(
      'INSERT INTO week_prizes (week, place, account_id, coins, wins) VALUES (?, ?, ?, ?, ?)',
    ),
    unseen: db.prepare<[number], WeekPrize>(
      'SELECT week, place, coins, wins FROM week_prizes WHERE account_id = ? AND seen = 0 ORDER BY week, place',
    ),
    seen: db.prepare<[number]>('UPDATE week_prizes SET seen = 1 WHERE account_id = ? AND seen = 0'),
    allTime: db.prepare<[number], RankRow>(
      `SELECT id AS accountId, name, avatar, wins, xp, games FROM accounts
       WHERE wins > 0 AND deleted_at IS NULL ORDER BY wins DESC, games, id LIMIT ?`,
    ),
  };

  // Weeks must be paid in ascending order. The unpaid query looks only past the highest closed
  // week, so with week 7 closed and wins in 6, 8 and 9, asking before 9 gives just 8; closing 9
  // first would hide 8 for good.
  const payWeek = db.transaction((week: number, prizes: number[], now: number) => {
    if ((q.closed.get(week)?.n ?? 0) > 0) return [];
    const paid: { account: Account; prize: WeekPrize }[] = [];
    const rows = prizes.length > 0 ? q.ranking.all(week, prizes.length) : [];
    rows.forEach((r, i) => {
      const coins = prizes[i] ?? 0;
      // A place without coins gets no prize row but keeps its number: prizes of 100, 0, 50 pay
      // places 1 and 3, since the place comes from the rank and not from the count of those paid.
      if (coins <= 0) return;
      const place = i + 1;
      q.prize.run(week, place, r.accountId, coins, r.wins);
      move(r.accountId, coins, 'weekly', now, `week:${week}:${place}`);
      paid.push({ account: get(r.accountId), prize: { week, place, coins, wins: r.wins } });
    });
    // Written even when nobody was paid, or the week would be listed as unpaid again on each later
    // closing.
    q.close.run(week, now);
    return paid;
  });

  // Reading and marking share one transaction, so the rows marked seen are exactly those returned.
  // A second call gives an empty list until another prize is paid.
  const takeUnseen = db.transaction((id: number) => {
    const list = q.unseen.all(id);
    if (list.length > 0) q.seen.run(id);
    return list;
  });

  return {
    async countWin(id, week, now) {
      q.win.run(week, id, now);
    },
    async ranking(week, limit) {
      return q.ranking.all(week, limit);
    },
    async places(week) {
      return q.places.all(week);
    },
    // The given week itself is excluded, so passing the current week leaves the race still being
    // run alone.
    async unpaidBefore(week) {
      return q.unpaid.all(week).map((r) => r.week);
    },
    async payWeek(week, prizes, now) {
      return payWeek(week, prizes, now);
    },
    async takeUnseen(id) {
      return takeUnseen(id);
    },
    async allTime(limit) {
      return q.allTime.all(limit);
    },
  };
}

export const SqliteWeekly = { create } as const;
