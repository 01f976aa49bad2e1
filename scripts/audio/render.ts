/**
 * Renders the game's sounds from their synthesis recipes and writes them under
 * public/assets: the sixteen effect samples (assets/sfx) and the two music loops with
 * their loop descriptions (assets/music). `npm run assets:audio`; part of `npm run assets`.
 * The output is committed. Needs ffmpeg for the AAC encoding.
 */

import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { peak, SR } from './dsp';
import { encodeAac, loudness, requireFfmpeg } from './encode';
import { renderSample, SAMPLES } from './samples';
import { renderLoop, TRACKS } from './music';

const SAMPLE_KBPS = 64;
const MUSIC_KBPS = 72;

/** Spectral centroid (Hz): where the sound's energy sits, a rough "brightness". */
function centroid(d: Float32Array): number {
  // The window length in samples; a clip shorter than this gives no frame at all, and the result
  // is 0.
  const N = 2048;
  let num = 0;
  let den = 0;
  // Steps four windows at a time, so one 2048-sample frame is measured out of each 8192 samples,
  // which keeps this direct transform affordable on a long loop.
  for (let start = 0; start + N <= d.length; start += N * 4) {
    // Starts at 1 to leave out the constant offset and takes one bin in four. Bins lie SR / N ≈
    // 21.5 Hz apart, so k = 101 stands for about 2175 Hz.
    for (let k = 1; k < N / 2; k += 4) {
      let re = 0;
      let im = 0;
      for (let n = 0; n < N; n++) {
        // A Hann window fades the frame's ends, so the cut does not smear energy into other bins.
        const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / N);
        const a = (2 * Math.PI * k * n) / N;
        re += d[start + n]! * w * Math.cos(a);
        im -= d[start + n]! * w * Math.sin(a);
      }
      const mag = re * re + im * im;
      num += mag * ((k * SR) / N);
      den += mag;
    }
  }
  return den > 0 ? num / den : 0;
}

const db = (v: number): string => (20 * Math.log10(v)).toFixed(1);

export function renderAudio(repo: string, only?: 'sfx' | 'music'): void {
  requireFfmpeg();
  const out = resolve(repo, 'public/assets');
  const line = (file: string, extra: string) =>
    console.log(
      `${relative(repo, file).padEnd(40)} ${(statSync(file).size / 1024).toFixed(1).padStart(7)} KB  ${extra}`,
    );

  if (only !== 'music') {
    mkdirSync(join(out, 'sfx'), { recursive: true });
    Object.keys(SAMPLES).forEach((name, k) => {
      // The number passed follows the key's position in SAMPLES, so inserting or reordering
      // entries changes it for the ones after.
      const data = renderSample(name, 1000 + k);
      const file = join(out, 'sfx', `${name}.m4a`);
      encodeAac([data], file, SAMPLE_KBPS);
      // Measured on the encoded file, while the peak printed beside it comes from the samples
      // before encoding.
      const l = loudness(file);
      line(
        file,
        `${(data.length / SR).toFixed(2)} s  peak ${db(peak(data))} dBFS  true peak ${l.truePeak} dBTP  centroid ${Math.round(centroid(data))} Hz`,
      );
    });
  }

  if (only !== 'sfx') {
    mkdirSync(join(out, 'music'), { recursive: true });
    let total = 0;
    for (const track of TRACKS) {
      const [l, r] = renderLoop(track);
      const file = join(out, 'music', `${track.scene}.m4a`);
      encodeAac([l, r], file, MUSIC_KBPS);
      // Taken from the rendered sample count, not from the encoded file: at 92 BPM, 3681391
      // samples give about 83.478 s.
      const length = l.length / SR;
      writeFileSync(
        join(out, 'music', `${track.scene}.json`),
        `${JSON.stringify({ loop: length, bpm: track.bpm })}\n`,
      );
      const meter = loudness(file);
      total += statSync(file).size;
      // The jump from the last sample back to the first, on the worse channel, before encoding.
      const join50 = Math.max(Math.abs(l[0]! - l[l.length - 1]!), Math.abs(r[0]! - r[r.length - 1]!));
      line(
        file,
        `${length} s at ${track.bpm} BPM  ${meter.lufs} LUFS  true peak ${meter.truePeak} dBTP  centroid ${Math.round(centroid(l))} Hz  join step ${join50.toFixed(4)}`,
      );
    }
    console.log(`${'music total'.padEnd(40)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
  }
}

// Renders only when run as a script; importing the module does nothing by itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const arg = process.argv[2];
  renderAudio(resolve(import.meta.dirname, '../..'), arg === 'sfx' || arg === 'music' ? arg : undefined);
}
