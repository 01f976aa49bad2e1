/*
 * Plays a two-seat match against the computer through `startOfflineOn`, once over a thread that
 * carries messages and once over one that reports a failure for whatever it is sent. The fake
 * thread joins `serveEngine` to the page's side within one process, and fake timers move both
 * along. Either way the page must see the same outline: a start, shots from both seats, an end,
 * and one `ended` call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShotChooser } from '../../core/engine';
import { CarromBot } from '../../core/bot';
import { SeededRandom } from '../../core/seeded-random';
import { PLATFORM_TIMERS } from '../platform-timers';
import { serveEngine, startOfflineOn } from './engine-thread';
import type { EngineThread, FromEngine, ToEngine } from './engine-thread';

/** A thread in this process: every message crosses as a copy, a turn of the event loop later. */
function fakeThread(how: 'works' | 'breaks') {
  let got: (m: FromEngine) => void = () => {};
  let broken: () => void = () => {};
  let stopped = false;
  // `got` is looked up when the message lands, so the listener registered later by
  // `startOfflineOn` receives it; after a stop, messages still on their way are dropped.
  const take = serveEngine((m) => setTimeout(() => !stopped && got(structuredClone(m)), 0), PLATFORM_TIMERS);
  const thread: EngineThread = {
    send(m: ToEngine) {
      // The failure arrives a turn later, when `startOfflineOn` has already returned its match;
      // nothing was delivered by then, so the page starts its own engine.
      if (how === 'breaks') return void setTimeout(() => broken(), 0);
      setTimeout(() => !stopped && take(structuredClone(m)), 0);
    },
    listen(g, b) {
      got = g;
      broken = b;
    },
    stop: () => void (stopped = true),
  };
  return { thread, stopped: () => stopped };
}

afterEach(() => void vi.useRealTimers());

describe('an offline match on its own thread', () => {
  it.each(['works', 'breaks'] as const)(
    'plays from start to end when the thread %s, with decisions made by the page',
    async (how) => {
      vi.useFakeTimers();
      const t = fakeThread(how);
      const seen: string[] = [];
      let asked = 0;
      const rnd = SeededRandom.seeded(3);
      const choose: ShotChooser = (st, seat, level) => {
        asked++;
        return CarromBot.choose(st, seat, level, rnd);
      };
      let ended = 0;
      const match = startOfflineOn(
        () => t.thread,
        { mode: 'cpu', count: 2, level: 'easy', rule: 'freestyle', shotClock: true },
        {
          me: { name: 'Asha', avatar: 3 },
          deliver: (m) => void seen.push(m.t === 'shot' ? `shot ${m.seat}` : m.t),
          begin: () => {},
          ended: (m) => {
            ended++;
            // The fallback engine makes a match object of its own, yet the caller must be given
            // the one it already holds.
            expect(m).toBe(match);
          },
          choose,
          random: Math.random,
          matchSeconds: 5,
          timers: PLATFORM_TIMERS,
        },
      );
      // the player shoots the break through the page's engine handle
      await vi.advanceTimersByTimeAsync(4600);
      match.engine.onAction(0, { t: 'shoot', pos: 0, ax: 0, ay: -1, power: 1 });
      await vi.advanceTimersByTimeAsync(120_000);
      expect(seen[0]).toBe('start');
      expect(seen.at(-1)).toBe('end');
      const shots = seen.filter((x) => x.startsWith('shot'));
      expect(shots[0]).toBe('shot 0');
      // Two players sit at seats 0 and 2, so this shot is the computer's.
      expect(shots).toContain('shot 2');
      expect([asked > 0, ended]).toEqual([true, 1]);
      // The working thread is stopped on its `ended` message, the broken one as soon as it fails.
      expect(t.stopped()).toBe(true);
    },
  );
});
