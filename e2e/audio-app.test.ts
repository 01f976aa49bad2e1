import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, useBuiltPage, waitForApp } from './harness';

/** Records every media element asked to play and every audio context made, and lets a test hide the page. */
const INIT = `(() => {
  window.__media = [];
  window.__contexts = [];
  const Ctx = window.AudioContext;
  window.AudioContext = class extends Ctx {
    constructor(...args) {
      super(...args);
      window.__contexts.push(this);
    }
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.call(this);
  };
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.__setHidden = (h) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  };
})();`;

/**
 * A snapshot copied out of the page, because a media element cannot cross page.evaluate; a change
 * shows only in a fresh read.
 */
interface Track {
  scene: string;
  volume: number;
  paused: boolean;
  time: number;
}

declare global {
  interface Window {
    __media: HTMLMediaElement[];
    __contexts: AudioContext[];
    __setHidden(hidden: boolean): void;
  }
}

const site = useBuiltPage();
let page: Page;
let close: () => Promise<void>;
let audioRequests: { url: string; at: number }[];
let problems: string[];

async function open(storage: Record<string, string> = {}): Promise<Page> {
  // The caller's storage is spread last, so a test can add keys or replace the login default.
  const phone = await openPhone(site.browser, {
    init: INIT,
    storage: { 'quelmCarrom.login': 'fast', ...storage },
  });
  page = phone.page;
  close = () => phone.context.close();
  audioRequests = [];
  problems = [];
  // The listeners go on before goto, so the requests and errors of the first load are caught too.
  page.on('request', (r) => {
    if (/\/assets\/(sfx|music)\//.test(r.url())) audioRequests.push({ url: r.url(), at: Date.now() });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // A 404 is a completed response to Playwright, not a failed request, so error statuses are
  // picked out here.
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(site.url);
  return page;
}

afterEach(async () => {
  expect(problems).toEqual([]);
  await close?.();
});

const tracks = (): Promise<Track[]> =>
  page.evaluate(() =>
    window.__media.map((m) => ({
      scene: m.src.replace(/.*\/music\/(\w+)\.m4a$/, '$1'),
      volume: m.volume,
      paused: m.paused,
      time: m.currentTime,
    })),
  );
const track = async (scene: string): Promise<Track | undefined> =>
  (await tracks()).find((t) => t.scene === scene);
const contextState = (): Promise<string | undefined> => page.evaluate(() => window.__contexts.at(-1)?.state);
/** A touch on an empty part of the home screen. */
const touch = () => page.touchscreen.tap(195, 700);

/** The app started, touched, and the menu track faded in. */
async function menuPlaying(): Promise<void> {
  await open();
  await waitForApp(page);
  await touch();
  await until(
    () => track('menu'),
    (t) => !!t && t.volume > 0.41,
  );
}

/**
 * Reads every 50 ms until ok holds or the time runs out. It does not throw on timeout but returns
 * the last value read, so the caller must still assert on the result.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

describe('music and sounds in the app', () => {
  it('fetches no audio before the first screen; after a touch the menu fades in and the samples load one by one', async () => {
    await open();
    await waitForApp(page);
    const shownAt = Date.now();
    expect(audioRequests).toEqual([]);
    expect(await tracks()).toEqual([]);
    await touch();
    const menu = await until(
      () => track('menu'),
      (t) => !!t && t.volume > 0.41,
    );
    expect(menu).toMatchObject({ paused: false });
    expect(menu!.volume).toBeCloseTo(0.42, 2);
    // The wait is longer than the default 5 s, since the samples load one after another.
    const samples = await until(
      async () => audioRequests.filter((r) => r.url.includes('/sfx/')),
      (r) => r.length === 16,
      8000,
    );
    expect(samples.map((r) => r.url.replace(/.*\/sfx\//, ''))[0]).toBe('coin1.m4a');
    expect(samples.every((r) => r.at >= shownAt)).toBe(true);
    expect(await contextState()).toBe('running');
  });

  it('switching to the match screen cross-fades to the quieter match track, and back resumes the menu', async () => {
    await menuPlaying();
    await page.evaluate(() => window.CarromShell.show('match'));
    const mid = await until(
      async () => [await track('menu'), await track('match')] as const,
      ([, b]) => !!b && b.volume > 0.05,
    );
    // Strictly between 0 and full volume: a hard cut instead of a fade would leave the menu at one
    // of the two ends.
    expect(mid[0]!.volume).toBeLessThan(0.42);
    expect(mid[0]!.volume).toBeGreaterThan(0);
    const done = await until(
      async () => [await track('menu'), await track('match')] as const,
      ([a, b]) => !!a && a.paused && !!b && b.volume > 0.255,
    );
    expect(done[0]).toMatchObject({ paused: true, volume: 0 });
    // Two digits allow a difference under 0.005, so a volume just over the awaited 0.255 already
    // passes.
    expect(done[1]!.volume).toBeCloseTo(0.26, 2);
    await page.evaluate(() => window.CarromShell.show('home'));
    const back = await until(
      () => track('menu'),
      (t) => !!t && t.volume > 0.41,
    );
    expect(back!.paused).toBe(false);
  });

  // Each row holds a title and two scripts as strings, which page.evaluate runs as expressions in
  // the page.
  it.each([
    [
      'an ad',
      'window.dispatchEvent(new CustomEvent("carrom-ad", { detail: true }))',
      'window.dispatchEvent(new CustomEvent("carrom-ad", { detail: false }))',
    ],
    ['a hidden page', 'window.__setHidden(true)', 'window.__setHidden(false)'],
  ])(
    '%s silences the music at once and suspends the sound effects; afterwards both come back',
    async (_, on, off) => {
      await open();
      await waitForApp(page);
      await touch();
      // A position past 0.3 s shows that playback really advances, not only that play was called.
      await until(
        () => track('menu'),
        (t) => !!t && t.volume > 0.41 && t.time > 0.3,
      );
      expect(await contextState()).toBe('running');
      await page.evaluate(on);
      // Read once without polling: the music must already be silent when the triggering script
      // returns, so a fade-out would fail here.
      expect(await track('menu')).toMatchObject({ paused: true, volume: 0 });
      // Suspending an AudioContext is asynchronous, so this state is polled.
      expect(await until(contextState, (s) => s === 'suspended')).toBe('suspended');
      // A press during the silence must not restart the music; the 300 ms give a wrong restart
      // time to show.
      await page.evaluate(() => document.dispatchEvent(new Event('pointerdown')));
      await page.waitForTimeout(300);
      expect(await track('menu')).toMatchObject({ paused: true, volume: 0 });
      await page.evaluate(off);
      expect(await until(contextState, (s) => s === 'running')).toBe('running');
      const again = await until(
        () => track('menu'),
        (t) => !!t && !t.paused && t.volume > 0.41,
      );
      expect(again!.volume).toBeCloseTo(0.42, 2);
    },
  );

  it('the sound button silences the music too, and bringing sound back restarts it', async () => {
    await menuPlaying();
    await page.evaluate(() => window.CarromShell.show('match'));
    await until(
      () => track('match'),
      (t) => !!t && t.volume > 0.255,
    );
    await page.click('#tb-sound');
    expect(
      await until(
        () => track('match'),
        (t) => !!t && t.paused,
      ),
    ).toMatchObject({ paused: true });
    await page.click('#tb-sound');
    expect(
      await until(
        () => track('match'),
        (t) => !!t && t.volume > 0.255,
      ),
    ).toMatchObject({ paused: false });
  });

  it('with sound stored off, a touch starts no music', async () => {
    await open({ 'quelmCarrom.sound': 'off' });
    await waitForApp(page);
    await touch();
    // There is no event to await when nothing should happen, so a fixed time passes before the
    // check.
    await page.waitForTimeout(1500);
    // An element that was asked to play but is paused again is allowed.
    expect((await tracks()).filter((t) => !t.paused)).toEqual([]);
  });
});
