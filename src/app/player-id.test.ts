/*
 * Covers the form of a player id, the making of a new one and the choice between stored and new at
 * start. A map stands in for the browser's storage and a fixed byte sequence for the random
 * source, so the exact id can be compared.
 */
import { describe, expect, it } from 'vitest';
import { PlayerId } from './player-id';
import { createStore, type Backing } from './storage';

/**
 * Null leaves the key absent, as on a first launch. The map is handed back too, so a test can see
 * what was really written.
 */
function storeWith(pid: string | null) {
  const data = new Map<string, string>();
  if (pid !== null) data.set('quelmCarrom.pid', pid);
  const backing: Backing = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  return { data, store: createStore(() => backing, '') };
}

/**
 * Gives 3, 20, 37 and so on up to 190, in hex 03, 14, 25 … be. The first byte shows that the
 * leading zero is kept.
 */
const counting = (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 17 + 3);

describe('player id', () => {
  // The length limits are tried from both sides: 8 and 40 characters pass, 7 and 41 don't.
  it.each([
    ['abcd1234', true],
    ['A_b-C_d-', true],
    ['p' + '0'.repeat(39), true],
    ['abc1234', false],
    ['p' + '0'.repeat(40), false],
    ['abcd.1234', false],
    ['abcd 1234', false],
    ['äbcd1234', false],
    ['', false],
  ])('%j valid: %s', (id, ok) => expect(PlayerId.isValid(id)).toBe(ok));

  it('makes "p" and 24 lower-case hex digits from 12 random bytes', () => {
    const asked: number[] = [];
    const id = PlayerId.fresh((n) => {
      asked.push(n);
      return counting(n);
    });
    expect(asked).toEqual([12]);
    expect(id).toBe('p031425364758697a8b9cadbe');
    expect(PlayerId.isValid(id)).toBe(true);
    expect(PlayerId.fresh()).toMatch(/^p[0-9a-f]{24}$/);
    expect(PlayerId.fresh()).not.toBe(PlayerId.fresh());
  });

  it.each([
    ['absent', null],
    ['7 characters', 'abc1234'],
    ['with a dot', 'abcd.efgh'],
    ['too long', 'x'.repeat(41)],
  ])('a stored id that is %s is replaced and stored at once', (_label, stored) => {
    const { data, store } = storeWith(stored);
    const id = PlayerId.settle(store, counting);
    expect(id).toBe('p031425364758697a8b9cadbe');
    expect(data.get('quelmCarrom.pid')).toBe(id);
  });

  it('keeps a well-formed stored id', () => {
    const { data, store } = storeWith('Server-Given_ID42');
    expect(PlayerId.settle(store)).toBe('Server-Given_ID42');
    expect(data.get('quelmCarrom.pid')).toBe('Server-Given_ID42');
  });
});
