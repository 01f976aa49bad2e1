import { describe, expect, it, vi } from 'vitest';
import type { Ctx } from './fx-draw';
import { createQuelmFX } from './quelm-fx';

/** A drawing context that accepts every call and draws nothing. */
const nullCtx = (): Ctx =>
  new Proxy({} as Record<string, unknown>, {
    get: (t, k) =>
      k in t ? t[k as string] : k === 'createRadialGradient' ? () => ({ addColorStop() {} }) : () => {},
    // The comma expression ends in true because a proxy's `set` that returns a falsy value throws
    // in strict code.
    set: (t, k, v) => ((t[k as string] = v), true),
  }) as unknown as Ctx;

function rig(reduced = false) {
  const frames: ((t: number) => void)[] = [];
  const timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  let seed = 7;
  const shown: boolean[] = [];
  const shake = vi.fn();
  const pulse = vi.fn();
  const fx = createQuelmFX({
    host: {
      frame: (cb) => void frames.push(cb),
      now: () => now,
      later: (ms, fn) => void timers.push({ at: now + ms, fn }),
      // A seeded sequence, so each rig sees the same numbers in every run; they stay strictly
      // between 0 and 1.
      random: () => (seed = (seed * 16807) % 2147483647) / 2147483647,
    },
    reducedMotion: () => reduced,
    makeLayer: () => ({
      ctx: nullCtx(),
      width: 390,
      height: 844,
      scale: 2,
      show: () => void shown.push(true),
      hide: () => void shown.push(false),
      clear: () => {},
    }),
    shake,
    pulse,
  });
  /** Runs frames 16 ms apart (and due timers) until none is asked for or `limit` ms pass. */
  function play(limit = 10_000): number {
    let n = 0;
    while (now < limit) {
      // `splice(0)` empties the list before any timer runs, so timers that a callback adds land in
      // the live list. The filter runs the due ones and drops them; the others are put back.
      for (const t of timers.splice(0).filter((t) => (t.at <= now ? (t.fn(), false) : true))) timers.push(t);
      const f = frames.shift();
      if (!f && !timers.length) break;
      now += 16;
      f?.(now);
      if (f) n++;
    }
    return n;
  }
  return { fx, frames, timers, shown, shake, pulse, play, at: () => now };
}

describe('effects layer', () => {
  it('does nothing under reduced motion, and skinFx answers false', () => {
    const r = rig(true);
    r.fx.init();
    const el = {} as Element;
    r.fx.tapBurst(10, 10);
    r.fx.shockwave(10, 10);
    r.fx.fireworks(100, 100);
    r.fx.confetti(900);
    r.fx.stepGlow(5, 5);
    r.fx.screenShake(el, 2);
    r.fx.pulseArena('danger');
    expect(r.fx.skinFx('golden', 'capture', 50, 50)).toBe(false);
    expect(r.frames.length + r.timers.length).toBe(0);
    expect(r.shake).not.toHaveBeenCalled();
    expect(r.pulse).not.toHaveBeenCalled();
    expect(r.fx.stats()).toEqual({ items: 0, rings: 0, running: false });
  });

  it('plays no particles before init', () => {
    const r = rig();
    r.fx.fireworks(100, 100);
    r.fx.confetti(500);
    expect(r.frames.length).toBe(0);
    expect(r.fx.skinFx('classic', 'land', 1, 1)).toBe(false);
  });

  it('asks for frames only while something lives, then hides the layer', () => {
    const r = rig();
    r.fx.init();
    r.fx.fireworks(200, 300);
    r.fx.tapBurst(20, 20);
    expect(r.frames.length).toBe(1);
    const n = r.play();
    // Every item dies within its end age: the loop ends by itself within about a second.
    expect(n).toBeGreaterThan(20);
    // The last shockwave of the fireworks is due at 210 ms and its sparks live at most 0.85 s, so
    // all is over soon after 1060 ms.
    expect(r.at()).toBeLessThan(1500);
    expect(r.frames.length).toBe(0);
    expect(r.fx.stats()).toEqual({ items: 0, rings: 0, running: false });
    expect(r.shown.at(0)).toBe(true);
    expect(r.shown.at(-1)).toBe(false);
    // A later effect starts the loop again.
    r.fx.stepGlow(5, 5);
    expect(r.frames.length).toBe(1);
  });

  it('confetti rains for its duration at about 42 pieces a second, then stops', () => {
    const r = rig();
    r.fx.init();
    r.fx.confetti(2000);
    expect(r.fx.stats().items).toBe(42);
    let peak = 0;
    const frames: ((t: number) => void)[] = r.frames;
    // Frames are fed here directly while the rig's clock stays at 0, so the rain can't end. The 63
    // steps of 16 ms earn 63 * 0.672, about 42 pieces, on top of a salvo that lives at least 2.2
    // s.
    for (let t = 0; t < 1000; t += 16) {
      frames.shift()!(r.at() + t + 16);
      peak = Math.max(peak, r.fx.stats().items);
    }
    expect(peak).toBeGreaterThan(42 + 30);
    r.play(20_000);
    expect(r.fx.stats()).toEqual({ items: 0, rings: 0, running: false });
  });

  // `toString` stands for names every object inherits, which must not pass as moments; an unknown
  // skin still plays, as classic.
  it.each([
    ['golden', 'capture', true],
    ['crystal', 'home', true],
    ['no-such-skin', 'trail', true],
    ['star', 'toString', false],
    ['crown', 'wave', false],
  ])('skinFx(%s, %s) answers %s', (skin, moment, played) => {
    const r = rig();
    r.fx.init();
    expect(r.fx.skinFx(skin, moment, 100, 100)).toBe(played);
    expect(r.frames.length > 0 || r.timers.length > 0).toBe(played);
  });

  it('shakes only a given element', () => {
    const r = rig();
    r.fx.screenShake(null, 1);
    r.fx.screenShake({} as Element, 1.5);
    expect(r.shake.mock.calls).toEqual([[{}, 1.5]]);
  });
});
