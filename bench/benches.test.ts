import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const repo = resolve(import.meta.dirname, '..');

// Each bench in its smoke mode, as its npm script runs it (the browser benches on the page
// the test run built): a bench that no longer runs, or prints no figures, fails here.
const BENCHES: [file: string, figures: RegExp, nodeArgs?: string[]][] = [
  ['physics', /opening break \(\d+ frames\), unrecorded µs +\d+ +\d+ +\d+/, ['--expose-gc']],
  ['bot', /^hard +[\d.]+ +[\d.]+/m],
  ['bot-strength', /classic +hard v easy +[\d.]+ %/],
  ['engine', /engine alone \(trivial chooser\): [\d.]+ matches\/s/],
  ['server', /shoot → shot latency p99 \(ms\) +[\d.]+/],
  ['server-start', /built \(dist-server\) +start \d+ ms, RSS \d+ MB/],
  ['abuse', /guessing room codes[^]*honest connects \(ok \/ tried[^)]*\) +\d+ \/ \d+/],
  ['replay', /frame callback \(replay step, effects, drawing\): median [\d.]+ ms/],
  ['draw', /worst table: [\d.]+ ms/],
  ['match', /without workers \(all on the page\):\n {2}while computers think/],
  ['match-profile', /\d+ tasks over 50 ms in [\d.]+ s/],
  ['match-start', /second match: longest task per start/],
  ['boot', /home screen on view +\d+/],
  ['boot-profile', /the app's start, median of 1: \d+ ms building home/],
  ['fx', /script per frame p99, median of runs: [\d.]+ ms/],
];

function smokeRun(file: string, nodeArgs: string[]): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      [...nodeArgs, '--import', 'tsx', resolve(repo, 'bench', `${file}.ts`)],
      { cwd: repo, env: { ...process.env, BENCH_SMOKE: '1' }, maxBuffer: 1 << 26 },
      (err, stdout, stderr) =>
        done({ code: err ? ((err.code as number) ?? 1) : 0, out: `${stdout}\n${stderr}` }),
    );
  });
}

describe('every bench runs in its smoke mode and prints its figures', () => {
  test.concurrent.each(BENCHES)(
    '%s',
    async (file, figures, nodeArgs = []) => {
      const { code, out } = await smokeRun(file, nodeArgs);
      expect(code, out).toBe(0);
      expect(out).toMatch(figures);
    },
    240_000,
  );
});
