/*
 * Checks how a player record is put together from stored texts, with start values for whatever is
 * absent, and how level and XP combine into a total. The random draw is passed in, which makes the
 * avatar predictable.
 */
import { describe, expect, it } from 'vitest';
import { PlayerRecords } from './player-record';
import { createStore, type Backing } from './storage';

function storeOf(entries: Record<string, string>) {
  const data = new Map(Object.entries(entries));
  const backing: Backing = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  return createStore(() => backing, '');
}

describe('the player record at boot', () => {
  it('starts from the fixed start values on a first launch', () => {
    // A draw of 0.5 lands on avatar 16, the first of the upper half of 1 to 30.
    const me = PlayerRecords.fromStore(storeOf({}), () => 0.5);
    expect(me).toEqual({
      name: '',
      avatar: 16,
      coins: null,
      level: 1,
      xpIn: 0,
      xpNeed: 150,
      games: 0,
      wins: 0,
      tourneyWins: 0,
      earned: 0,
      owned: { boards: ['royal'], pawns: ['classic'], dice: ['ivory'] },
      equip: { board: 'royal', pawn: 'classic', dice: 'ivory' },
      daily: null,
    });
  });

  it('takes the stored name, avatar and equipment', () => {
    // The stored equipment names no dice, so the start value fills that slot.
    const me = PlayerRecords.fromStore(
      storeOf({
        'quelmCarrom.name': 'Asha',
        'quelmCarrom.avatar': '27',
        'quelmCarrom.equip': '{"pawn":"dragon","board":"ocean"}',
      }),
      () => 0,
    );
    expect([me.name, me.avatar, me.equip]).toEqual([
      'Asha',
      27,
      { board: 'ocean', pawn: 'dragon', dice: 'ivory' },
    ]);
    // Wearing a pawn set doesn't make it owned: the list keeps its start value.
    expect(me.owned.pawns).toEqual(['classic']);
  });

  it.each([
    [0, 1],
    [0.999999, 30],
    [0.5, 16],
  ])('without a stored avatar the draw %s gives avatar %s', (r, avatar) => {
    // The stored "zz" is no number and counts as no avatar at all.
    expect(PlayerRecords.fromStore(storeOf({ 'quelmCarrom.avatar': 'zz' }), () => r).avatar).toBe(avatar);
  });

  // In the last case the three finished levels account for 450, and the 20 in the current one make
  // 470.
  it.each([
    [1, 0, 0],
    [1, 149, 149],
    [4, 20, 470],
  ])('level %s with %s XP in it is %s in all', (level, xpIn, total) => {
    expect(PlayerRecords.totalXp({ level, xpIn })).toBe(total);
  });
});
