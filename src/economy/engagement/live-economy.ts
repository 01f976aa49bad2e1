/**
 * The economy figures a live configuration may set, each the catalogue's own
 * unless the configuration names one. Built afresh from the defaults for every
 * configuration, so an override the operator removes is gone with the next one.
 */

import { GameCosmetics } from '../../core/cosmetics';
import type { LiveConfig } from '../../core/protocol';

export interface LiveEconomy {
  readonly ad: Readonly<{ coins: number; perDay: number; cooldownMs: number; watchSec: number }>;
  readonly spin: Readonly<{ perDay: number; watchSec: number }>;
  readonly refer: Readonly<{ reward: number; friendBonus: number; needMatches: number }>;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function economyOf(cfg: LiveConfig | null): LiveEconomy {
  const e = isObj(cfg?.economy) ? cfg.economy : {};
  const { AD, SPIN, REFER } = GameCosmetics;
  const spinPerDay = num(e.spinPerDay, SPIN.perDay);
  return Object.freeze({
    ad: Object.freeze({
      coins: num(e.adCoins, AD.coins),
      perDay: num(e.adPerDay, AD.perDay),
      cooldownMs: AD.cooldownMs,
      watchSec: AD.watchSec,
    }),
    // 0 keeps the default, as on the server
    spin: Object.freeze({ perDay: spinPerDay === 0 ? SPIN.perDay : spinPerDay, watchSec: SPIN.watchSec }),
    refer: Object.freeze({
      reward: num(e.referReward, REFER.reward),
      friendBonus: num(e.referFriendBonus, REFER.friendBonus),
      needMatches: num(e.referMatches, REFER.needMatches),
    }),
  });
}

export const LiveEconomies = { of: economyOf, DEFAULT: economyOf(null) } as const;
