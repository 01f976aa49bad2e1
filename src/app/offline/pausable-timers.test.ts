/*
 * Checks `pausableTimers` over a manual clock, first with bare timers and then with a real engine
 * running on them. Both tests pause partway through a wait, move the base clock far on, and expect
 * the wait to need only its remaining time after the resume.
 */
import { describe, expect, it } from 'vitest';
import { CarromEngine } from '../../core/engine';
import { manualClock } from '../../core/manual-clock';
import type { MatchMessage } from '../../core/match-messages';
import { pausableTimers } from './pausable-timers';

/**
 * Promise callbacks already queued run before a `setImmediate` callback, so awaiting this lets
 * them finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('pausable timers', () => {
  it('hold the clock and every timer while paused, and keep their order after', async () => {
    const base = manualClock({ settle });
    const t = pausableTimers(base);
    const fired: string[] = [];
    t.setTimer(() => fired.push('a'), 300);
    t.setTimer(() => fired.push('b'), 100);
    const cleared = t.setTimer(() => fired.push('never'), 200);
    await base.advance(50);
    t.pause();
    // A second pause in a row must change nothing; one `resume` still undoes both.
    t.pause();
    t.clearTimer(cleared);
    const held = t.now();
    await base.advance(10_000);
    expect([fired, t.now(), t.paused]).toEqual([[], held, true]);
    // a timer set while paused waits for the resume too
    t.setTimer(() => fired.push('c'), 100);
    t.resume();
    // Timer b was due at 100 and the pause came at 50, so 50 remain: silent at 49, fired one
    // later.
    await base.advance(49);
    expect(fired).toEqual([]);
    await base.advance(1);
    expect(fired).toEqual(['b']);
    await base.advance(250);
    // Counted from the resume, b is due at 50, c at 100 and a at 250, hence the order; the clock
    // moved 49 + 1 + 250 = 300, without the 10,000 spent paused.
    expect([fired, t.now() - held]).toEqual([['b', 'c', 'a'], 300]);
    expect(base.pending()).toBe(0);
  });

  it("stop an engine's shot clock and match clock; resumed, the turn runs out on time", async () => {
    const base = manualClock({ settle });
    const t = pausableTimers(base);
    const out: { at: number; msg: MatchMessage }[] = [];
    const engine = new CarromEngine({
      seats: [
        { pid: 'me', name: 'Asha', avatar: 1, bot: false },
        null,
        { pid: null, name: 'Bot', avatar: 2, bot: true, level: 'easy' },
        null,
      ],
      cfg: { turnMs: 12_000 },
      random: () => 0,
      emit: (msg) => out.push({ at: t.now(), msg }),
      ...t,
    });
    void engine.run();
    // The cap of 100 steps ends the loop even if no turn is announced.
    for (let i = 0; i < 100 && !out.some((o) => o.msg.t === 'turn'); i++) await base.step();
    const turnAt = t.now();
    await base.advance(5000);
    const left = engine.timeLeft();
    t.pause();
    await base.advance(120_000);
    expect(out.filter((o) => o.msg.t === 'pass')).toEqual([]);
    expect(engine.timeLeft()).toBe(left);
    t.resume();
    // 5000 of the 12,000 turn was used before the pause, so 7000 remain: no pass at 6999, one at
    // the next millisecond.
    await base.advance(6999);
    expect(out.filter((o) => o.msg.t === 'pass')).toEqual([]);
    await base.advance(1);
    expect(out.find((o) => o.msg.t === 'pass')?.at).toBe(turnAt + 12_000);
    engine.abort();
  });
});
