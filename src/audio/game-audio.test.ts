/*
 * Drives the shared audio engine with a fake context and a plain event target, so creation, wiring
 * and waking can be seen without a browser. `setup` builds the engine around a constructor that
 * can be told to refuse, and hands back the contexts made and a `fire` that sets the page's
 * visibility and sends an event. The engine starts listening only once its context exists, so the
 * waking tests call `ctx()` before they fire anything.
 */
import { describe, expect, it } from 'vitest';
import { asContext, FakeAudioContext, type FakeNode, type FakeParam } from './fake-audio-context';
import { createGameAudio, latencyHint, type AudioContextCtor } from './game-audio';

function setup(opts: { fail?: number; ua?: string; noAudio?: boolean } = {}) {
  const made: FakeAudioContext[] = [];
  let attempts = 0;
  // An arrow function cannot be called with `new`; since this one returns an object, that fake
  // context is what `new` yields.
  const Ctor = function (this: unknown, options?: unknown) {
    attempts++;
    if (attempts <= (opts.fail ?? 0)) throw new Error('refused');
    const c = new FakeAudioContext(options);
    made.push(c);
    return c;
  } as unknown as AudioContextCtor;
  const page = { hidden: false };
  const events = new EventTarget();
  const engine = createGameAudio({
    AudioContext: opts.noAudio ? undefined : Ctor,
    userAgent: opts.ua ?? 'Mozilla/5.0 (X11; Linux x86_64)',
    events,
    hidden: () => page.hidden,
  });
  // Visibility is set before the event goes out, because the engine asks `hidden()` while handling
  // it; left out, it stays as it was.
  const fire = (type: string, hidden = page.hidden) => {
    page.hidden = hidden;
    events.dispatchEvent(new Event(type));
  };
  return { engine, made, page, fire, attempts: () => attempts };
}

describe('the shared context', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 0.06],
    ['mozilla/5.0 (linux; ANDROID 9)', 0.06],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'interactive'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'interactive'],
  ])('latency hint for %s is %s', (ua, hint) => {
    expect(latencyHint(ua)).toBe(hint);
    const { engine, made } = setup({ ua });
    engine.ctx();
    expect(made[0]!.options).toEqual({ latencyHint: hint });
  });

  it('is made once, on first demand, and feeds a bus and a limiter into the output', () => {
    const { engine, made } = setup();
    // Has to come before `out()`, which creates the context.
    expect(engine.existing()).toBeNull();
    const bus = engine.out() as unknown as FakeNode;
    expect(engine.ctx()).toBe(engine.ctx());
    expect(made).toHaveLength(1);
    const ctx = made[0]!;
    expect((bus.gain as FakeParam).value).toBe(0.92);
    const limiter = bus.out[0]!;
    expect(limiter.kind).toBe('compressor');
    const values = ['threshold', 'knee', 'ratio', 'attack', 'release'].map(
      (k) => (limiter[k] as FakeParam).value,
    );
    // Written out rather than taken from LIMITER, so a changed limiter setting must be changed
    // here too.
    expect(values).toEqual([-8, 8, 14, 0.002, 0.15]);
    expect(limiter.out).toEqual([ctx.destination]);
  });

  // `fail` counts the refused constructor calls: with 1 the retry without options succeeds, with 2
  // there is no context.
  it.each([
    ['options refused, defaults accepted', 1, true, 2],
    ['both refused', 2, false, 2],
  ])('creation: %s', (_, fail, has, attempts) => {
    const s = setup({ fail });
    expect(s.engine.ctx() !== null).toBe(has);
    expect(s.engine.out() !== null).toBe(has);
    // A further call makes no new attempt, even after a failure, so the count stays at 2.
    s.engine.ctx();
    expect(s.attempts()).toBe(attempts);
  });

  it('is none where the platform has no audio', () => {
    const { engine } = setup({ noAudio: true });
    expect(engine.ctx()).toBeNull();
    expect(engine.out()).toBeNull();
  });
});

describe('suspending and waking', () => {
  it('suspends when the page hides, resumes when it shows, and a touch while hidden does not wake it', () => {
    const { engine, made, fire } = setup();
    engine.ctx();
    const ctx = made[0]!;
    fire('visibilitychange', true);
    expect(ctx.suspends).toBe(1);
    ctx.state = 'suspended';
    // The page is still hidden here, since `fire` keeps the last visibility.
    fire('pointerdown');
    fire('touchend');
    expect(ctx.resumes).toBe(0);
    fire('visibilitychange', false);
    expect(ctx.resumes).toBe(1);
  });

  it.each(['pointerdown', 'touchend', 'keydown'])('a visible %s resumes a suspended context', (type) => {
    const { engine, fire } = setup();
    const ctx = engine.ctx() as unknown as FakeAudioContext;
    fire(type);
    // A context that is already running is not asked to resume.
    expect(ctx.resumes).toBe(0);
    ctx.state = 'suspended';
    fire(type);
    expect(ctx.resumes).toBe(1);
  });

  it('a context that refuses to resume is left alone', () => {
    const { engine, fire } = setup();
    const ctx = engine.ctx() as unknown as FakeAudioContext;
    ctx.state = 'suspended';
    ctx.resume = () => Promise.reject(new Error('no gesture'));
    expect(() => fire('pointerdown')).not.toThrow();
    // Still suspended, so a later touch would ask again.
    expect(asContext(ctx).state).toBe('suspended');
  });
});
