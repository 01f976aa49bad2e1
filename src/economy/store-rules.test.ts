/*
 * Checks the store's decisions as plain data, with no page or server: a player record and, where
 * time matters, a fixed `now` go in, and the button or tile state comes out. Records start from a
 * new player's and override only what a case needs, while items and prices come from the real
 * catalogue, so changing a price or id there can break these cases. The cases sit on the
 * boundaries: exact balance, one coin short, unknown balance, and the moment a wait ends.
 */
import { describe, expect, it } from 'vitest';
import { GameCosmetics, type CosmeticItem, type CosmeticKind } from '../core/cosmetics';
import { PlayerRecords, type PlayerRecord } from '../app/player-record';
import { LiveEconomies } from './engagement/live-economy';
import { StoreRules } from './store-rules';

/**
 * The override is shallow: passing `owned` replaces the whole map, so a case must list each kind
 * it relies on.
 */
const fresh = (over: Partial<PlayerRecord> = {}): PlayerRecord => ({
  ...PlayerRecords.create({ name: '', avatar: 1, equip: {} }, () => 0),
  ...over,
});
/**
 * Throws with the kind and id, so an entry gone from the catalogue fails by name rather than as an
 * undefined item.
 */
const item = (kind: CosmeticKind, id: string): CosmeticItem => {
  const found = GameCosmetics.find(kind, id);
  if (!found) throw new Error(`${kind}/${id} is not in the catalogue`);
  return found;
};

describe('store card buttons', () => {
  it('a new player sees the three start items in use and every other item priced', () => {
    const me = fresh({ coins: 1000 });
    for (const kind of GameCosmetics.KIND_LIST) {
      for (const it of GameCosmetics.KINDS[kind]) {
        const b = StoreRules.cardButton(me, kind, it);
        // A price of 0 marks a start item. The balance plays no part here, as only the kind of
        // button is compared.
        expect(b.kind).toBe(it.price === 0 ? 'inUse' : 'price');
      }
    }
  });

  it.each([
    ['balance unknown', null, false],
    ['balance below the price', 2499, true],
    ['balance equal to the price', 2500, false],
  ] as const)('a price is dimmed only when the balance is known and short (%s)', (_, coins, dim) => {
    // The comparison is strict, so 2500 against 2500 is not dimmed. An unknown balance is left
    // undimmed rather than read as 0.
    expect(StoreRules.cardButton(fresh({ coins }), 'boards', item('boards', 'maple'))).toEqual({
      kind: 'price',
      price: 2500,
      dim,
    });
  });

  it('an owned item that is not equipped offers USE; ids are looked up within their kind', () => {
    const me = fresh({ owned: { boards: ['royal'], pawns: ['classic', 'ruby'], dice: ['ivory'] } });
    expect(StoreRules.cardButton(me, 'pawns', item('pawns', 'ruby')).kind).toBe('use');
    // `ruby` exists both as a striker and as a coin set; owning the striker must not unlock the
    // set.
    expect(StoreRules.cardButton(me, 'dice', item('dice', 'ruby')).kind).toBe('price');
  });
});

describe('the item popup action', () => {
  it.each([
    ['exact balance buys', 2500, { kind: 'buy', price: 2500 }],
    ['one short needs one more', 2499, { kind: 'getCoins', price: 2500, need: 1 }],
    ['unknown balance counts as 0', null, { kind: 'getCoins', price: 2500, need: 2500 }],
  ] as const)('%s', (_, coins, action) => {
    // Unlike the card, the popup reads an unknown balance as 0, so the full 2500 is needed.
    expect(StoreRules.popupAction(fresh({ coins }), 'pawns', item('pawns', 'ruby'))).toEqual(action);
  });

  it('owned offers USE, equipped shows IN USE', () => {
    const me = fresh({ owned: { boards: ['royal', 'maple'], pawns: ['classic'], dice: ['ivory'] } });
    expect(StoreRules.popupAction(me, 'boards', item('boards', 'maple')).kind).toBe('use');
    // The royal table is owned as well as equipped, so this also holds the order of the checks: in
    // use comes before owned.
    expect(StoreRules.popupAction(me, 'boards', item('boards', 'royal')).kind).toBe('inUse');
  });
});

describe('the free tiles of the coins tab', () => {
  // Only `left` and `readyIn` steer the button; the other two fields just complete the record.
  const ad = (left: number, readyIn: number) => ({ coins: 50, left, readyIn, watchSec: 15 });

  it.each([
    // before the first account message the catalogue's defaults stand in: ten left, none to wait for
    ['no record', {}, 0, { enabled: true, label: 'WATCH' }],
    ['none left', { ad: ad(0, 0), adAt: 0 }, 0, { enabled: false, label: 'TOMORROW' }],
    [
      'waiting, counted from arrival',
      { ad: ad(3, 180_000), adAt: 1000 },
      61_000,
      { enabled: false, label: '2:00' },
    ],
    ['ready', { ad: ad(3, 180_000), adAt: 1000 }, 181_000, { enabled: true, label: 'WATCH' }],
  ] as const)('video: %s', (_, rec, now, state) => {
    // The wait runs from arrival: 1000 + 180,000 = 181,000. At 61,000 that leaves 120,000 ms,
    // shown as 2:00, and at 181,000 exactly nothing is left, so the button is enabled.
    expect(StoreRules.videoButton(rec, now, LiveEconomies.DEFAULT.ad)).toEqual(state);
  });

  it('the gift counts down to the moment noted on arrival, not the full wait', () => {
    const readyAt = 1_000_000 + 4 * 3_600_000;
    // Opened three hours after the record came: one hour is left.
    expect(StoreRules.giftTile({ giftReadyAt: readyAt }, 1_000_000 + 3 * 3_600_000)).toEqual({
      enabled: false,
      label: '01:00:00',
      line: 'every 4 hours',
    });
    // the long format rounds seconds down: a fresh claim reads 03:59:59, never 4:00:00
    expect(StoreRules.giftTile({ giftReadyAt: readyAt }, readyAt - 4 * 3_600_000 + 1).label).toBe('03:59:59');
    // 61.5 seconds round down to 61, giving one minute and one second.
    expect(StoreRules.giftTile({ giftReadyAt: readyAt }, readyAt - 61_500).label).toBe('00:01:01');
    expect(StoreRules.giftTile({ giftReadyAt: readyAt }, readyAt)).toEqual({
      enabled: true,
      label: 'CLAIM',
      line: 'Ready now!',
    });
    // A missing time counts as no wait, so the gift can be claimed.
    expect(StoreRules.giftTile({}, 0).enabled).toBe(true);
  });
});
