/** The reward and referral records of the account fields, made from the books and the rules. */
import type { DailyRecord, ReferRecord } from '../../src/core/protocol';
import type { LastDaily, RewardFacts } from '../storage/economy-store';
import { EconomyClock } from './clock';
import type { EconomyCtx } from './context';
import type { EconomyRules } from './rules';

/**
 * The day of the run a claim on `today` pays: the day after yesterday's claim,
 * or 1 when a day was missed, nothing was claimed yet, or the last run was complete.
 */
function nextStreak(last: LastDaily | null, today: number, runLength: number): number {
  // With a run of 7, yesterday's streak 3 gives 4 and yesterday's 7 gives 1. A claim made today
  // also falls through to 1, so `daily` calls this only while a claim is open.
  return last && last.day === today - 1 && last.streak < runLength ? last.streak + 1 : 1;
}

function daily(facts: RewardFacts, rules: EconomyRules, now: number): DailyRecord {
  const today = EconomyClock.dayOf(now);
  const last = facts.lastDaily;
  const can = !last || last.day < today;
  // A run counts as alive if the last claim was today or yesterday. With the last claim two days
  // back the shown streak drops to 0, although the stored one may be 5.
  const alive = last !== null && last.day >= today - 1;
  const streak = alive ? last.streak : 0;
  return {
    can,
    streak,
    nextStreak: can ? nextStreak(last, today, rules.daily.length) : streak,
    rewards: rules.daily,
  };
}

function rewards(facts: RewardFacts, rules: EconomyRules, now: number) {
  // Null means nothing was paid yet, so there is no wait. A payout 1000 ms ago leaves the gap less
  // 1000, and one older than the gap gives 0, not a negative wait.
  const waitFrom = (at: number | null, gap: number) => (at === null ? 0 : Math.max(0, at + gap - now));
  // The counts left stop at 0, because the limit can be lowered during a day below what was
  // already used.
  return {
    daily: daily(facts, rules, now),
    gift: { coins: rules.gift.coins, readyIn: waitFrom(facts.giftAt, rules.gift.everyMs) },
    ad: {
      coins: rules.ad.coins,
      readyIn: waitFrom(facts.adAt, rules.ad.cooldownMs),
      left: Math.max(0, rules.ad.perDay - facts.adsToday),
      watchSec: rules.ad.watchSec,
    },
    spin: {
      left: Math.max(0, rules.spin.perDay - facts.spinsToday),
      perDay: rules.spin.perDay,
      watchSec: rules.spin.watchSec,
    },
  };
}

async function rewardRecords(ctx: EconomyCtx, accountId: number) {
  // Read once and used for both the day's start and the waits. A second reading after the await
  // could fall past midnight and judge one day's facts by the next day's date.
  const now = ctx.now();
  const facts = await ctx.store.economy.rewards.facts(
    accountId,
    EconomyClock.dayStart(EconomyClock.dayOf(now)),
  );
  return rewards(facts, ctx.rules(), now);
}

async function referRecord(ctx: EconomyCtx, accountId: number, code: string): Promise<ReferRecord> {
  const { refer } = ctx.rules();
  const v = await ctx.store.economy.referrals.view(accountId);
  const name = (n: string) => n || 'Player';
  // `canRedeem` needs both no code used so far and an account at most `newDays` old. `mine` stays
  // null until a code was redeemed.
  return {
    code,
    reward: refer.reward,
    friendBonus: refer.friendBonus,
    need: refer.needMatches,
    invited: v.invited,
    done: v.done,
    earned: v.earned,
    canRedeem: v.mine === null && v.createdAt >= ctx.now() - refer.newDays * EconomyClock.DAY_MS,
    mine: v.mine && { name: name(v.mine.name), progress: v.mine.matches, done: v.mine.done },
    list: v.list.map((f) => ({ name: name(f.name), avatar: f.avatar, progress: f.matches, done: f.done })),
  };
}

export const EconomyRecords = { nextStreak, daily, rewards, rewardRecords, referRecord } as const;
