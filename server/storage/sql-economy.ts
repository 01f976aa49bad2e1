/** The economy's tables, in the account store's database. */
import type { EconomyStores } from './economy-store';
import type { SqlCtx } from './sql-context';
import { SqlAdmin } from './sql-admin';
import { SqlMissions } from './sql-missions';
import { SqlReferrals } from './sql-referrals';
import { SqlRewards } from './sql-rewards';
import { SqlShop } from './sql-shop';
import { SqlWeekly } from './sql-weekly';

/**
 * Builds the economy's stores over one shared context, so all of them use the same database
 * handle. Coins move through the same `move`, whose ledger rows the rewards and referrals stores
 * read back for limits and earnings.
 */
function create(ctx: SqlCtx): EconomyStores {
  return {
    shop: SqlShop.create(ctx),
    rewards: SqlRewards.create(ctx),
    missions: SqlMissions.create(ctx),
    referrals: SqlReferrals.create(ctx),
    weekly: SqlWeekly.create(ctx),
    admin: SqlAdmin.create(ctx),
  };
}

export const SqlEconomy = { create } as const;
