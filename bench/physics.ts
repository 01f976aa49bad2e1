/**
 * Shot simulation speed: the opening break with and without recording, a fixed
 * mixed set of mid-game shots, bytes allocated per unrecorded shot, and a plain
 * C build of the same break for comparison (when a C compiler is present).
 *
 *   npm run bench:physics
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CarromPhysics as P, type Coin, type Shot } from '../src/core/physics';
import { median, seeded, timeUs } from './stats';

const BREAK: Shot = { pos: 0, ax: 0, ay: -1, power: 1 };
const rack = P.newCoins();
const work: Coin[] = P.cloneCoins(rack);

function reset(into: Coin[], from: readonly Coin[]): void {
  for (let i = 0; i < from.length; i++) {
    const a = into[i];
    const b = from[i];
    a.x = b.x;
    a.y = b.y;
    a.on = b.on;
  }
}

function breakShot(record: boolean): void {
  reset(work, rack);
  P.simulate(work, 0, BREAK, { record });
}

// Mid-game tables: the rack after a few seeded shots, then one more seeded shot to time.
const rnd = seeded(42);
const mixed: { coins: Coin[]; seat: number; shot: Shot }[] = [];
while (mixed.length < 40) {
  const coins = P.newCoins();
  const seats = [0, 1, 2, 3];
  const turns = 1 + Math.floor(rnd() * 6);
  for (let t = 0; t < turns; t++) {
    const seat = seats[t % 4];
    P.simulate(
      coins,
      seat,
      P.sanitize(coins, seat, { pos: rnd() * 2 - 1, ax: rnd() - 0.5, ay: -rnd(), power: 0.4 + rnd() * 0.6 }),
    );
  }
  const seat = mixed.length % 4;
  const shot = P.sanitize(coins, seat, {
    pos: rnd() * 2 - 1,
    ax: rnd() - 0.5,
    ay: -rnd(),
    power: 0.3 + rnd() * 0.7,
  });
  mixed.push({ coins, seat, shot });
}
const mixedWork = mixed.map((m) => P.cloneCoins(m.coins));
function mixedShot(i: number): void {
  const m = mixed[i];
  reset(mixedWork[i], m.coins);
  P.simulate(mixedWork[i], m.seat, m.shot);
}

const frames = P.simulate(P.newCoins(), 0, BREAK).frames;
const breakUs = timeUs(() => breakShot(false), 41, 30);
const breakRecUs = timeUs(() => breakShot(true), 41, 30);
const mixedUs = median(mixed.map((_, i) => timeUs(() => mixedShot(i), 9, 10)));

function bytesPerShot(): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  const runs = 200;
  for (let i = 0; i < runs; i++) breakShot(false);
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < runs; i++) breakShot(false);
  const after = process.memoryUsage().heapUsed;
  return (after - before) / runs;
}

function nativeUs(): number | null {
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

const bytes = bytesPerShot();
const native = nativeUs();
console.log(`opening break (${frames} frames), unrecorded: ${breakUs.toFixed(0)} µs`);
console.log(`opening break, recorded:               ${breakRecUs.toFixed(0)} µs`);
console.log(`mixed mid-game shots (${mixed.length}), median:   ${mixedUs.toFixed(0)} µs`);
console.log(
  `bytes allocated per unrecorded shot:   ${bytes === null ? 'n/a (run with --expose-gc)' : bytes.toFixed(0)}`,
);
if (native !== null) {
  console.log(
    `plain C build of the break (-O2):      ${native.toFixed(0)} µs  → TypeScript/C = ${(breakUs / native).toFixed(2)}×`,
  );
}
