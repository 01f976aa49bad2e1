/**
 * Computer player decision time: ms per `choose` at each level on the opening
 * rack and on a fixed set of mid-game tables (median, p90 and p95 over the
 * tables), the trial simulations per decision, and where the time goes
 * (candidate generation versus the trial shots).
 *
 *   npm run bench:bot
 */
import { CarromBot as B, type BotLevel } from '../src/core/bot';
import { CarromPhysics as P } from '../src/core/physics';
import { CarromRules as R, type RuleState } from '../src/core/rules';
import { smokeOr } from './smoke';
import { median, percentile, seeded } from './stats';

const LEVELS: BotLevel[] = ['easy', 'normal', 'hard'];
const REPEATS = smokeOr(7, 1);

interface Table {
  state: RuleState;
  seat: number;
}

/** Mid-game tables made by playing seeded random shots from the rack, both rule sets. */
function midGame(count: number): Table[] {
  const rnd = seeded(2024);
  const out: Table[] = [];
  while (out.length < count) {
    const classic = out.length % 2 === 1;
    const order = out.length % 3 === 0 ? [0, 1, 2, 3] : [0, 2];
    const s = R.newState(classic ? 'classic' : 'freestyle', order);
    const shots = 2 + Math.floor(rnd() * 14);
    let turn = 0;
    for (let i = 0; i < shots && !s.over; i++) {
      const seat = order[turn % order.length];
      const shot = P.sanitize(s.coins, seat, {
        pos: rnd() * 2 - 1,
        ax: rnd() - 0.5,
        ay: -rnd(),
        power: 0.3 + rnd() * 0.7,
      });
      if (!R.resolve(s, seat, P.simulate(s.coins, seat, shot)).cont) turn++;
    }
    if (s.over) continue;
    out.push({ state: s, seat: order[turn % order.length] });
  }
  return out;
}

function ms(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Median over repeats of one table, each repeat with the same random source. */
function timeChoose(t: Table, level: BotLevel): number {
  const per: number[] = [];
  for (let r = 0; r < REPEATS; r++) per.push(ms(() => B.choose(t.state, t.seat, level, seeded(r))));
  return median(per);
}

/** The same work as the trial loop of `choose`, timed by phase. */
function phases(
  t: Table,
  level: BotLevel,
): { cand: number; clone: number; sim: number; resolve: number; frames: number[] } {
  const row = B.LEVELS[level];
  let kept = B.candidates(t.state, t.seat, level);
  const cand = median(
    Array.from({ length: REPEATS }, () => ms(() => (kept = B.candidates(t.state, t.seat, level)))),
  );
  kept = [...kept].sort((a, b) => b.pre - a.pre).slice(0, row.tries);
  const shots = kept.map((c) => P.sanitize(t.state.coins, t.seat, c));
  let clone = 0;
  let sim = 0;
  let resolve = 0;
  const frames: number[] = [];
  for (const shot of shots) {
    let trial = t.state;
    clone += ms(() => (trial = R.clone(t.state)));
    let res = P.simulate(P.cloneCoins(t.state.coins), t.seat, shot);
    sim += ms(() => (res = P.simulate(trial.coins, t.seat, shot)));
    resolve += ms(() => R.resolve(trial, t.seat, res));
    frames.push(res.frames);
  }
  return { cand, clone, sim, resolve, frames };
}

const rack: Table = { state: R.newState('freestyle', [0, 2]), seat: 0 };
const tables = midGame(smokeOr(24, 3));

// Warm the optimiser on a few decisions before measuring.
for (const level of LEVELS)
  for (const t of tables.slice(0, smokeOr(4, 1))) B.choose(t.state, t.seat, level, seeded(1));

console.log(`computer player: ${tables.length} mid-game tables, ${REPEATS} repeats each\n`);
console.log('level    rack ms   mid median ms   mid p90 ms   mid p95 ms   trials (rack / mid median / max)');
for (const level of LEVELS) {
  const rackMs = timeChoose(rack, level);
  const mid = tables.map((t) => timeChoose(t, level));
  const trials = tables.map((t) =>
    Math.min(B.LEVELS[level].tries, B.candidates(t.state, t.seat, level).length),
  );
  const rackTrials = Math.min(B.LEVELS[level].tries, B.candidates(rack.state, rack.seat, level).length);
  console.log(
    `${level.padEnd(8)} ${rackMs.toFixed(2).padStart(7)}   ${median(mid).toFixed(2).padStart(13)}   ` +
      `${percentile(mid, 90).toFixed(2).padStart(10)}   ${percentile(mid, 95).toFixed(2).padStart(10)}   ` +
      `${rackTrials} / ${median(trials)} / ${Math.max(...trials)}`,
  );
}

console.log('\nwhere the time goes, summed over the mid-game tables (ms):');
console.log(
  'level    candidates   clone   simulate   resolve   candidates made (median)   frames per trial (median / mean)',
);
for (const level of LEVELS) {
  const sum = { cand: 0, clone: 0, sim: 0, resolve: 0 };
  const frames: number[] = [];
  for (const t of tables) {
    const p = phases(t, level);
    sum.cand += p.cand;
    sum.clone += p.clone;
    sum.sim += p.sim;
    sum.resolve += p.resolve;
    frames.push(...p.frames);
  }
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  const made = median(tables.map((t) => B.candidates(t.state, t.seat, level).length));
  console.log(
    `${level.padEnd(8)} ${sum.cand.toFixed(1).padStart(10)}   ${sum.clone.toFixed(1).padStart(5)}   ` +
      `${sum.sim.toFixed(1).padStart(8)}   ${sum.resolve.toFixed(1).padStart(7)}   ${String(made).padStart(24)}` +
      `   ${median(frames)} / ${mean.toFixed(0)}`,
  );
}
