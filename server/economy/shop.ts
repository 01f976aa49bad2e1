/** Buying and equipping cosmetics, priced from the shared catalogue. */
import { GameCosmetics } from '../../src/core/cosmetics';
import type { ClientMessageOf } from '../../src/core/protocol';
import type { Account } from '../storage/store';
import type { EconomyCtx } from './context';

function create(ctx: EconomyCtx) {
  return {
    async buy(a: Account, msg: ClientMessageOf<'buy'>): Promise<void> {
      const item = GameCosmetics.find(msg.kind, msg.id);
      // `isKind` also narrows `msg.kind` to a catalogue kind, which the calls below rely on.
      if (!item || !GameCosmetics.isKind(msg.kind))
        return ctx.error(a.id, 'buy', 'notFound', 'That item is not in the store');
      // The price comes from the catalogue, not from the message. Ownership and balance are judged
      // by the store's result and not by `a`, which may be out of date when two connections buy
      // together.
      const r = await ctx.store.economy.shop.buy(a.id, msg.kind, item.id, item.price, ctx.now());
      if (!r.ok) {
        // `short` means too few coins; the phone is told the full price, not the missing part.
        if (r.why === 'short') return ctx.send(a.id, { t: 'lowcoins', need: item.price });
        return ctx.error(a.id, 'buy', 'done', 'You own this item already');
      }
      ctx.hub.update(r.account);
      ctx.send(a.id, { t: 'bought', kind: msg.kind, id: item.id });
      ctx.tell(r.account, { coins: r.account.coins, owned: r.account.owned, equip: r.account.equip });
    },

    async equip(a: Account, msg: ClientMessageOf<'equip'>): Promise<void> {
      const item = GameCosmetics.find(msg.kind, msg.id);
      if (!item || !GameCosmetics.isKind(msg.kind))
        return ctx.error(a.id, 'equip', 'notFound', 'That item is not in the store');
      const updated = await ctx.store.economy.shop.equip(a.id, msg.kind, item.id);
      // An empty result means the player does not own the item, so nothing was equipped.
      if (!updated) return ctx.error(a.id, 'equip', 'refused', 'Buy this item before using it');
      ctx.tell(updated, { equip: updated.equip });
    },
  };
}

export const Shop = { create } as const;
