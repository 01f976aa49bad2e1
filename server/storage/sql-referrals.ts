/** Invite codes on the account row; one referral row per invited friend. */
import { sql } from 'kysely';
import type { Paid, RedeemRefusal, ReferralPayout, ReferralStore, ReferralView } from './economy-store';
import type { SqlCtx } from './sql-context';
import { all, one, run } from './sql-db';
import type { Sql } from './sql-db';

const MAX_CODE_TRIES = 8;
/** Deeper chains than this are not walked; no honest chain comes near it. */
const MAX_CHAIN = 10_000;

interface ReferralRow {
  inviter_id: number;
  matches: number;
  done_at: number | null;
  inviter_paid: number;
}

function create({ db, get, move }: SqlCtx): ReferralStore {
  const { pool, tx } = db;
  const codeOf = async (id: number) =>
    (await one(pool, sql<{ invite_code: string | null }>`SELECT invite_code FROM accounts WHERE id = ${id}`))
      ?.invite_code ?? null;
  const born = async (ex: Sql, id: number) =>
    (await one(ex, sql<{ created_at: number }>`SELECT created_at FROM accounts WHERE id = ${id}`))
      ?.created_at ?? 0;
  const of = (ex: Sql, friendId: number) =>
    one(
      ex,
      sql<ReferralRow>`SELECT inviter_id, matches, done_at, inviter_paid FROM referrals WHERE friend_id = ${friendId}`,
    );

  return {
    takeUntold: (inviterId) =>
      tx(async (ex) => {
        const list = await all(
          ex,
          sql<{ friendName: string; coins: number }>`SELECT a.name AS "friendName", l.amount AS coins
            FROM referrals r
            JOIN accounts a ON a.id = r.friend_id
            JOIN ledger l ON l.account_id = r.inviter_id AND l.reason = 'refer' AND l.ref = 'friend:' || r.friend_id
            WHERE r.inviter_id = ${inviterId} AND r.inviter_paid = 1 AND r.inviter_told = 0 ORDER BY r.done_at`,
        );
        if (list.length > 0) {
          await run(
            ex,
            sql`UPDATE referrals SET inviter_told = 1
              WHERE inviter_id = ${inviterId} AND inviter_paid = 1 AND inviter_told = 0`,
          );
        }
        return list;
      }),
    async codeOf(id, fresh) {
      const have = await codeOf(id);
      if (have) return have;
      for (let i = 1; ; i++) {
        const code = fresh();
        try {
          await run(
            pool,
            sql`UPDATE accounts SET invite_code = ${code} WHERE id = ${id} AND invite_code IS NULL`,
          );
          return (await codeOf(id)) ?? code;
        } catch (err) {
          if (i >= MAX_CODE_TRIES || !db.isUnique(err)) throw err;
        }
      }
    },
    redeem: (friendId, code, bornAfter, now) =>
      tx(async (ex): Promise<Paid<RedeemRefusal, { inviterId: number; inviterName: string }>> => {
        const inviter = await one(
          ex,
          sql<{ id: number; name: string }>`SELECT id, name FROM accounts
            WHERE invite_code = ${code} AND deleted_at IS NULL`,
        );
        if (!inviter) return { ok: false, why: 'unknown' };
        if (inviter.id === friendId) return { ok: false, why: 'own' };
        if (await of(ex, friendId)) return { ok: false, why: 'used' };
        if ((await born(ex, friendId)) < bornAfter) return { ok: false, why: 'old' };
        // Up the inviter's chain: meeting the friend there would close a circle.
        let cur: number | undefined = inviter.id;
        for (let i = 0; cur !== undefined && i < MAX_CHAIN; i++) {
          cur = (await of(ex, cur))?.inviter_id;
          if (cur === friendId) return { ok: false, why: 'cycle' };
        }
        await run(
          ex,
          sql`INSERT INTO referrals (friend_id, inviter_id, at) VALUES (${friendId}, ${inviter.id}, ${now})`,
        );
        return {
          ok: true,
          account: await get(ex, friendId),
          inviterId: inviter.id,
          inviterName: inviter.name,
        };
      }),
    advance: (friendId, by, need, reward, friendBonus, maxRewards, now) =>
      tx(async (ex): Promise<{ inviterId: number; payout: ReferralPayout | null } | null> => {
        const r = await of(ex, friendId);
        if (!r || r.done_at !== null) return null;
        const matches = r.matches + by;
        await run(ex, sql`UPDATE referrals SET matches = ${matches} WHERE friend_id = ${friendId}`);
        if (matches < need) return { inviterId: r.inviter_id, payout: null };
        const paidSoFar = await one(
          ex,
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM referrals
            WHERE inviter_id = ${r.inviter_id} AND inviter_paid = 1`,
        );
        const inviterPaid = (paidSoFar?.n ?? 0) < maxRewards;
        await run(
          ex,
          sql`UPDATE referrals SET done_at = ${now}, inviter_paid = ${inviterPaid ? 1 : 0} WHERE friend_id = ${friendId}`,
        );
        await move(ex, friendId, friendBonus, 'referFriend', now, `inviter:${r.inviter_id}`);
        if (inviterPaid) await move(ex, r.inviter_id, reward, 'refer', now, `friend:${friendId}`);
        const friend = await get(ex, friendId);
        const payout = {
          friend,
          friendBonus,
          inviter: inviterPaid ? await get(ex, r.inviter_id) : null,
          reward,
          friendName: friend.name,
        };
        return { inviterId: r.inviter_id, payout };
      }),
    async view(id): Promise<ReferralView> {
      const mine = await one(
        pool,
        sql<{ name: string; matches: number; done_at: number | null }>`SELECT a.name, r.matches, r.done_at
          FROM referrals r JOIN accounts a ON a.id = r.inviter_id WHERE r.friend_id = ${id}`,
      );
      const counts = (await one(
        pool,
        sql<{ invited: number; done: number }>`SELECT COUNT(*) AS invited, COUNT(done_at) AS done
          FROM referrals WHERE inviter_id = ${id}`,
      )) ?? { invited: 0, done: 0 };
      const list = await all(
        pool,
        sql<{ name: string; avatar: number; matches: number; done_at: number | null; inviter_paid: number }>`
          SELECT a.name, a.avatar, r.matches, r.done_at, r.inviter_paid FROM referrals r
          JOIN accounts a ON a.id = r.friend_id WHERE r.inviter_id = ${id} ORDER BY r.at DESC LIMIT 100`,
      );
      const earned = await one(
        pool,
        sql<{
          n: number | null;
        }>`SELECT SUM(amount) AS n FROM ledger WHERE account_id = ${id} AND reason = 'refer'`,
      );
      return {
        mine: mine ? { name: mine.name, matches: mine.matches, done: mine.done_at !== null } : null,
        list: list.map((r) => ({
          name: r.name,
          avatar: r.avatar,
          matches: r.matches,
          done: r.done_at !== null,
          paid: r.inviter_paid === 1,
        })),
        invited: counts.invited,
        done: counts.done,
        earned: earned?.n ?? 0,
        createdAt: await born(pool, id),
      };
    },
  };
}

export const SqlReferrals = { create } as const;
