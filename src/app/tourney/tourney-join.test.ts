/*
 * Checks when a tournament join is sent and where an error in the waiting room leads. The stubs
 * log each visible effect in order and collect outgoing messages separately, so a test can show
 * that a stopped join sent nothing.
 */
import { describe, expect, it } from 'vitest';
import type { ClientMessage } from '../../core/protocol';
import type { ScreenName } from '../screens';
import { createTourneyScreens } from './tourney-screens';

function rig(opts: { online?: boolean; named?: boolean; coins?: number; screen?: ScreenName }) {
  const log: string[] = [];
  const sent: ClientMessage[] = [];
  let named = opts.named ?? true;
  let later: (() => void) | null = null;
  const screens = createTourneyScreens({
    send: (m) => sent.push(m),
    online: () => opts.online ?? true,
    current: () => opts.screen ?? 'tourney',
    show: (screen) => log.push(`shows ${screen}`),
    toast: (t) => log.push(`toast ${t}`),
    // Returning true tells the caller to stop, because the name is being asked for; the
    // continuation is kept until the test calls `name()`.
    needName: (then) => {
      if (named) return false;
      log.push('asks a name');
      later = () => {
        // Set before the continuation runs, so a repeated name check passes instead of asking
        // again.
        named = true;
        then();
      };
      return true;
    },
    canAfford: (fee) => {
      // The fee may equal the balance: 50 coins cover a fee of 50, while 49 do not.
      const ok = fee <= (opts.coins ?? 1000);
      if (!ok) log.push(`not enough coins for ${fee}`);
      return ok;
    },
    rememberRequest: (fee) => log.push(`last request tourney ${fee}`),
    now: () => 0,
    setInterval: () => 0,
    clearInterval: () => {},
  });
  return { screens, log, sent, name: () => later?.() };
}

describe('JOIN on a tournament card', () => {
  it.each([
    ['without a connection', { online: false }, ['toast 📡 Connecting to server… try again in a moment']],
    ['with too few coins', { coins: 49 }, ['not enough coins for 50']],
    ['with enough coins', { coins: 50 }, ['last request tourney 50']],
  ])('%s', (_, opts, log) => {
    const r = rig(opts);
    r.screens.join(50);
    expect(r.log).toEqual(log);
    // Only the row that remembers the request may send a join; the two refused rows must send
    // nothing.
    expect(r.sent).toEqual(log[0]!.startsWith('last request') ? [{ t: 'tjoin', tier: 50 }] : []);
  });

  it('asks for a name first and goes on once one is given', () => {
    const r = rig({ named: false });
    r.screens.join(20);
    expect(r.log).toEqual(['asks a name']);
    expect(r.sent).toEqual([]);
    r.name();
    expect(r.log).toEqual(['asks a name', 'last request tourney 20']);
    expect(r.sent).toEqual([{ t: 'tjoin', tier: 20 }]);
  });
});

describe('an error in the waiting room', () => {
  it.each([
    ['refusing the join', 'tjoin', ['shows tourney']],
    ['answering another screen', 'buy', []],
    ['answering no request', null, []],
  ] as const)('%s', (_, re, log) => {
    const r = rig({ screen: 'tlobby' });
    // Only an error whose `re` is "tjoin" leaves the waiting room; one for "buy" or for no request
    // must not move the player.
    r.screens.handle({ t: 'error', code: 'busy', re, text: 'No' });
    expect(r.log).toEqual(log);
  });
});
