/**
 * Encoding with the system's ffmpeg: PCM in, AAC in an .m4a out, with no time stamps or
 * tags, so the same render gives the same file. Also reads files back for checking.
 */

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SR } from './dsp';

export function requireFfmpeg(): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    throw new Error(
      'ffmpeg is needed to encode the sounds. Install it (Debian/Ubuntu: sudo apt-get install ffmpeg; macOS: brew install ffmpeg) and run again.',
    );
  }
  if (!/\baac\b/.test(r.stdout)) throw new Error('this ffmpeg has no AAC encoder');
}

/** 16-bit PCM WAV of one or two channels. */
function wav(channels: Float32Array[]): Buffer {
  const n = channels[0]!.length;
  const ch = channels.length;
  const data = Buffer.alloc(n * ch * 2);
  for (let i = 0; i < n; i++)
    for (let c = 0; c < ch; c++) {
      const v = Math.max(-1, Math.min(1, channels[c]![i]!));
      data.writeInt16LE(Math.round(v * 32767), (i * ch + c) * 2);
    }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(ch, 22);
  h.writeUInt32LE(SR, 24);
  h.writeUInt32LE(SR * ch * 2, 28);
  h.writeUInt16LE(ch * 2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

export function encodeAac(channels: Float32Array[], file: string, kbps: number): void {
  const dir = mkdtempSync(join(tmpdir(), 'carrom-audio-'));
  try {
    const input = join(dir, 'in.wav');
    writeFileSync(input, wav(channels));
    execFileSync(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-i', input],
        ...['-c:a', 'aac', '-b:a', `${kbps}k`, '-ar', String(SR)],
        ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'],
        ...['-movie_timescale', String(SR), '-movflags', '+faststart', file],
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Integrated loudness (LUFS) and true peak (dBTP) of a file, as ffmpeg's meter reads them. */
export function loudness(file: string): { lufs: number; truePeak: number } {
  const r = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128=peak=true', '-f', 'null', '-'],
    {
      encoding: 'utf8',
    },
  );
  const summary = r.stderr.slice(r.stderr.lastIndexOf('Summary:'));
  const num = (re: RegExp) => Number(re.exec(summary)?.[1] ?? NaN);
  return { lufs: num(/I:\s+(-?[\d.]+) LUFS/), truePeak: num(/Peak:\s+(-?[\d.]+) dBFS/) };
}

/** Decodes a file back to float samples (first channel) for checking. */
export function decodeFirstChannel(file: string): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), 'carrom-audio-'));
  try {
    const raw = join(dir, 'out.f32');
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      file,
      '-ac',
      '1',
      '-f',
      'f32le',
      raw,
    ]);
    const b = readFileSync(raw);
    return new Float32Array(b.buffer, b.byteOffset, b.length / 4);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
