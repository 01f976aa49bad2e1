/*
 * Runs the store wrapper over an in-memory map and over backings that fail, so no browser storage
 * is touched. The first group checks how a key and a profile suffix become a stored name, the
 * second that failures end in defaults, and the last that each raw text turns into the value its
 * reader in the key table gives.
 */
import { describe, expect, it } from 'vitest';
import { createStore, type Backing } from './storage';
import { STORE_KEYS, type StoreKey } from './store-keys';

/**
 * The map is handed out beside the three methods, so a test can plant raw text or look at full
 * stored names without going through the store.
 */
function memory(): Backing & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A map answers undefined for an absent key, while the backing's contract is null. An empty
    // string passes through unchanged, because ?? replaces just null and undefined.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

describe('LS namespacing', () => {
  it('keeps profile keys apart per profile and shares the four fixed keys', () => {
    const mem = memory();
    const plain = createStore(() => mem, '');
    // Both stores write into one map, so the names alone keep them apart: "pid" becomes
    // quelmCarrom.pid with the empty suffix and quelmCarrom.2.pid with "2".
    const second = createStore(() => mem, '2');
    plain.set('pid', 'plain-player');
    second.set('pid', 'second-player');
    second.set('name', 'Ravi');
    second.set('sound', 'off');
    second.set('installRef', 'ABC123');
    // Sorting makes the check independent of write order, and the digit 2 sorts before letters.
    // The second store wrote "sound" and "installRef", yet their names carry no "2.".
    expect([...mem.data.keys()].sort()).toEqual([
      'quelmCarrom.2.name',
      'quelmCarrom.2.pid',
      'quelmCarrom.installRef',
      'quelmCarrom.pid',
      'quelmCarrom.sound',
    ]);
    expect(plain.get('pid', '')).toBe('plain-player');
    expect(plain.get('name', 'none')).toBe('none');
    expect(plain.read('sound')).toBe(false);
    expect(plain.get('installRef', '')).toBe('ABC123');
    second.remove('pid');
    expect(second.get('pid', 'gone')).toBe('gone');
    expect(plain.get('pid', '')).toBe('plain-player');
  });

  it('has exactly four fixed keys', () => {
    // The list is taken from the table itself, so giving another key the fixed scope fails here
    // until the expected names are updated too.
    const fixed = (Object.keys(STORE_KEYS) as StoreKey[]).filter((k) => STORE_KEYS[k].scope === 'fixed');
    expect(fixed.sort()).toEqual(['installRef', 'installRefDone', 'music', 'sound']);
  });
});

describe('a failing store', () => {
  const throwing: Backing = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };
  it.each([
    ['methods that throw', () => throwing],
    [
      'a store that cannot even be reached',
      (): Backing => {
        throw new Error('denied');
      },
    ],
    ['no store at all', () => undefined],
  ])('%s: reads give defaults, writes are lost', (_label, backing) => {
    // Creating the store does not reach for the backing; that happens inside each call, so even
    // the backing that throws on access gets this far.
    const s = createStore(backing, '');
    expect(() => s.set('name', 'Asha')).not.toThrow();
    expect(() => s.remove('name')).not.toThrow();
    expect(s.get('name', 'dflt')).toBe('dflt');
    // With nothing readable, the default texts "4" and "1" still pass through the key's reader,
    // which is why a number and a boolean come out.
    expect(s.read('size')).toBe(4);
    expect(s.read('vib')).toBe(true);
  });
});

describe('reading keys through the table', () => {
  // Each row is key, raw text and expected value, where null means nothing was stored. Similar
  // flags differ on odd text: "vib" is off just for "0", so "no" reads true, while "vcSpk" is on
  // just for "1", so "yes" reads false.
  it.each<[StoreKey, string | null, unknown]>([
    ['size', null, 4],
    ['size', '3', 3],
    ['size', '5', 4],
    ['size', 'x', 4],
    ['olFilter', null, 0],
    ['olFilter', '2', 2],
    ['olFilter', '1', 0],
    ['rule', null, 'freestyle'],
    ['rule', 'classic', 'classic'],
    ['rule', 'CLASSIC', 'freestyle'],
    ['fcount', null, 2],
    ['fcount', '4', 4],
    ['fcount', '', 2],
    ['fcount', '9', 2],
    ['vib', null, true],
    ['vib', '0', false],
    ['vib', 'no', true],
    ['vcSpk', null, true],
    ['vcSpk', '0', false],
    ['vcSpk', 'yes', false],
    ['sound', null, true],
    ['sound', 'off', false],
    ['music', 'OFF', true],
    ['tier', null, null],
    ['tier', '100', 100],
    ['tier', '-5', null],
    ['ftier', 'abc', 0],
    ['ftier', '500', 500],
    ['avatar', null, null],
    ['avatar', '12', 12],
    ['avatar', '31', null],
    ['avatar', '2.5', null],
    ['mPlayed', 'NaN', 0],
    ['winCount', '7', 7],
    ['rateDone', '1', true],
    ['rateDone', null, false],
    ['equip', null, {}],
    ['equip', '{"board":"ocean","pawn":7,"dice":""}', { board: 'ocean' }],
    ['equip', '[1,2]', {}],
    ['equip', '{broken', {}],
    ['localNames', '["Asha","Ravi"]', ['Asha', 'Ravi']],
    ['localNames', '{"a":1}', []],
    ['localNames', 'oops', []],
  ])('%s stored as %j reads %j', (k, raw, value) => {
    const mem = memory();
    // The raw text goes in under the full name for the empty profile. A null row skips this, so
    // the reader receives the default text instead.
    if (raw !== null) mem.data.set('quelmCarrom.' + k, raw);
    expect(createStore(() => mem, '').read(k)).toEqual(value);
  });
});
