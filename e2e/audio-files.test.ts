/*
 * Decodes the shipped sound files in a real browser and measures them: clip lengths, the seam and
 * size of the music loops, and the peak of each sample played through the game's own audio engine.
 * One page, dev/audio.html, is opened once and shared by the tests, which reach the app's audio
 * code through window.audioLab. The measuring runs inside the page and hands back plain numbers,
 * which are compared here with the sample list and the loop descriptions on disk.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AudioLab } from '../src/pages/audio-lab';
import { SAMPLE_NAMES } from '../src/audio/sfx-samples';
import { useBuiltPage } from './harness';

declare global {
  interface Window {
    audioLab: AudioLab;
  }
}

const site = useBuiltPage();
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  page = await site.browser.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  await page.goto(`${site.url}dev/audio.html`);
  await page.waitForFunction(() => !!window.audioLab);
});

describe('shipped sound files', () => {
  it('every sample decodes to a short mono-or-stereo clip', async () => {
    const got = await page.evaluate(async () => {
      const lab = window.audioLab;
      // Used only for decoding and never rendered, so its one-second length does not limit the
      // clips.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      const out: Record<string, number> = {};
      for (const name of lab.SAMPLE_NAMES) {
        // The page sits in dev/, so the asset paths need one step up.
        const bytes = await (await fetch('../' + lab.sampleUrl(name))).arrayBuffer();
        out[name] = (await ctx.decodeAudioData(bytes)).duration;
      }
      return out;
    });
    // Keys keep their insertion order, so the page's list must match the imported one in order as
    // well as in content.
    expect(Object.keys(got)).toEqual([...SAMPLE_NAMES]);
    for (const [name, seconds] of Object.entries(got)) {
      expect(seconds, name).toBeGreaterThan(0.02);
      expect(seconds, name).toBeLessThan(2.5);
    }
    expect(problems).toEqual([]);
  });

  it.each(['menu', 'match'] as const)(
    'the %s loop decodes to exactly its described loop length and joins end to start without a jump',
    async (scene) => {
      const meta = JSON.parse(
        readFileSync(resolve(import.meta.dirname, `../public/assets/music/${scene}.json`), 'utf8'),
      );
      const r = await page.evaluate(async (scene) => {
        const lab = window.audioLab;
        const bytes = await (await fetch('../' + lab.trackUrl(scene))).arrayBuffer();
        const buf = await new OfflineAudioContext(2, 44100, 44100).decodeAudioData(bytes);
        // 50 ms, which is 2205 frames at 44100 Hz.
        const w = Math.round(buf.sampleRate * 0.05);
        const rms = (d: Float32Array) => Math.sqrt(d.reduce((s, v) => s + v * v, 0) / d.length);
        // slice(1) shifts the array by one, so d[i] is the sample just before v and the result is
        // the largest step between neighbours.
        const maxStep = (d: Float32Array) =>
          d.slice(1).reduce((m, v, i) => Math.max(m, Math.abs(v - d[i]!)), 0);
        // The first and last channel; a mono file has channel 0 measured twice.
        return [0, buf.numberOfChannels - 1].map((c) => {
          const d = buf.getChannelData(c);
          const tail = d.slice(d.length - w);
          const head = d.slice(0, w);
          return {
            length: buf.length,
            rate: buf.sampleRate,
            join: Math.abs(head[0]! - tail[w - 1]!),
            steps: Math.max(maxStep(tail), maxStep(head)),
            tailRms: rms(tail),
            headRms: rms(head),
          };
        });
      }, scene);
      expect(meta.bpm).toBe(scene === 'menu' ? 92 : 112);
      // 128 beats at 60 / bpm seconds each: about 83.478 s at 92 bpm and 68.571 s at 112.
      expect(meta.loop).toBeCloseTo((128 * 60) / meta.bpm, 4);
      for (const ch of r) {
        // At 44100 Hz the 112 bpm loop is 3,024,000 frames; a single frame of padding from the
        // encoder would fail.
        expect(ch.length).toBe(Math.round(meta.loop * ch.rate));
        // no click: the step across the join is of the size of the steps around it
        expect(ch.join).toBeLessThanOrEqual(1.5 * ch.steps);
        // no gap: sound runs up to the end and from the start
        expect(ch.tailRms).toBeGreaterThan(0.003);
        expect(ch.headRms).toBeGreaterThan(0.003);
      }
    },
  );

  it('the two loops together stay well under 2 MB', () => {
    const size = (f: string) =>
      readFileSync(resolve(import.meta.dirname, `../public/assets/music/${f}`)).length;
    expect(size('menu.m4a') + size('match.m4a')).toBeLessThan(1.6 * 1024 * 1024);
  });
});

describe('each sample through the shared bus and limiter', () => {
  // Maps a sample to the sfx method that plays it, with an optional argument after the colon.
  // "coins" starts with "coin" but has its own method, so the filter lets it through.
  const OPS: Record<string, string> = {
    coin1: 'coin:0',
    coin2: 'coin:1',
    coin3: 'coin:2',
    ...Object.fromEntries(
      SAMPLE_NAMES.filter((n) => !n.startsWith('coin') || n === 'coins').map((n) => [n, n]),
    ),
  };

  it('peaks under 0 dBFS, and is loud enough to hear', async () => {
    const peaks = await page.evaluate(async (ops) => {
      const lab = window.audioLab;
      const out: Record<string, number> = {};
      for (const [name, op] of Object.entries(ops)) {
        // A fresh context for each sample, since an offline context renders only once. The sound
        // starts at 0.3 s, leaving 2.2 s to capture it.
        const off = new OfflineAudioContext(1, 44100 * 2.5, 44100);
        // The engine resumes a suspended context as it plays; here that would let the
        // render run on before the sound is scheduled, so only the test resumes it.
        const resume = off.resume.bind(off);
        off.resume = () => Promise.resolve();
        const engine = lab.createGameAudio({
          AudioContext: function () {
            // A constructor that returns an object yields that object, so new AudioContext() in
            // the engine gives this offline context. An arrow function could not be called with
            // new.
            return off;
          } as unknown as typeof AudioContext,
          userAgent: '',
          events: new EventTarget(),
          hidden: () => false,
        });
        let loaded = 0;
        let done: () => void = () => {};
        // The executor runs at once, so done is the real resolver before loading can call it.
        const all = new Promise<void>((go) => (done = go));
        const sfx = lab.createSfx({
          audio: engine,
          sound: { get: () => 'on', set: () => {} },
          // A fixed value keeps any random variation out of the measured peaks.
          random: () => 0.5,
          later: () => {},
          whenIdle: (fn) => {
            // called once as loading starts its next file: the previous one has finished
            if (++loaded === lab.SAMPLE_NAMES.length) done();
            // The callback must still run, or loading would stop at this file.
            fn();
          },
          fetchBytes: async (url) => (await fetch('../' + url)).arrayBuffer(),
          events: new EventTarget(),
          hidden: () => false,
          buzz: () => {},
        });
        sfx.unlock();
        await all;
        // "coin:1" becomes sfx.coin(1), while "coins" has no colon and is called with undefined.
        const [fn, arg] = op.split(':') as [string, string | undefined];
        // played once the limiter has settled, as it has in a running app
        void off.suspend(0.3).then(() => {
          (sfx as unknown as Record<string, (i?: number) => void>)[fn]!(
            arg === undefined ? undefined : Number(arg),
          );
          // This is the real resume saved above; without it the render would stay suspended at 0.3
          // s and startRendering would never resolve.
          return resume();
        });
        // Rendering starts only after the suspend point is registered, as an offline render may
        // otherwise run past it.
        const buf = await off.startRendering();
        out[name] = buf.getChannelData(0).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      }
      return out;
    }, OPS);
    // Sorted because OPS lists the samples in its own order; a sample missing from OPS fails here.
    expect(Object.keys(peaks).sort()).toEqual([...SAMPLE_NAMES].sort());
    for (const [name, p] of Object.entries(peaks)) {
      expect(p, name).toBeLessThan(1);
      // Full scale is 1, so 0.1 is 20 dB below it.
      expect(p, name).toBeGreaterThan(0.1);
    }
  });
});
