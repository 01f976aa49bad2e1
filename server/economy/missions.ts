/**
 * Daily missions: the day's list comes from the live configuration (or the
 * built-in list), progress is counted from what the server itself saw happen,
 * and each mission and the bonus chest pay once per day.
 */
import type { MissionEntry, MissionsMsg } from '../../src/core/protocol';
import type { Account } from '../storage/store';
import { EconomyClock } from './clock';
import type { EconomyCtx } from './context';
import type { MissionKind } from './rules';

/**
 * Each call reads the rules and the day afresh, so a configuration change or midnight takes effect
 * without a restart. Progress, claims and payouts live in the store, keyed by account and day;
 * nothing is cached here. Counting, claiming and the bonus each change the store first and then
 * push a newly built list to the player.
 */
function create(ctx: EconomyCtx) {
  const today = () => EconomyClock.dayOf(ctx.now());

  async function state(accountId: number, done: string | null = null): Promise<MissionsMsg> {
    const { missions } = ctx.rules();
    const day = today();
    const resetIn = EconomyClock.dayStart(day + 1) - ctx.now();
    if (!missions.on) return { t: 'missions', on: false, list: [], bonus: 0, bonusClaimed: false, resetIn };
    const { rows, bonusClaimed } = await ctx.store.economy.missions.progress(accountId, day);
    // The store's rows are matched to missions by id; a mission without a row shows progress 0 and
    // unclaimed.
    const byKind = new Map(rows.map((r) => [r.kind, r]));
    // The configured order must survive here, because `claim` takes a position in this same list.
    const list: MissionEntry[] = missions.list.map((m) => ({
      id: m.id,
      text: m.text,
      n: m.n,
      prog: byKind.get(m.id)?.prog ?? 0,
      coins: m.coins,
      claimed: byKind.get(m.id)?.claimed ?? false,
    }));
    return { t: 'missions', on: true, list, bonus: missions.bonus, bonusClaimed, resetIn, done };
  }

  // Offline accounts are skipped before the store is read; their progress is still counted.
  const push = async (accountId: number, done: string | null = null) => {
    if (ctx.hub.online(accountId)) ctx.send(accountId, await state(accountId, done));
  };

  return {
    state,
    push,

    /** Something a mission counts happened for this account. */
    async counted(accountId: number, kind: MissionKind): Promise<void> {
      const { missions } = ctx.rules();
      const def = missions.on ? missions.list.find((m) => m.id === kind) : undefined;
      if (!def) return;
      const prog = await ctx.store.economy.missions.count(accountId, today(), kind, 1);
      // Equality, not `>=`, so the finished text goes out once: with n = 3, a returned count of 3
      // sends it and 4 sends null.
      await push(accountId, prog === def.n ? def.text : null);
    },

    async claim(a: Account, i: number): Promise<void> {
      const { missions } = ctx.rules();
      // A fraction, NaN, a negative or a too large index all leave `def` undefined and end in
      // `notFound`.
      const def = missions.on && Number.isInteger(i) ? missions.list[i] : undefined;
      if (!def) return ctx.error(a.id, 'misClaim', 'notFound', 'There is no such mission today');
      // The goal and the coins come from the server's rules; the request supplies only the index.
      const r = await ctx.store.economy.missions.claim(a.id, today(), def.id, def.n, def.coins, ctx.now());
      if (!r.ok) {
        return r.why === 'claimed'
          ? ctx.error(a.id, 'misClaim', 'done', 'This mission is claimed already')
          : ctx.error(a.id, 'misClaim', 'notYet', 'Finish the mission first');
      }
      ctx.credited(r.account, def.coins, 'mission');
      await push(a.id);
    },

    async bonus(a: Account): Promise<void> {
      const { missions } = ctx.rules();
      if (!missions.on) return ctx.error(a.id, 'misBonus', 'off', 'There are no missions today');
      // The chest is judged against the missions configured now, by id.
      const kinds = missions.list.map((m) => m.id);
      const r = await ctx.store.economy.missions.claimBonus(a.id, today(), kinds, missions.bonus, ctx.now());
      if (!r.ok) {
        return r.why === 'claimed'
          ? ctx.error(a.id, 'misBonus', 'done', 'The bonus chest is collected already')
          : ctx.error(a.id, 'misBonus', 'notYet', 'Claim every mission first');
      }
      ctx.credited(r.account, missions.bonus, 'missionsAll');
      await push(a.id);
    },
  };
}

export const Missions = { create } as const;
