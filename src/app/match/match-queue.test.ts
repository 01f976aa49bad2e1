/*
 * Checks the match queue's playing order, its replacing of live aims, its error reports and its
 * dropping of waiting messages. The harness wraps a real queue whose handler notes each message as
 * it starts and leaves a shot unfinished until released. Tests build a backlog behind a held shot,
 * release it, wait for idle and compare what was played; with the shot still held, that wait would
 * not end.
 */
import { describe, expect, it } from 'vitest';
import { createMatchQueue } from './match-queue';

interface Msg {
  t: string;
  bot?: boolean;
  n?: number;
}

/** A queue whose handler holds every "shot" until `release` is called. */
function queue() {
  const played: string[] = [];
  const held: (() => void)[] = [];
  const errors: string[] = [];
  const q = createMatchQueue<Msg>(
    (m) => {
      played.push(`${m.t}${m.n ?? ''}`);
      if (m.t === 'boom') throw new Error('bad message');
      if (m.t === 'shot') return new Promise<void>((r) => held.push(r));
      return undefined;
    },
    (_err, m) => errors.push(m.t),
  );
  // Finishes the oldest held shot, then lets a timer task pass so the drain's pending promise
  // steps run before the test goes on.
  const release = async () => {
    held.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { q, played, errors, release };
}

describe('match queue', () => {
  it.each<[string, Msg[], string[]]>([
    [
      'three live aims behind a replaying shot leave the last one',
      [{ t: 'shot' }, { t: 'aim', n: 1 }, { t: 'aim', n: 2 }, { t: 'aim', n: 3 }],
      ['shot', 'aim3'],
    ],
    [
      'computer aims are all kept',
      [{ t: 'shot' }, { t: 'aim', bot: true, n: 1 }, { t: 'aim', bot: true, n: 2 }],
      ['shot', 'aim1', 'aim2'],
    ],
    [
      'a person’s aim after a computer aim replaces it',
      [{ t: 'shot' }, { t: 'aim', bot: true, n: 1 }, { t: 'aim', n: 2 }],
      ['shot', 'aim2'],
    ],
    [
      'an aim after another message is appended',
      [{ t: 'shot' }, { t: 'aim', n: 1 }, { t: 'turn' }, { t: 'aim', n: 2 }, { t: 'aim', n: 3 }],
      ['shot', 'aim1', 'turn', 'aim3'],
    ],
  ])('%s', async (_name, msgs, want) => {
    const { q, played, release } = queue();
    // The shot leaves the list inside its own push, so the first aim finds nothing to replace. In
    // the last row aim 2 follows a turn and is appended, then aim 3 overwrites it: aim1, turn,
    // aim3.
    for (const m of msgs) q.push(m);
    await release();
    await q.idle();
    expect(played).toEqual(want);
  });

  it('plays an aim at once on an idle queue and keeps order otherwise', async () => {
    const { q, played, release } = queue();
    q.push({ t: 'aim', n: 1 });
    // Aim 1 is already off the list, so the queue is busy but has no last aim to replace, and both
    // play.
    q.push({ t: 'aim', n: 2 });
    await q.idle();
    expect(played).toEqual(['aim1', 'aim2']);
    q.push({ t: 'shot' });
    q.push({ t: 'turn' });
    expect(q.waiting().map((m) => m.t)).toEqual(['turn']);
    await release();
    await q.idle();
    expect(played).toEqual(['aim1', 'aim2', 'shot', 'turn']);
  });

  it('reports a failing message and goes on; clear drops what waits', async () => {
    const { q, played, errors, release } = queue();
    // The handler throws before drain has anything to wait for, so the error is reported and the
    // queue is free again within this push; the turn starts a new drain.
    q.push({ t: 'boom' });
    q.push({ t: 'turn' });
    await q.idle();
    expect([played, errors]).toEqual([['boom', 'turn'], ['boom']]);
    q.push({ t: 'shot' });
    q.push({ t: 'turn', n: 2 });
    q.clear();
    await release();
    await q.idle();
    expect(played).toEqual(['boom', 'turn', 'shot']);
  });

  it('dropUntil keeps the first message it accepts and everything after it', async () => {
    const { q, played, release } = queue();
    q.push({ t: 'shot' });
    q.push({ t: 'turn', n: 1 });
    q.push({ t: 'start' });
    q.push({ t: 'turn', n: 2 });
    q.dropUntil((m) => m.t === 'start');
    expect(q.waiting().map((m) => m.t)).toEqual(['start', 'turn']);
    // Nothing matches, so the whole list goes, while the held shot still finishes.
    q.dropUntil((m) => m.t === 'end');
    expect(q.waiting()).toEqual([]);
    await release();
    await q.idle();
    expect(played).toEqual(['shot']);
  });

  it('after clear, later messages still play', async () => {
    const { q, played, release } = queue();
    q.push({ t: 'shot' });
    q.push({ t: 'turn', n: 1 });
    q.clear();
    await release();
    await q.idle();
    q.push({ t: 'turn', n: 2 });
    await q.idle();
    expect(played).toEqual(['shot', 'turn2']);
    expect([q.draining(), q.waiting()]).toEqual([false, []]);
  });
});
