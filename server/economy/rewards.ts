/**
 * Daily chest, free gift, free video and lucky spin. Each claim is checked and
 * paid in one store transaction; the answer carries the new balance and the
 * claimed record, so the phone never counts on its own.
 */
import { randomInt } from 'node:crypto';
import type { SpinSlice } from '../../src/core/cosmetics';
import type { Account } from '../storage/store';
import { EconomyClock } from './clock';
import type { EconomyCtx } from './context';
import { EconomyRecords } from './records';
import type { MissionKind } from './rules';

/** Weights may have fractions (1.5); they are drawn as whole thousandths. */
const WEIGHT_SCALE = 1000;

/** A slice index drawn by the weights from a cryptographically secure source. */
function drawSlice(
  slices: readonly SpinSlice[],
  pick: (below: number) => number = (n) => randomInt(n),
): number {
  const weights = slices.map((s) => Math.max(0, Math.round(s.weight * WEIGHT_SCALE)));
  const total = weights.reduce((a, b) => a + b, 0);
  let x = pick(total);
  for (let i = 0; i < weights.length; i++) {
    x -= weights[i]!;
    if (x < 0) return i;
  }
  return weights.length - 1;
}

function create(ctx: EconomyCtx, counted: (accountId: number, kind: MissionKind) => Promise<void>) {
  /** When each account's open spin started (its video began). */
  const spinsOpen = new Map<number, number>();
  const today = () => EconomyClock.dayOf(ctx.now());
  const dayStart = () => EconomyClock.dayStart(today());
  const records = (id: number) => EconomyRecords.rewardRecords(ctx, id);

  return {
    async daily(a: Account): Promise<void> {
      const { daily } = ctx.rules();
      const day = today();
      const r = await ctx.store.economy.rewards.claimDaily(
        a.id,
        day,
        (last) => {
          const streak = EconomyRecords.nextStreak(last, day, daily.length);
          return { streak, amount: daily[streak - 1] ?? daily.at(-1) ?? 0 };
        },
        ctx.now(),
      );
      if (!r.ok) return ctx.error(a.id, 'daily', 'done', "Today's chest is claimed — come back tomorrow");
      ctx.send(a.id, { t: 'dailyClaimed', amount: r.amount, streak: r.streak });
      ctx.tell(r.account, { coins: r.account.coins, daily: (await records(a.id)).daily });
    },

    async gift(a: Account): Promise<void> {
      const { gift } = ctx.rules();
      const r = await ctx.store.economy.rewards.claimGift(a.id, gift.coins, gift.everyMs, ctx.now());
      if (!r.ok) return ctx.error(a.id, 'gift', 'notYet', 'The free gift is not ready yet');
      ctx.credited(r.account, gift.coins, 'gift', { gift: (await records(a.id)).gift });
      await counted(a.id, 'gift');
    },

    async adReward(a: Account): Promise<void> {
      const { ad } = ctx.rules();
      const r = await ctx.store.economy.rewards.claimAd(
        a.id,
        ad.coins,
        ad.cooldownMs,
        ad.perDay,
        dayStart(),
        ctx.now(),
      );
      if (!r.ok) {
        return r.why === 'none'
          ? ctx.error(a.id, 'adReward', 'noneLeft', 'No more free videos today — come back tomorrow')
          : ctx.error(a.id, 'adReward', 'notYet', 'The next free video is not ready yet');
      }
      ctx.credited(r.account, ad.coins, 'ad', { ad: (await records(a.id)).ad });
    },

    async spinStart(a: Account): Promise<void> {
      if ((await records(a.id)).spin.left <= 0)
        return ctx.error(a.id, 'spinStart', 'noneLeft', 'No spins left today — come back tomorrow');
      spinsOpen.set(a.id, ctx.now());
    },

    async spin(a: Account): Promise<void> {
      const { spin } = ctx.rules();
      const opened = spinsOpen.get(a.id);
      if (opened === undefined) return ctx.error(a.id, 'spin', 'notYet', 'Watch the video to spin');
      if (ctx.now() - opened < spin.watchSec * 1000)
        return ctx.error(a.id, 'spin', 'notYet', 'Watch the whole video to spin');
      // Closed before any wait, so a second `spin` racing this one finds no open spin.
      spinsOpen.delete(a.id);
      const index = drawSlice(spin.slices);
      const coins = spin.slices[index]!.coins;
      const r = await ctx.store.economy.rewards.paySpin(
        a.id,
        coins,
        index,
        spin.perDay,
        dayStart(),
        ctx.now(),
      );
      if (!r.ok) return ctx.error(a.id, 'spin', 'noneLeft', 'No spins left today — come back tomorrow');
      ctx.send(a.id, { t: 'spinResult', index, coins });
      ctx.tell(r.account, { coins: r.account.coins, spin: (await records(a.id)).spin });
      await counted(a.id, 'spin');
    },
  };
}

export const Rewards = { create, drawSlice } as const;
