/*
 * Checks how server account messages are folded into a local player record, and which badges the
 * home buttons derive from such a record. The merge tests build a new record, apply one or more
 * partial messages with an explicit clock value, and look at the mutated record. The badge tests
 * pass hand-made partial records and a time, so no real clock, network or page is involved.
 */
import { describe, expect, it } from 'vitest';
import type { AccountFields } from '../core/protocol';
import { PlayerRecords, type PlayerRecord } from '../app/player-record';
import { mergeAccount } from './account';
import { badgesFor } from './me-card';

/**
 * The equipment is left empty, so the record starts with default items; the slot test below relies
 * on those being classic for the pawn and ivory for the dice.
 */
const fresh = (name = ''): PlayerRecord => PlayerRecords.create({ name, avatar: 7, equip: {} }, () => 0);

describe('merging an account message', () => {
  it('copies what came, leaves what is absent or null, and replaces lists whole', () => {
    const me = fresh();
    me.owned.boards = ['royal', 'maple'];
    // The board list loses maple because lists are replaced, not united; the server can therefore
    // take an item away.
    mergeAccount(
      me,
      { coins: 900, level: 3, owned: { boards: ['royal'], pawns: ['classic', 'ruby'], dice: ['ivory'] } },
      0,
    );
    // The cast lets nulls through the type check. Coins must stay at 900 while wins from the same
    // message is still taken.
    mergeAccount(me, { coins: null, daily: null, wins: 2 } as unknown as Partial<AccountFields>, 0);
    expect(me).toMatchObject({
      coins: 900,
      level: 3,
      wins: 2,
      daily: null,
      owned: { boards: ['royal'], pawns: ['classic', 'ruby'], dice: ['ivory'] },
    });
  });

  it('notes when the video record arrived and when the gift will be ready', () => {
    const me = fresh();
    mergeAccount(
      me,
      { ad: { coins: 50, readyIn: 9000, left: 4, watchSec: 15 }, gift: { coins: 100, readyIn: 60_000 } },
      5000,
    );
    expect(me.adAt).toBe(5000);
    expect(me.giftReadyAt).toBe(65_000);
    // A message without a gift must not restart the wait: the ready time stays at 5000 + 60,000
    // although the clock has moved to 99,000.
    mergeAccount(me, { coins: 1 }, 99_000);
    expect(me.giftReadyAt).toBe(65_000);
  });

  // Player acts as the placeholder for no name, so it may neither replace a typed name nor be
  // stored as a real one.
  it.each([
    ['a real server name replaces a typed one', 'Asha', 'Ravi', 'Ravi'],
    ['"Player" does not overwrite a typed name', 'Asha', 'Player', 'Asha'],
    ['"Player" with no name keeps the name empty', '', 'Player', ''],
    ['an empty server name changes nothing', 'Asha', '', 'Asha'],
  ])('%s', (_, local, server, kept) => {
    const me = fresh(local);
    mergeAccount(me, { name: server }, 0);
    expect(me.name).toBe(kept);
  });

  it('takes a non-zero avatar, clamped to the pictures there are', () => {
    const me = fresh();
    // Zero means no choice came with the message, so the avatar of 7 from the fresh record
    // survives.
    mergeAccount(me, { avatar: 0 }, 0);
    expect(me.avatar).toBe(7);
    mergeAccount(me, { avatar: 31 }, 0);
    expect(me.avatar).toBe(30);
  });

  // The empty string and the number 5 are both unusable ids, so just the board slot changes.
  it('keeps equipment slots the message does not name with a usable id', () => {
    const me = fresh();
    mergeAccount(
      me,
      { equip: { board: 'ocean', pawn: '', dice: 5 } as unknown as AccountFields['equip'] },
      0,
    );
    expect(me.equip).toEqual({ board: 'ocean', pawn: 'classic', dice: 'ivory' });
  });
});

describe('home side-button badges', () => {
  // In the cooldown row the video is ready at 1000 + 5000 = 6000, so at 5999 it is one millisecond
  // short and shows no badge.
  it.each([
    ['nothing known', {}, 0, { daily: null, ad: null, spin: null }],
    [
      'chest ready, video ready, three spins',
      { daily: { can: true }, ad: { left: 2, readyIn: 0 }, adAt: 0, spin: { left: 3 } },
      10,
      { daily: '1', ad: '!', spin: '3' },
    ],
    [
      'chest claimed today, video ready, one spin',
      { daily: { can: false }, ad: { left: 1, readyIn: 0 }, adAt: 0, spin: { left: 1 } },
      10,
      { daily: null, ad: '!', spin: '1' },
    ],
    [
      'video still cooling down',
      { ad: { left: 2, readyIn: 5000 }, adAt: 1000 },
      5999,
      { daily: null, ad: null, spin: null },
    ],
    [
      'no videos left, no spins',
      { ad: { left: 0, readyIn: 0 }, adAt: 0, spin: { left: 0 } },
      10,
      { daily: null, ad: null, spin: null },
    ],
  ])('%s', (_, rec, now, badges) => {
    // The row is spread after the default, so a row that names daily overrides the null.
    expect(badgesFor({ daily: null, ...rec } as PlayerRecord, now)).toEqual(badges);
  });
});
