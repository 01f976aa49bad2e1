/** Purchases and equipment: the owned lists and equipment live on the account row as JSON. */
import { GameCosmetics } from '../../src/core/cosmetics';
import type { CosmeticKindName } from '../../src/core/protocol';
import type { Paid, ShopStore } from './economy-store';
import type { SqlCtx } from './sqlite-economy';
import type { Account } from './store';

/**
 * An item priced 0 counts as owned by everyone without being in the stored list, so it can be
 * equipped at once and buy answers owned for it.
 */
function owns(a: Account, kind: CosmeticKindName, itemId: string): boolean {
  return a.owned[kind].includes(itemId) || GameCosmetics.priceOf(kind, itemId) === 0;
}

function create({ db, get, move }: SqlCtx): ShopStore {
  const setItems = db.prepare<[string, string, number]>(
    'UPDATE accounts SET owned = ?, equip = ? WHERE id = ?',
  );
  const setEquip = db.prepare<[string, number]>('UPDATE accounts SET equip = ? WHERE id = ?');
  const field = (kind: CosmeticKindName) => GameCosmetics.EQUIP_KEY[kind];

  const buy = db.transaction(
    (
      id: number,
      kind: CosmeticKindName,
      itemId: string,
      price: number,
      now: number,
    ): Paid<'owned' | 'short'> => {
      const a = get(id);
      if (owns(a, kind, itemId)) return { ok: false, why: 'owned' };
      // The charge comes before the item is written. When it is refused the function returns here,
      // so neither the list nor the equipment changes.
      if (!move(id, -price, 'buy', now, `${kind}:${itemId}`)) return { ok: false, why: 'short' };
      // The copy starts from the account read before the charge, which is fine because just owned
      // and equip are taken from it. The balance in the reply comes from the fresh get below.
      const owned = { ...a.owned, [kind]: [...a.owned[kind], itemId] };
      // A purchase also puts the item on, replacing what was equipped for that kind. EQUIP_KEY
      // gives the key to use, as the equipment object has its own keys.
      const equip = { ...a.equip, [field(kind)]: itemId };
      setItems.run(JSON.stringify(owned), JSON.stringify(equip), id);
      return { ok: true, account: get(id) };
    },
  );

  // Returns null, with nothing written, when the account does not own the item.
  const equip = db.transaction((id: number, kind: CosmeticKindName, itemId: string): Account | null => {
    const a = get(id);
    if (!owns(a, kind, itemId)) return null;
    setEquip.run(JSON.stringify({ ...a.equip, [field(kind)]: itemId }), id);
    return get(id);
  });

  return {
    async buy(id, kind, itemId, price, now) {
      return buy(id, kind, itemId, price, now);
    },
    async equip(id, kind, itemId) {
      return equip(id, kind, itemId);
    },
  };
}

export const SqliteShop = { create } as const;
