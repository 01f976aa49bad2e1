/**
 * Shot simulation speed: the opening break with and without recording, a fixed
 * mixed set of mid-game shots and bytes allocated per unrecorded shot, each for
 * the TypeScript sources, for the core bundled as the page's build ships it and
 * as the server's worker threads run it, and a plain C build of the same break
 * for comparison (when a C compiler is present). Each build is timed in a fresh
 * process of its own: the one that bundled them has a heap and a JIT busy with
 * the bundler, which slows the physics timed after it.
 *
 *   npm run bench:physics
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { CoreBundle } from '../server/core-bundle';
import type { CarromPhysics, Coin, Shot } from '../src/core/physics';
import { SMOKE, smokeOr } from './smoke';
import { median, seeded, timeUs } from './stats';

type Physics = typeof CarromPhysics;

const BREAK: Shot = { pos: 0, ax: 0, ay: -1, power: 1 };

function reset(into: Coin[], from: readonly Coin[]): void {
  for (let i = 0; i < from.length; i++) {
    const a = into[i];
    const b = from[i];
    a.x = b.x;
    a.y = b.y;
    a.on = b.on;
  }
}

// Mid-game tables: the rack after a few seeded shots, then one more seeded shot to time.
function mixedTables(P: Physics): { coins: Coin[]; seat: number; shot: Shot }[] {
  const rnd = seeded(42);
  const out: { coins: Coin[]; seat: number; shot: Shot }[] = [];
  while (out.length < 40) {
    const coins = P.newCoins();
    const seats = [0, 1, 2, 3];
    const turns = 1 + Math.floor(rnd() * 6);
    for (let t = 0; t < turns; t++) {
      const seat = seats[t % 4];
      P.simulate(
        coins,
        seat,
        P.sanitize(coins, seat, {
          pos: rnd() * 2 - 1,
          ax: rnd() - 0.5,
          ay: -rnd(),
          power: 0.4 + rnd() * 0.6,
        }),
      );
    }
    const seat = out.length % 4;
    const shot = P.sanitize(coins, seat, {
      pos: rnd() * 2 - 1,
      ax: rnd() - 0.5,
      ay: -rnd(),
      power: 0.3 + rnd() * 0.7,
    });
    out.push({ coins, seat, shot });
  }
  return out;
}

interface Figures {
  frames: number;
  breakUs: number;
  breakRecUs: number;
  mixedUs: number;
  bytes: number | null;
  /** Every coordinate after every timed shot, to compare the builds. */
  outcome: number[];
}

/** Figures as a child prints them: the outcome as the bytes of its doubles, so -0 and NaN survive. */
type WireFigures = Omit<Figures, 'outcome'> & { outcome: string };

function measure(P: Physics): Figures {
  const rack = P.newCoins();
  const work: Coin[] = P.cloneCoins(rack);
  const breakShot = (record: boolean): void => {
    reset(work, rack);
    P.simulate(work, 0, BREAK, { record });
  };
  const mixed = mixedTables(P);
  const mixedWork = mixed.map((m) => P.cloneCoins(m.coins));
  const mixedShot = (i: number): void => {
    const m = mixed[i];
    reset(mixedWork[i], m.coins);
    P.simulate(mixedWork[i], m.seat, m.shot);
  };

  const frames = P.simulate(P.newCoins(), 0, BREAK).frames;
  const [samples, inner] = smokeOr([41, 30], [3, 2]);
  const breakUs = timeUs(() => breakShot(false), samples, inner);
  const breakRecUs = timeUs(() => breakShot(true), samples, inner);
  const mixedUs = median(mixed.map((_, i) => timeUs(() => mixedShot(i), smokeOr(9, 1), smokeOr(10, 1))));

  let bytes: number | null = null;
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    const runs = smokeOr(200, 10);
    for (let i = 0; i < runs; i++) breakShot(false);
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < runs; i++) breakShot(false);
    bytes = (process.memoryUsage().heapUsed - before) / runs;
  }
  breakShot(false);
  const outcome = [work, ...mixedWork].flatMap((coins) => coins.flatMap((c) => [c.x, c.y, c.on ? 1 : 0]));
  return { frames, breakUs, breakRecUs, mixedUs, bytes, outcome };
}

function nativeUs(frames: number): number | null {
  const src = resolve(import.meta.dirname, 'physics-native.c');
  const dir = mkdtempSync(join(tmpdir(), 'carrom-bench-'));
  const exe = join(dir, 'physics-native');
  try {
    execFileSync('cc', ['-O2', '-ffp-contract=off', '-fno-fast-math', '-o', exe, src, '-lm'], {
      stdio: 'pipe',
    });
    const out = execFileSync(exe, { encoding: 'utf8' }).trim().split(/\s+/);
    if (Number(out[1]) !== frames) throw new Error(`native break ran ${out[1]} frames, not ${frames}`);
    return Number(out[0]);
  } catch (e) {
    console.log(`(native comparison skipped: ${(e as Error).message.split('\n')[0]})`);
    return null;
  }
}

/** The core as the page's build bundles it: the same bundler, target and minifier. */
async function pageBuild(): Promise<string> {
  const out = await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: resolve(import.meta.dirname, '../src/core/physics.ts'), formats: ['es'], fileName: 'p' },
    },
  });
  const chunks = (Array.isArray(out) ? out : [out])
    .flatMap((o) => ('output' in o ? o.output : []))
    .filter((c) => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the page build made ${chunks.length} modules`);
  return chunks[0]!.code;
}

const self = import.meta.filename;
const childAt = process.argv.indexOf('--child');

/** One build measured in this process; `sources` or a bundled module's path. */
async function child(which: string): Promise<void> {
  const P =
    which === 'sources'
      ? (await import('../src/core/physics')).CarromPhysics
      : ((await import(pathToFileURL(which).href)) as { CarromPhysics: Physics }).CarromPhysics;
  const f = measure(P);
  const wire: WireFigures = {
    ...f,
    outcome: Buffer.from(new Float64Array(f.outcome).buffer).toString('base64'),
  };
  process.stdout.write(JSON.stringify(wire));
}

function inFreshProcess(which: string): Figures {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, '--child', which], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 1 << 26,
  });
  const wire = JSON.parse(out) as WireFigures;
  const bytes = Buffer.from(wire.outcome, 'base64');
  const doubles = new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 8);
  return { ...wire, outcome: [...doubles] };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'carrom-physics-'));
  try {
    const builds = ['sources'];
    for (const [name, code] of [
      ['page', await pageBuild()],
      ['server', await CoreBundle.build('src/core/physics.ts')],
    ] as const) {
      const file = join(dir, `${name}.mjs`);
      writeFileSync(file, code);
      builds.push(file);
    }
    // Interleaved, so a busy moment of the machine does not fall on one build only.
    const runs = (SMOKE ? builds : [...builds, ...builds]).map(inFreshProcess);
    report(builds.length, runs);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(count: number, runs: Figures[]): void {
  const pick = (k: number, f: (x: Figures) => number) =>
    Math.min(...runs.filter((_, i) => i % count === k).map(f));
  const src = runs[0]!;
  const same = runs.every(
    (r) => r.outcome.length === src.outcome.length && r.outcome.every((v, i) => Object.is(v, src.outcome[i])),
  );
  const native = nativeUs(src.frames);

  const row = (label: string, f: (x: Figures) => number) =>
    console.log(
      `${label.padEnd(44)} ${[...Array(count).keys()].map((k) => pick(k, f).toFixed(0).padStart(8)).join('  ')}`,
    );
  console.log(`${''.padEnd(44)} ${['sources', 'page', 'server'].map((h) => h.padStart(8)).join('  ')}`);
  row(`opening break (${src.frames} frames), unrecorded µs`, (x) => x.breakUs);
  row('opening break, recorded µs', (x) => x.breakRecUs);
  row(`mixed mid-game shots (40), median µs`, (x) => x.mixedUs);
  if (src.bytes === null) console.log('bytes allocated per unrecorded shot: n/a (run with --expose-gc)');
  else row('bytes allocated per unrecorded shot', (x) => x.bytes ?? NaN);
  console.log(`every build ends every shot on the same doubles: ${same ? 'yes' : 'NO'}`);
  if (native !== null) {
    const ratio = (k: number) => (pick(k, (x) => x.breakUs) / native).toFixed(2);
    console.log(
      `plain C build of the break (-O2): ${native.toFixed(0)} µs → sources/C = ${ratio(0)}×, page/C = ${ratio(1)}×, server/C = ${ratio(2)}×`,
    );
  }
}

if (childAt >= 0) await child(process.argv[childAt + 1]!);
else await main();
