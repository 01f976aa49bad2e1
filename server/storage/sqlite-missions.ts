/** Daily mission progress, one row per account, day and kind; claims and the bonus chest paid once. */
import type { MissionRow, MissionStore, Paid } from './economy-store';
import type { SqlCtx } from './sqlite-economy';

/**
 * Counts mission progress and pays for finished missions and for the full set. count adds to a
 * row, claim sets that row's claimed flag and pays, and claimBonus reads those flags, so the
 * single claims have to come first. Check, mark and payment share a transaction, so a repeated
 * claim is refused instead of paid. Targets and rewards are not stored here; the caller passes
 * them in.
 */
function create({ db, get, move }: SqlCtx): MissionStore {
  const q = {
    rows: db.prepare<[number, number], { kind: string; prog: number; claimed: number }>(
      'SELECT kind, prog, claimed FROM mission_progress WHERE account_id = ? AND day = ?',
    ),
    one: db.prepare<[number, number, string], { prog: number; claimed: number }>(
      'SELECT prog, claimed FROM mission_progress WHERE account_id = ? AND day = ? AND kind = ?',
    ),
    count: db.prepare<[number, number, string, number], { prog: number }>(
      `INSERT INTO mission_progress (account_id, day, kind, prog) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, day, kind) DO UPDATE SET prog = prog + excluded.prog
       RETURNING prog`,
    ),
    markClaimed: db.prepare<[number, number, string]>(
      'UPDATE mission_progress SET claimed = 1 WHERE account_id = ? AND day = ? AND kind = ?',
    ),
    bonus: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM mission_bonus WHERE account_id = ? AND day = ?',
    ),
    addBonus: db.prepare<[number, number]>('INSERT INTO mission_bonus (account_id, day) VALUES (?, ?)'),
  };
  const bonusTaken = (id: number, day: number) => (q.bonus.get(id, day)?.n ?? 0) > 0;

  const claim = db.transaction(
    (
      id: number,
      day: number,
      kind: string,
      need: number,
      coins: number,
      now: number,
    ): Paid<'claimed' | 'unfinished'> => {
      const row = q.one.get(id, day, kind);
      // Tested before the progress, so a mission already paid still answers 'claimed' if the
      // caller later asks with a higher need.
      if (row?.claimed) return { ok: false, why: 'claimed' };
      // No row means nothing was counted that day. With a need of 3, progress 2 is refused, while
      // 3 or 5 passes, as count sets no upper limit.
      if (!row || row.prog < need) return { ok: false, why: 'unfinished' };
      q.markClaimed.run(id, day, kind);
      // The ledger reference joins day and kind, so day 20 and kind 'win' give '20:win'.
      move(id, coins, 'mission', now, `${day}:${kind}`);
      return { ok: true, account: get(id) };
    },
  );

  const claimBonus = db.transaction(
    (
      id: number,
      day: number,
      kinds: string[],
      coins: number,
      now: number,
    ): Paid<'claimed' | 'unfinished'> => {
      if (bonusTaken(id, day)) return { ok: false, why: 'claimed' };
      const claimed = new Set(
        q.rows
          .all(id, day)
          .filter((r) => r.claimed)
          .map((r) => r.kind),
      );
      // An empty list is refused explicitly: some() is false on it, so the bonus would otherwise
      // be paid for no missions. Claimed kinds outside the list have no effect.
      if (kinds.length === 0 || kinds.some((k) => !claimed.has(k))) return { ok: false, why: 'unfinished' };
      // The primary key on account and day backs the check above: a second insert would throw and
      // undo the payment with it.
      q.addBonus.run(id, day);
      move(id, coins, 'missionsAll', now, `${day}`);
      return { ok: true, account: get(id) };
    },
  );

  return {
    // Kinds without progress that day have no row and are absent from the list, not reported as 0.
    async progress(id, day) {
      const rows: MissionRow[] = q.rows
        .all(id, day)
        .map((r) => ({ kind: r.kind, prog: r.prog, claimed: r.claimed === 1 }));
      return { rows, bonusClaimed: bonusTaken(id, day) };
    },
    // Returns the total after adding: 2 stored and 3 more give 5. The first call of a day creates
    // the row with the amount itself.
    async count(id, day, kind, by) {
      return q.count.get(id, day, kind, by)?.prog ?? 0;
    },
    async claim(id, day, kind, need, coins, now) {
      return claim(id, day, kind, need, coins, now);
    },
    async claimBonus(id, day, kinds, coins, now) {
      return claimBonus(id, day, kinds, coins, now);
    },
  };
}

export const SqliteMissions = { create } as const;
