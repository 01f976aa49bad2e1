/**
 * Refer a friend. Every account has an invite code; a new account (younger than
 * the rule's days) may redeem one code, never its own and never one that would
 * close a circle of invitations. Once the friend has finished the needed online
 * matches, the friend gets the welcome bonus and the inviter the reward (the
 * inviter at most `maxRewards` times).
 */
import { randomInt } from 'node:crypto';
import type { ErrorCode, ReferRecord } from '../../src/core/protocol';
import type { ReferralPayout, RedeemRefusal } from '../storage/economy-store';
import type { Account } from '../storage/store';
import { EconomyClock } from './clock';
import type { EconomyCtx } from './context';
import { EconomyRecords } from './records';

/** Without 0/O, 1/I/L: a code read aloud or typed from a picture stays the same. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;
const CODE_RE = /^[A-Z0-9]{4,8}$/;

function newCode(): string {
  let s = '';
  for (let i = 0; i < CODE_LENGTH; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

const REFUSALS: Record<RedeemRefusal, { code: ErrorCode; text: string }> = {
  unknown: { code: 'notFound', text: 'No player has that invite code' },
  own: { code: 'refused', text: 'That is your own invite code' },
  used: { code: 'done', text: 'You have used an invite code already' },
  old: { code: 'refused', text: 'Invite codes are for new players only' },
  cycle: { code: 'refused', text: 'You cannot use the code of a friend you invited' },
};

function create(ctx: EconomyCtx) {
  const refer = ctx.store.economy.referrals;

  async function record(accountId: number): Promise<ReferRecord> {
    return EconomyRecords.referRecord(ctx, accountId, await refer.codeOf(accountId, newCode));
  }

  async function tellRefer(a: Account): Promise<void> {
    ctx.tell(a, { coins: a.coins, refer: await record(a.id) });
  }

  async function paid(p: ReferralPayout): Promise<void> {
    ctx.credited(p.friend, p.friendBonus, 'referFriend', { refer: await record(p.friend.id) });
    if (p.inviter && ctx.hub.online(p.inviter.id)) await announce(p.inviter.id);
  }

  /** Rewards the inviter has not seen yet, as reveals; then the refer record. */
  async function announce(inviterId: number): Promise<void> {
    const list = await refer.takeUntold(inviterId);
    if (list.length === 0) return;
    for (const r of list) {
      ctx.send(inviterId, {
        t: 'coinsAdded',
        amount: r.coins,
        why: 'refer',
        name: r.friendName || 'Your friend',
      });
    }
    const a = await ctx.store.account(inviterId);
    if (a) await tellRefer(a);
  }

  async function advance(friendId: number, by: number): Promise<void> {
    const { refer: r } = ctx.rules();
    const p = await refer.advance(
      friendId,
      by,
      r.needMatches,
      r.reward,
      r.friendBonus,
      r.maxRewards,
      ctx.now(),
    );
    if (!p) return;
    if (p.payout) return paid(p.payout);
    // On the way: both refer screens show the friend's progress.
    await Promise.all([friendId, p.inviterId].map(showProgress));
  }

  async function showProgress(accountId: number): Promise<void> {
    if (!ctx.hub.online(accountId)) return;
    const a = await ctx.store.account(accountId);
    if (a) await tellRefer(a);
  }

  return {
    record,
    announce,

    async redeem(a: Account, raw: string): Promise<void> {
      const code = raw.trim().toUpperCase();
      if (!CODE_RE.test(code))
        return ctx.error(a.id, 'refRedeem', 'invalid', 'That invite code is not valid');
      const { refer: r } = ctx.rules();
      const bornAfter = ctx.now() - r.newDays * EconomyClock.DAY_MS;
      const res = await refer.redeem(a.id, code, bornAfter, ctx.now());
      if (!res.ok) {
        const { code, text } = REFUSALS[res.why];
        return ctx.error(a.id, 'refRedeem', code, text);
      }
      ctx.send(a.id, { t: 'refOk', name: res.inviterName || 'Player' });
      await tellRefer(res.account);
      await showProgress(res.inviterId);
      // With no matches needed the bonus is due at once.
      await advance(a.id, 0);
    },

    /** The account finished an online match. */
    async matchDone(accountId: number): Promise<void> {
      await advance(accountId, 1);
    },
  };
}

export const Referrals = { create, newCode, CODE_ALPHABET } as const;
