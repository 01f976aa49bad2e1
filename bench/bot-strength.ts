/**
 * Computer player strength: complete two-player matches between levels, shot by
 * shot through the physics and the rules, in both rule sets. Prints the stronger
 * level's win rate with its 95% spread.
 *
 * The shot loop follows the match engine: seats take turns, a turn lasts while the
 * shooter earns another shot, and the match ends when the board is finished, when
 * both players have had `maxMoves` turns or, unless --full, when the match clock
 * has run out at the end of a round. The clock runs on modelled game time: the
 * computer's think time, each replay's length and the pauses after shots and
 * between turns.
 *
 *   npm run bench:bot-strength -- [--matches 200] [--full] [--workers N]
 */
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { CarromBot as B, type BotLevel } from '../src/core/bot';
import { CarromPhysics as P } from '../src/core/physics';
import { CarromRules as R } from '../src/core/rules';
import { smokeOr } from './smoke';
import { seeded } from './stats';

type Mode = 'freestyle' | 'classic';

interface Job {
  id: number;
  mode: Mode;
  /** The stronger level first. */
  pair: [BotLevel, BotLevel];
  /** The stronger level sits at seat 0 and shoots first. */
  strongFirst: boolean;
  full: boolean;
}

interface Outcome {
  id: number;
  /** 1 the stronger level won, 0 it lost, 0.5 a draw. */
  strong: number;
  shots: number;
  finished: boolean;
  strongScore: number;
  weakScore: number;
}

const EVENTS_PAUSE_MS = 500;

function playMatch(job: Job): Outcome {
  const { CFG } = R;
  const rnd = seeded(0x5eed + job.id * 7919);
  const order = [0, 2];
  const level: Record<number, BotLevel> = job.strongFirst
    ? { 0: job.pair[0], 2: job.pair[1] }
    : { 0: job.pair[1], 2: job.pair[0] };
  const strongSeat = job.strongFirst ? 0 : 2;
  const st = R.newState(job.mode, order);
  const rounds = [0, 0, 0, 0];
  const clockMs = (CFG.matchSecondsBy[order.length] ?? CFG.matchSeconds) * 1000;
  const [thinkLo, thinkHi] = CFG.botThinkMs;
  let now = 0;
  let shots = 0;
  for (let i = 0; ; i = (i + 1) % order.length) {
    if (i === 0 && ((!job.full && now >= clockMs) || order.every((s) => rounds[s] >= CFG.maxMoves))) break;
    const seat = order[i];
    for (;;) {
      now += thinkLo + Math.floor(rnd() * (thinkHi - thinkLo + 1));
      const shot = B.choose(st, seat, level[seat], rnd);
      const sim = P.simulate(st.coins, seat, shot);
      const res = R.resolve(st, seat, sim);
      shots++;
      now += P.simMs(sim.frames) + CFG.afterShotMs + (res.events.length > 0 ? EVENTS_PAUSE_MS : 0);
      if (!res.cont || st.over) break;
    }
    rounds[seat]++;
    if (st.over) break;
    now += CFG.turnGapMs;
  }
  const strongScore = st.scores[strongSeat];
  const weakScore = st.scores[2 - strongSeat];
  const strong = strongScore > weakScore ? 1 : strongScore < weakScore ? 0 : 0.5;
  return { id: job.id, strong, shots, finished: st.over, strongScore, weakScore };
}

function child(): void {
  process.on('message', (jobs: Job[]) => {
    const out = jobs.map(playMatch);
    process.send?.(out, () => process.disconnect());
  });
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : fallback;
}

async function main(): Promise<void> {
  const matches = arg('--matches', smokeOr(200, 1));
  const workers = arg('--workers', smokeOr(Math.max(1, availableParallelism() - 1), 3));
  const full = process.argv.includes('--full');
  const groups: { mode: Mode; pair: [BotLevel, BotLevel] }[] = [];
  for (const mode of ['freestyle', 'classic'] as const) {
    for (const pair of [
      ['hard', 'normal'],
      ['normal', 'easy'],
      ['hard', 'easy'],
    ] as [BotLevel, BotLevel][]) {
      groups.push({ mode, pair });
    }
  }
  const jobs: Job[] = [];
  for (const g of groups) {
    for (let m = 0; m < matches; m++) {
      jobs.push({ id: jobs.length, mode: g.mode, pair: g.pair, strongFirst: m % 2 === 0, full });
    }
  }

  const t0 = process.hrtime.bigint();
  const outcomes: Outcome[] = [];
  const file = fileURLToPath(import.meta.url);
  await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const share = jobs.filter((_, i) => i % workers === w);
      if (share.length === 0) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const c = fork(file, ['--child'], { execArgv: ['--import', 'tsx'] });
        c.on('message', (os: Outcome[]) => outcomes.push(...os));
        c.on('error', reject);
        c.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`worker exited with ${code}`))));
        c.send(share);
      });
    }),
  );
  const secs = Number(process.hrtime.bigint() - t0) / 1e9;

  console.log(
    `computer player strength: ${matches} matches per pairing, two players, ` +
      `${full ? `up to ${R.CFG.maxMoves} turns each` : `${R.CFG.matchSecondsBy[2]} s match clock`}, ` +
      `seats swapped every match (${secs.toFixed(0)} s on ${workers} workers)\n`,
  );
  console.log(
    'rule        pairing          stronger wins   95% spread      draws   shots/match   boards done   mean score',
  );
  for (const g of groups) {
    const ids = new Set(jobs.filter((j) => j.mode === g.mode && j.pair === g.pair).map((j) => j.id));
    const os = outcomes.filter((o) => ids.has(o.id));
    const n = os.length;
    const p = os.reduce((a, o) => a + o.strong, 0) / n;
    const spread = 1.96 * Math.sqrt((p * (1 - p)) / n);
    const draws = os.filter((o) => o.strong === 0.5).length;
    const shots = os.reduce((a, o) => a + o.shots, 0) / n;
    const done = os.filter((o) => o.finished).length / n;
    const ss = os.reduce((a, o) => a + o.strongScore, 0) / n;
    const ws = os.reduce((a, o) => a + o.weakScore, 0) / n;
    console.log(
      `${g.mode.padEnd(11)} ${`${g.pair[0]} v ${g.pair[1]}`.padEnd(16)} ${(p * 100).toFixed(1).padStart(11)} %` +
        `   ±${(spread * 100).toFixed(1).padStart(4)} points   ${String(draws).padStart(5)}` +
        `   ${shots.toFixed(1).padStart(11)}   ${(done * 100).toFixed(0).padStart(9)} %   ` +
        `${ss.toFixed(1)} v ${ws.toFixed(1)}`,
    );
  }
}

if (process.argv.includes('--child')) child();
else await main();
