/** Invite codes on the account row; one referral row per invited friend. */
import type { Paid, RedeemRefusal, ReferralPayout, ReferralStore, ReferralView } from './economy-store';
import type { SqlCtx } from './sqlite-economy';

/**
 * Hands out invite codes, ties a friend to an inviter and pays once the friend has played enough
 * matches. redeem creates the referral row, advance counts on it until done_at closes it, and
 * takeUntold later reports payouts the inviter has not heard of. Those three run as transactions,
 * so their checks and writes see the same data. friend_id is the primary key, so an account has at
 * most one inviter and the way up from it is a single chain.
 */
const MAX_CODE_TRIES = 8;
/** Deeper chains than this are not walked; no honest chain comes near it. */
const MAX_CHAIN = 10_000;

function create({ db, get, move }: SqlCtx): ReferralStore {
  // untold finds the paid amount through the ledger, by reason 'refer' and the reference 'friend:'
  // plus the friend's id. advance writes that same text, so the two must change together or the
  // payouts drop out of the list.
  const q = {
    code: db.prepare<[number], { invite_code: string | null }>(
      'SELECT invite_code FROM accounts WHERE id = ?',
    ),
    setCode: db.prepare<[string, number]>(
      'UPDATE accounts SET invite_code = ? WHERE id = ? AND invite_code IS NULL',
    ),
    byCode: db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM accounts WHERE invite_code = ? AND deleted_at IS NULL',
    ),
    born: db.prepare<[number], { created_at: number }>('SELECT created_at FROM accounts WHERE id = ?'),
    of: db.prepare<
      [number],
      { inviter_id: number; matches: number; done_at: number | null; inviter_paid: number }
    >('SELECT inviter_id, matches, done_at, inviter_paid FROM referrals WHERE friend_id = ?'),
    insert: db.prepare<[number, number, number]>(
      'INSERT INTO referrals (friend_id, inviter_id, at) VALUES (?, ?, ?)',
    ),
    setMatches: db.prepare<[number, number]>('UPDATE referrals SET matches = ? WHERE friend_id = ?'),
    finish: db.prepare<[number, number, number]>(
      'UPDATE referrals SET done_at = ?, inviter_paid = ? WHERE friend_id = ?',
    ),
    paidCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM referrals WHERE inviter_id = ? AND inviter_paid = 1',
    ),
    mine: db.prepare<[number], { name: string; matches: number; done_at: number | null }>(
      `SELECT a.name, r.matches, r.done_at FROM referrals r JOIN accounts a ON a.id = r.inviter_id
       WHERE r.friend_id = ?`,
    ),
    list: db.prepare<
      [number],
      { name: string; avatar: number; matches: number; done_at: number | null; inviter_paid: number }
    >(
      `SELECT a.name, a.avatar, r.matches, r.done_at, r.inviter_paid FROM referrals r
       JOIN accounts a ON a.id = r.friend_id WHERE r.inviter_id = ? ORDER BY r.at DESC LIMIT 100`,
    ),
    counts: db.prepare<[number], { invited: number; done: number }>(
      `SELECT COUNT(*) AS invited, COUNT(done_at) AS done FROM referrals WHERE inviter_id = ?`,
    ),
    untold: db.prepare<[number], { friendName: string; coins: number }>(
      `SELECT a.name AS friendName, l.amount AS coins FROM referrals r
       JOIN accounts a ON a.id = r.friend_id
       JOIN ledger l ON l.account_id = r.inviter_id AND l.reason = 'refer' AND l.ref = 'friend:' || r.friend_id
       WHERE r.inviter_id = ? AND r.inviter_paid = 1 AND r.inviter_told = 0 ORDER BY r.done_at`,
    ),
    told: db.prepare<[number]>(
      'UPDATE referrals SET inviter_told = 1 WHERE inviter_id = ? AND inviter_paid = 1 AND inviter_told = 0',
    ),
    earned: db.prepare<[number], { n: number | null }>(
      "SELECT SUM(amount) AS n FROM ledger WHERE account_id = ? AND reason = 'refer'",
    ),
  };

  // The first refusal that applies is the one returned, so an account entering its own code gets
  // 'own' even if it has already redeemed another.
  const redeem = db.transaction(
    (
      friendId: number,
      code: string,
      bornAfter: number,
      now: number,
    ): Paid<RedeemRefusal, { inviterId: number; inviterName: string }> => {
      const inviter = q.byCode.get(code);
      if (!inviter) return { ok: false, why: 'unknown' };
      if (inviter.id === friendId) return { ok: false, why: 'own' };
      if (q.of.get(friendId)) return { ok: false, why: 'used' };
      // An account created exactly at bornAfter is still accepted; only earlier ones are 'old'.
      if ((q.born.get(friendId)?.created_at ?? 0) < bornAfter) return { ok: false, why: 'old' };
      // Up the inviter's chain: meeting the friend there would close a circle.
      let cur: number | undefined = inviter.id;
      // Suppose A invited B and B invited C. If A now redeems C's code, cur goes from C to B to A,
      // which is the friend, so the answer is 'cycle'. The walk normally ends at an account nobody
      // invited, where cur becomes undefined. The inviter itself needs no test here, because 'own'
      // has covered it.
      for (let i = 0; cur !== undefined && i < MAX_CHAIN; i++) {
        cur = q.of.get(cur)?.inviter_id;
        if (cur === friendId) return { ok: false, why: 'cycle' };
      }
      q.insert.run(friendId, inviter.id, now);
      return { ok: true, account: get(friendId), inviterId: inviter.id, inviterName: inviter.name };
    },
  );

  // Null means there is no open referral to count on; a null payout inside the result means the
  // referral goes on. The caller supplies the target, the rewards and the cap.
  const advance = db.transaction(
    (
      friendId: number,
      by: number,
      need: number,
      reward: number,
      friendBonus: number,
      maxRewards: number,
      now: number,
    ): { inviterId: number; payout: ReferralPayout | null } | null => {
      const r = q.of.get(friendId);
      // done_at is what makes the payout happen once: matches after it are neither counted nor
      // paid.
      if (!r || r.done_at !== null) return null;
      const matches = r.matches + by;
      q.setMatches.run(matches, friendId);
      // With a need of 5 and 3 stored, adding 1 saves 4 and pays nothing; the next match reaches 5
      // and goes on to the payout. Overshooting the target also pays.
      if (matches < need) return { inviterId: r.inviter_id, payout: null };
      // Counted before this row is marked, so it covers earlier payouts only. With maxRewards 10,
      // an inviter with 9 gets the tenth and one with 10 gets no more.
      const inviterPaid = (q.paidCount.get(r.inviter_id)?.n ?? 0) < maxRewards;
      // The referral closes even when the inviter is over the cap. The friend still receives the
      // bonus, and inviter_paid stays 0, which keeps the row out of later counts and of untold.
      q.finish.run(now, inviterPaid ? 1 : 0, friendId);
      move(friendId, friendBonus, 'referFriend', now, `inviter:${r.inviter_id}`);
      if (inviterPaid) move(r.inviter_id, reward, 'refer', now, `friend:${friendId}`);
      // Read after the moves, so the accounts in the payout show the new balances.
      const friend = get(friendId);
      const payout = {
        friend,
        friendBonus,
        inviter: inviterPaid ? get(r.inviter_id) : null,
        reward,
        friendName: friend.name,
      };
      return { inviterId: r.inviter_id, payout };
    },
  );

  // The list is read before the rows are marked, because the query selects by inviter_told = 0. A
  // second call returns an empty list until another referral pays.
  const takeUntold = db.transaction((inviterId: number) => {
    const list = q.untold.all(inviterId);
    if (list.length > 0) q.told.run(inviterId);
    return list;
  });

  return {
    async takeUntold(inviterId) {
      return takeUntold(inviterId);
    },
    // An existing code is returned unchanged, so fresh is called only for an account without one.
    // The loop has no end condition of its own and leaves by return or throw.
    async codeOf(id, fresh) {
      const have = q.code.get(id)?.invite_code;
      if (have) return have;
      for (let i = 1; ; i++) {
        const code = fresh();
        try {
          q.setCode.run(code, id);
          // setCode writes only where the code is still null, so the row is read again: if another
          // connection stored a code first, that one is returned and not the fresh one.
          return q.code.get(id)?.invite_code ?? code;
        } catch (err) {
          // Only a clash with another account's code is worth a new try, which SQLite reports as a
          // UNIQUE failure. Other errors leave at once, and the eighth clash in a row is thrown
          // too.
          if (i >= MAX_CODE_TRIES || !String(err).includes('UNIQUE')) throw err;
        }
      }
    },
    async redeem(friendId, code, bornAfter, now) {
      return redeem(friendId, code, bornAfter, now);
    },
    async advance(friendId, by, need, reward, friendBonus, maxRewards, now) {
      return advance(friendId, by, need, reward, friendBonus, maxRewards, now);
    },
    // The list stops at the 100 newest referrals, while the totals cover them all: 120 invited
    // friends give 100 entries and invited 120. done counts the rows whose done_at is set, paid or
    // not, and earned is 0 when the ledger has no 'refer' rows to sum.
    async view(id): Promise<ReferralView> {
      const mine = q.mine.get(id);
      const counts = q.counts.get(id) ?? { invited: 0, done: 0 };
      return {
        mine: mine ? { name: mine.name, matches: mine.matches, done: mine.done_at !== null } : null,
        list: q.list.all(id).map((r) => ({
          name: r.name,
          avatar: r.avatar,
          matches: r.matches,
          done: r.done_at !== null,
          paid: r.inviter_paid === 1,
        })),
        invited: counts.invited,
        done: counts.done,
        earned: q.earned.get(id)?.n ?? 0,
        createdAt: q.born.get(id)?.created_at ?? 0,
      };
    },
  };
}

export const SqliteReferrals = { create } as const;
