/*
 * Checks the message queue's order, failure handling and clearing with hand-made play callbacks. A
 * message is held in play by a promise whose resolver the test keeps, so the test decides when it
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMessageQueue } from './table-queue';

describe('createMessageQueue', () => {
  it('plays one message to its end before the next, and goes on after a failure', async () => {
    const log: string[] = [];
    const gates = new Map<string, () => void>();
    const errors: string[] = [];
    const q = createMessageQueue<string>(
      (m) => {
        log.push(`start ${m}`);
        if (m === 'bad') throw new Error('broken');
        if (m === 'shot') return new Promise<void>((r) => gates.set(m, () => (log.push('end shot'), r())));
        return undefined;
      },
      (_err, m) => errors.push(m),
    );
    q.push('turn');
    q.push('shot');
    q.push('bad');
    q.push('next');
    // One microtask turn is enough for the queue to get past the finished "turn" and start "shot",
    // which then blocks.
    await Promise.resolve();
    expect(log).toEqual(['start turn', 'start shot']);
    // The playing "shot" counts too: 1 playing plus 2 waiting.
    expect(q.size()).toBe(3);
    gates.get('shot')!();
    await q.idle();
    expect(log).toEqual(['start turn', 'start shot', 'end shot', 'start bad', 'start next']);
    expect(errors).toEqual(['bad']);
  });

  it('clear forgets what waits; later messages still play', async () => {
    const played = vi.fn();
    let release!: () => void;
    const q = createMessageQueue<number>(
      (m) => {
        played(m);
        if (m === 1) return new Promise<void>((r) => (release = r));
        return undefined;
      },
      () => {},
    );
    q.push(1);
    q.push(2);
    q.push(3);
    q.clear();
    // Already set here, because the first push calls play synchronously.
    release();
    await q.idle();
    q.push(4);
    await q.idle();
    expect(played.mock.calls.map((c) => c[0])).toEqual([1, 4]);
  });
});
