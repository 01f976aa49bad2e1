/*
 * Exercises the background music against fakes: two fake tracks, an in-memory page and a fake
 * clock, so volumes, positions and play() counts can be checked at exact moments. The player, page
 * state, tracks and event target are shared at module level. beforeEach renews all but the player,
 * which start() builds because the stored setting is read on creation and the listeners are
 * attached then. Each test then drives the player through its methods or through window events,
 * lets time pass with after(), and reads the result off the fake tracks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMusic, type Music, type Scene, type Track } from './music';

/**
 * Keeps whatever volume and position it is given and never advances currentTime by itself, so a
 * change to either comes from the player or from the test.
 */
class FakeTrack implements Track {
  volume = 0;
  currentTime = 0;
  paused = true;
  plays = 0;
  /** How the platform answers play(): confirm later, refuse, or say nothing. */
  answer: 'confirm' | 'refuse' | 'silent' = 'confirm';
  constructor(readonly scene: Scene) {}
  play(): Promise<void> | void {
    this.plays++;
    if (this.answer === 'refuse') return Promise.reject(new Error('not allowed'));
    // A refused play() returns before this line and leaves the track paused, so the next attempt
    // rewinds it. The silent answer gets here too, but returns undefined instead of a promise.
    this.paused = false;
    if (this.answer === 'confirm') return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

let tracks: Record<Scene, FakeTrack>;
let page: { hidden: boolean; sfxMuted: boolean; stored: string | null; writes: string[] };
let events: EventTarget;
let music: Music;

/**
 * Call it inside a test, after beforeEach has installed the fake clock and renewed the tracks and
 * events the player is wired to. Writes are only recorded in page.writes; page.stored stays as
 * passed in.
 */
function start(stored: string | null = null): Music {
  page.stored = stored;
  music = createMusic({
    createTrack: (scene) => tracks[scene],
    music: { get: () => page.stored, set: (v) => void page.writes.push(v) },
    sfxMuted: () => page.sfxMuted,
    hidden: () => page.hidden,
    now: () => Date.now(),
    // Both this interval and Date.now() run on the fake clock, so the number of fade steps and the
    // elapsed time they measure stay in agreement.
    every: (fn, ms) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    events,
  });
  return music;
}

const touch = () => events.dispatchEvent(new Event('pointerdown'));
const visibility = (hidden: boolean) => {
  // The flag has to change before the event goes out, because the listener asks hidden() rather
  // than reading anything from the event.
  page.hidden = hidden;
  events.dispatchEvent(new Event('visibilitychange'));
};
const ad = (on: boolean) => events.dispatchEvent(new CustomEvent('carrom-ad', { detail: on }));
/** Lets a play() confirmation arrive, then moves the clock on (fades step every 40 ms). */
async function after(ms: number): Promise<void> {
  // A fade takes its start time when the confirmation runs. Flushing that with no time passing
  // makes the whole of ms count towards the fade.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  tracks = { menu: new FakeTrack('menu'), match: new FakeTrack('match') };
  page = { hidden: false, sfxMuted: false, stored: null, writes: [] };
  events = new EventTarget();
});
afterEach(() => vi.useRealTimers());

describe('starting', () => {
  it('plays nothing before the first touch; the touch starts the menu track with a 1.2 s fade-in to 0.42', async () => {
    start().scene('menu');
    await after(2000);
    expect(tracks.menu.plays).toBe(0);
    expect(music.playing).toBe(false);
    touch();
    // 600 ms is 15 steps of 40 ms and half of the 1.2 s fade, hence 0.42 * 0.5 = 0.21.
    await after(600);
    expect(tracks.menu.volume).toBeCloseTo(0.21, 2);
    await after(700);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
    // The unlock listeners remove themselves on the first touch, so a second one must not call
    // play() again.
    touch();
    expect(tracks.menu.plays).toBe(1);
  });

  it('switching music on in the settings before any touch counts as the touch', async () => {
    start('off').scene('menu');
    expect(music.on).toBe(false);
    music.set(true);
    expect(page.writes).toEqual(['on']);
    await after(1300);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
    expect(music.on).toBe(true);
  });

  it('stored "off" keeps the music silent after a touch', async () => {
    start('off').scene('menu');
    touch();
    await after(1300);
    expect(tracks.menu.plays).toBe(0);
  });

  it('a start refused at the first touch is tried again at the next gesture', async () => {
    tracks.menu.answer = 'refuse';
    start().scene('menu');
    touch();
    await after(100);
    expect(music.playing).toBe(false);
    tracks.menu.answer = 'confirm';
    // The refusal armed listeners for the gesture events, and touchend is one of them while
    // pointerdown is not. The retry removes them all, so the later click leaves the count at 2.
    events.dispatchEvent(new Event('touchend'));
    await after(1300);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
    events.dispatchEvent(new Event('click'));
    expect(tracks.menu.plays).toBe(2);
  });

  it('a platform that confirms nothing fades in at once; one that refuses leaves it silent until the next apply', async () => {
    tracks.menu.answer = 'refuse';
    start().scene('menu');
    touch();
    await after(100);
    expect(music.playing).toBe(false);
    tracks.menu.answer = 'silent';
    // No gesture is sent here: refresh() alone retries, because the refusal cleared the current
    // track. With no promise to wait for, the fade starts inside this call.
    music.refresh();
    expect(music.playing).toBe(true);
    await after(1200);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
  });
});

describe('cross-fades', () => {
  async function onMenu(): Promise<void> {
    start().scene('menu');
    touch();
    await after(1300);
    // A recognisable position: 30 afterwards means the track resumed, 0 means it was rewound.
    tracks.menu.currentTime = 30;
  }

  it('menu to match: the menu fades out over 0.7 s and pauses; the match starts from its beginning and fades in to 0.26 over 1.2 s', async () => {
    await onMenu();
    tracks.match.currentTime = 12;
    music.scene('match');
    expect(tracks.match.currentTime).toBe(0);
    await after(360);
    expect(tracks.menu.volume).toBeCloseTo(0.42 * (1 - 360 / 700), 9);
    expect(tracks.menu.paused).toBe(false);
    // 700 ms is not a multiple of the 40 ms step, so the fade-out ends on the 18th step, at 720
    // ms. The match is then 720/1200 of the way up, at 0.156.
    await after(360);
    expect(tracks.menu.volume).toBe(0);
    expect(tracks.menu.paused).toBe(true);
    expect(tracks.match.volume).toBeCloseTo(0.26 * (720 / 1200), 9);
    await after(480);
    expect(tracks.match.volume).toBeCloseTo(0.26, 9);
  });

  it('back to the menu within 0.7 s resumes it from where it was', async () => {
    await onMenu();
    music.scene('match');
    // The last step falls at 280 ms, so the menu is still playing at 0.252 when it is wanted
    // again. Not being paused, it keeps its position and fades up from there.
    await after(300);
    music.scene('menu');
    await after(1500);
    expect(tracks.menu.currentTime).toBe(30);
    expect(tracks.menu.paused).toBe(false);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
    expect(tracks.match.paused).toBe(true);
  });

  it('the scene already wanted does nothing', async () => {
    await onMenu();
    // A level set by hand that no fade here would settle on: if one were started, it would
    // overwrite the value.
    tracks.menu.volume = 0.3;
    music.scene('menu');
    await after(500);
    expect(tracks.menu.volume).toBe(0.3);
    expect(tracks.menu.plays).toBe(1);
  });

  it('muting the effects fades the music out over 0.7 s; unmuting after that restarts from the beginning', async () => {
    await onMenu();
    page.sfxMuted = true;
    music.refresh();
    await after(720);
    expect(tracks.menu.paused).toBe(true);
    expect(music.playing).toBe(false);
    page.sfxMuted = false;
    music.refresh();
    expect(tracks.menu.currentTime).toBe(0);
    await after(1200);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
  });

  it('music switched off stores it and fades out', async () => {
    await onMenu();
    music.set(false);
    expect(page.writes).toEqual(['off']);
    await after(720);
    expect(tracks.menu.paused).toBe(true);
  });
});

describe('silenced at once', () => {
  it.each<[string, () => void, () => void]>([
    ['an ad', () => ad(true), () => ad(false)],
    ['a hidden page', () => visibility(true), () => visibility(false)],
  ])(
    '%s stops the music with no fade; afterwards the track restarts from its beginning',
    async (_, on, off) => {
      start().scene('menu');
      touch();
      await after(1300);
      tracks.menu.currentTime = 40;
      on();
      // Checked without moving the clock, since the stop has to be complete when the event handler
      // returns.
      expect(tracks.menu.volume).toBe(0);
      expect(tracks.menu.paused).toBe(true);
      expect(music.playing).toBe(false);
      // Time passes to show that no leftover fade step raises the volume again.
      await after(500);
      expect(tracks.menu.volume).toBe(0);
      off();
      expect(tracks.menu.currentTime).toBe(0);
      await after(1200);
      expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
    },
  );

  it('the page showing again during an ad stays silent, and an ad closing while hidden too', async () => {
    start().scene('menu');
    touch();
    await after(1300);
    // Two separate conditions hold the music back, and ending one must not start it while the
    // other lasts. Only the final visibility(false) finds both cleared.
    ad(true);
    visibility(true);
    visibility(false);
    expect(music.playing).toBe(false);
    visibility(true);
    ad(false);
    expect(music.playing).toBe(false);
    visibility(false);
    expect(music.playing).toBe(true);
  });
});

describe('duck', () => {
  it('fades down in 0.35 s and up in 1.2 s; twice in a row does nothing the second time', async () => {
    start().scene('menu');
    touch();
    await after(1300);
    music.duck(true);
    // The 350 ms fade ends on the 40 ms step at 360 ms, at 0.42 * 0.05 = 0.021.
    await after(360);
    expect(tracks.menu.volume).toBeCloseTo(0.42 * 0.05, 9);
    tracks.menu.volume = 0.3;
    music.duck(true);
    await after(500);
    expect(tracks.menu.volume).toBe(0.3);
    music.duck(false);
    await after(1200);
    expect(tracks.menu.volume).toBeCloseTo(0.42, 9);
  });

  it('while ducked a scene change fades the new track in only to 0.05 of its level', async () => {
    start().scene('menu');
    touch();
    await after(1300);
    music.duck(true);
    music.scene('match');
    await after(1300);
    expect(tracks.match.volume).toBeCloseTo(0.26 * 0.05, 9);
  });
});
