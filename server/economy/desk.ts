/**
 * The economy's face to the rest of the server: the messages it answers, the
 * records of the greeting, and the events it hears from matches and
 * vs Computer games.
 */
import type {
  AccountFields,
  ClientMessage,
  ClientMessageOf,
  ClientType,
  LiveConfig,
} from '../../src/core/protocol';
import type { Hub } from '../hub';
import type { Finish } from '../referee';
import type { Account, Store } from '../storage/store';
import { AdminFeeds } from './admin-feed';
import { EconomyCtxs } from './context';
import { LiveConfigs } from './live-config';
import { WinMeter } from './meter';
import { Missions } from './missions';
import { Ranks } from './ranks';
import { EconomyRecords } from './records';
import { Referrals } from './referrals';
import { Rewards } from './rewards';
import { Shop } from './shop';
import type { Log } from '../log';

export interface EconomyDeps {
  store: Store;
  hub: Hub;
  rakePct: number;
  /** The live configuration to store when the database has none. */
  seedCfg: LiveConfig;
  adminPollMs: number;
  now(): number;
  log: Log;
}

type Handlers = {
  [T in ClientType]?: (a: Account, msg: ClientMessageOf<T>) => Promise<void>;
};

function create(deps: EconomyDeps) {
  const live = LiveConfigs.create(deps.store, deps.seedCfg, deps.log, deps.now);
  const ctx = EconomyCtxs.create({
    store: deps.store,
    hub: deps.hub,
    now: deps.now,
    log: deps.log,
    cfg: live.cfg,
    rules: live.rules,
  });
  const missions = Missions.create(ctx);
  const shop = Shop.create(ctx);
  const rewards = Rewards.create(ctx, missions.counted);
  const meter = WinMeter.create(ctx);
  const referrals = Referrals.create(ctx);
  const ranks = Ranks.create(ctx);
  const feed = AdminFeeds.create({
    ctx,
    pollMs: deps.adminPollMs,
    rakePct: deps.rakePct,
    reload: live.reload,
  });

  const handlers = {
    buy: shop.buy,
    equip: shop.equip,
    daily: rewards.daily,
    gift: rewards.gift,
    adReward: rewards.adReward,
    spinStart: rewards.spinStart,
    spin: rewards.spin,
    meterStart: meter.start,
    meterStop: meter.stop,
    meterClaim: meter.claim,
    misClaim: (a, msg) => missions.claim(a, msg.i),
    misBonus: missions.bonus,
    refRedeem: (a, msg) => referrals.redeem(a, msg.code),
    leaderboard: ranks.leaderboard,
    weekly: ranks.weekly,
  } satisfies Handlers;
  type EconomyType = keyof typeof handlers;
  const isOurs = (t: string): t is EconomyType => Object.hasOwn(handlers, t);

  return {
    cfg: live.cfg,
    rules: live.rules,
    /** Weekly checks run at once, so a week that ended while the server was down is paid now. */
    async start(): Promise<void> {
      await live.reload();
      await feed.start();
      await ranks.start();
    },
    stop(): void {
      feed.stop();
      ranks.stop();
    },
    /** For tests: read the outbox and pay finished weeks now. */
    async poll(): Promise<void> {
      await feed.poll();
      await ranks.check();
    },

    async records(a: Account): Promise<Partial<AccountFields>> {
      const rewards = await EconomyRecords.rewardRecords(ctx, a.id);
      // A first invite code is written; a database that takes no writes leaves the record out.
      const refer = await referrals.record(a.id).catch((err: unknown) => {
        deps.log(`referral record failed: ${String(err)}`, { pub: a.pub });
        return null;
      });
      return refer ? { ...rewards, refer } : rewards;
    },

    /** After `welcome`: the missions, and a weekly prize or referral rewards paid while away. */
    async greeted(a: Account): Promise<void> {
      ctx.send(a.id, await missions.state(a.id));
      await ranks.announce(a.id);
      await referrals.announce(a.id);
    },

    handles: isOurs,

    async message(a: Account, msg: ClientMessage): Promise<void> {
      if (!isOurs(msg.t)) return;
      const handler = handlers[msg.t] as (a: Account, msg: ClientMessage) => Promise<void>;
      await handler(a, msg);
    },

    async matchSettled(match: { id: string; mode: string }, finishes: Finish[]): Promise<void> {
      const played = finishes.filter((f) => !f.left);
      // Armed before any wait: the phone may ask for the meter as soon as it sees the result.
      // Every paid place is boosted (a second place of four pays too), as the result screen offers.
      // Public tables only: a room win against a second account of one's own could be staged.
      if (match.mode === 'online') for (const f of played) meter.won(f.account.id, match.id, f.prize);
      for (const f of played) {
        const id = f.account.id;
        await missions.counted(id, 'play_online');
        if (f.win) await missions.counted(id, 'win_online');
        // Public tables only: a private room among friends could be staged.
        if (match.mode !== 'online') continue;
        if (f.win) await ranks.countWin(id);
        await referrals.matchDone(id);
      }
    },

    async cpuCounted(accountId: number): Promise<void> {
      await missions.counted(accountId, 'play_cpu');
    },
  };
}

export type EconomyDesk = ReturnType<typeof create>;
export const EconomyDesks = { create } as const;
