/*
 * Drives the sign-in object against a real store laid over a Map, with the other collaborators
 * replaced by stubs that write to one ordered log. The table of server answers first starts a
 * Google sign-in, so each answer meets a button already marked busy, then compares the log, the
 * stored keys and the button. The remaining tests cover the start of a Google sign-in with and
 * without a connection, and the delayed restart after a deletion.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../core/protocol';
import { NO_SERVER_TEXT } from '../connection';
import { createStore } from '../storage';
import { createSignIn, RESTART_AFTER_DELETE_MS } from './sign-in';

function rig(online = true) {
  const data = new Map<string, string>([
    ['quelmCarrom.pid', 'old-player-0001'],
    ['quelmCarrom.login', 'fast'],
    ['quelmCarrom.name', 'Asha'],
    ['quelmCarrom.avatar', '12'],
    ['quelmCarrom.equip', '{"board":"maple"}'],
    ['quelmCarrom.vib', '0'],
  ]);
  const store = createStore(
    () => ({
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
    }),
    '',
  );
  const log: string[] = [];
  const timers: [() => void, number][] = [];
  // Both `isOpen` and `auth` answer at once, so a sign-in is settled as soon as `start` has been
  // awaited.
  const signIn = createSignIn({
    auth: () => ({ google: async () => ({ idToken: 't' }) }),
    net: { send: (m) => log.push(`send ${m.t}`), isOpen: () => online },
    store,
    toast: (t) => log.push(`toast ${t}`),
    closePopup: () => log.push('close popup'),
    hideLogin: () => log.push('hide login'),
    restart: () => log.push('restart'),
    // Timers are only recorded, which is why the deletion row expects the toast but no "restart"
    // in its log.
    setTimer: (fn, ms) => timers.push([fn, ms]),
  });
  // A Set already has `add`, but not the `remove` that clearing the busy mark calls, so that one
  // is grafted on as `delete`.
  const btn = { disabled: false, classList: new Set<string>() } as unknown as HTMLButtonElement;
  (btn.classList as unknown as { remove: (c: string) => void }).remove = (c) =>
    (btn.classList as unknown as Set<string>).delete(c);
  return { data, log, timers, signIn, btn };
}

describe('server answers to a sign-in', () => {
  it.each<[string, ServerMessage, string[], Record<string, string | undefined>]>([
    [
      'Google linked',
      { t: 'loginOk', via: 'gLogin' },
      ['hide login', 'close popup', 'toast ✅ Signed in with Google'],
      { login: 'google', pid: 'old-player-0001' },
    ],
    [
      'Play Games linked',
      { t: 'loginOk', via: 'pgsLogin' },
      ['hide login', 'close popup', 'toast ✅ Signed in with Play Games'],
      { login: 'playgames' },
    ],
    [
      'refused with a text',
      { t: 'loginErr', text: 'Token expired' },
      ['toast Token expired'],
      { login: 'fast' },
    ],
    ['refused without one', { t: 'loginErr', text: '' }, ['toast Sign-in failed'], { login: 'fast' }],
    [
      'another player owns the identity',
      { t: 'switchAccount', pid: 'other_player-42', via: 'gLogin' },
      ['restart'],
      { login: 'google', pid: 'other_player-42' },
    ],
    [
      'a malformed player id is ignored',
      { t: 'switchAccount', pid: 'bad id!', via: 'gLogin' },
      [],
      { login: 'fast', pid: 'old-player-0001' },
    ],
    [
      'the account was deleted',
      { t: 'accountDeleted' },
      ['toast Account deleted'],
      // the account's own keys go; the device's settings stay
      { login: undefined, pid: undefined, name: undefined, avatar: undefined, equip: undefined, vib: '0' },
    ],
  ])('%s', async (_name, msg, log, stored) => {
    const r = rig();
    await r.signIn.start('google', r.btn);
    expect(r.btn.disabled).toBe(true);
    // Drops the "send gLogin" entry left by the start, leaving only what the answer itself causes.
    r.log.length = 0;
    r.signIn.handle(msg);
    expect(r.log).toEqual(log);
    // An expected `undefined` means the key is gone from the Map; passing `k` as the message names
    // the key that failed.
    for (const [k, v] of Object.entries(stored)) expect(r.data.get(`quelmCarrom.${k}`), k).toBe(v);
    // Only these two answers release the button. After a switch or a deletion it stays disabled,
    // as it does when a malformed id is ignored.
    const clears = msg.t === 'loginOk' || msg.t === 'loginErr';
    expect(r.btn.disabled).toBe(!clears);
  });

  it.each([
    ['with a connection, sends the proof and marks the button busy', true, ['send gLogin'], true],
    ['without one, says so and asks the phone for nothing', false, [`toast ${NO_SERVER_TEXT}`], false],
  ])('Google sign-in %s', async (_, online, log, busy) => {
    const r = rig(online);
    await r.signIn.start('google', r.btn);
    expect(r.log).toEqual(log);
    expect(r.btn.disabled).toBe(busy);
  });

  it('restarts 900 ms after a deletion', () => {
    const r = rig();
    r.signIn.handle({ t: 'accountDeleted' });
    expect(r.timers.map(([, ms]) => ms)).toEqual([RESTART_AFTER_DELETE_MS]);
    // Runs the recorded callback by hand, so the test needs no real wait.
    r.timers[0]![0]();
    expect(r.log.at(-1)).toBe('restart');
  });
});
