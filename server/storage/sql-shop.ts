/** Purchases and equipment: the owned lists and equipment live on the account row as JSON. */
import { sql } from 'kysely';
import { GameCosmetics } from '../../src/core/cosmetics';
import type { CosmeticKindName } from '../../src/core/protocol';
import type { Paid, ShopStore } from './economy-store';
import type { SqlCtx } from './sql-context';
import { run } from './sql-db';
import type { Account } from './store';

/**
 * An item priced 0 counts as owned without being in the list, so buy answers 'owned' for it and
 * equip accepts it.
 */
function owns(a: Account, kind: CosmeticKindName, itemId: string): boolean {
  return a.owned[kind].includes(itemId) || GameCosmetics.priceOf(kind, itemId) === 0;
}

function create({ db, get, move }: SqlCtx): ShopStore {
  const field = (kind: CosmeticKindName) => GameCosmetics.EQUIP_KEY[kind];
  return {
    buy: (id, kind, itemId, price, now) =>
      db.tx(async (ex): Promise<Paid<'owned' | 'short'>> => {
        const a = await get(ex, id);
        if (owns(a, kind, itemId)) return { ok: false, why: 'owned' };
        // The payment comes first, and a refusal leaves nothing to undo: 50 coins at price 80
        // would end at -30, so move returns null. The test is against null because a balance of 0
        // is a successful payment.
        if ((await move(ex, id, -price, 'buy', now, `${kind}:${itemId}`)) === null) {
          return { ok: false, why: 'short' };
        }
        // Built from the account read before the payment. That is harmless to the balance, as the
        // UPDATE writes only owned and equip.
        const owned = { ...a.owned, [kind]: [...a.owned[kind], itemId] };
        // A bought item is worn at once, replacing the one equipped for its kind.
        const equip = { ...a.equip, [field(kind)]: itemId };
        await run(
          ex,
          sql`UPDATE accounts SET owned = ${JSON.stringify(owned)}, equip = ${JSON.stringify(equip)} WHERE id = ${id}`,
        );
        // Read again so the caller gets the reduced balance along with the new item.
        return { ok: true, account: await get(ex, id) };
      }),
    equip: (id, kind, itemId) =>
      db.tx(async (ex) => {
        const a = await get(ex, id);
        if (!owns(a, kind, itemId)) return null;
        const equip = JSON.stringify({ ...a.equip, [field(kind)]: itemId });
        await run(ex, sql`UPDATE accounts SET equip = ${equip} WHERE id = ${id}`);
        return get(ex, id);
      }),
  };
}

export const SqlShop = { create } as const;
