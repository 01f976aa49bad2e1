/*
 * Drives the throttle on a fake clock and records each sent value with its time, so pacing is
 * checked without real waiting. Each test builds its own clock, log and throttle through setup,
 * and time moves only when the test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createThrottle } from './match-throttle';
import { fakeClock } from './match-test-clock';

describe('createThrottle', () => {
  function setup() {
    const clock = fakeClock();
    const sent: { v: number; at: number }[] = [];
    const t = createThrottle<number>(clock, (v) => sent.push({ v, at: clock.now() }), 160);
    return { clock, sent, t };
  }

  it('sends the first value at once, then at most one per 160 ms, the newest winning', () => {
    const { clock, sent, t } = setup();
    t.push(1);
    // Value 8 is pushed at 140 ms, and the step to 160 ms runs the timer before 9 is pushed, so 8
    // goes out. Value 12, pushed at 220 ms, waits for the second timer at 320 ms.
    for (let i = 2; i <= 12; i++) {
      clock.advance(20);
      t.push(i);
    }
    clock.advance(400);
    const start = sent[0].at;
    expect(sent.map((s) => [s.v, s.at - start])).toEqual([
      [1, 0],
      [8, 160],
      [12, 320],
    ]);
  });

  it('an at-once send goes out immediately and drops the value waiting', () => {
    const { clock, sent, t } = setup();
    t.push(1);
    clock.advance(50);
    t.push(2);
    t.push(3, true);
    clock.advance(500);
    expect(sent.map((s) => s.v)).toEqual([1, 3]);
    // the at-once send restarts the window
    t.push(4);
    expect(sent.map((s) => s.v)).toEqual([1, 3, 4]);
  });

  it('cancel drops a waiting value', () => {
    const { clock, sent, t } = setup();
    t.push(1);
    clock.advance(10);
    t.push(2);
    t.cancel();
    clock.advance(500);
    expect(sent.map((s) => s.v)).toEqual([1]);
    expect(clock.pending()).toBe(0);
  });
});
