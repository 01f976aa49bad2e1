/**
 * Whole-match speed: complete four-seat computer-only matches in turbo mode, for
 * both rules, as matches per second and mean shots per match. A second figure
 * plays the same matches with a trivial chooser, to show what the engine itself
 * costs per shot apart from the computer player's search.
 *
 *   npm run bench:engine [-- matches-per-rule [level]]
 */
import { PLATFORM_TIMERS } from '../src/app/platform-timers';
import { playTurboMatch } from '../src/core/turbo-match';
import type { Shot } from '../src/core/physics';
import { smokeOr } from './smoke';
import { seeded } from './stats';

const matches = Math.max(1, Number(process.argv[2]) || smokeOr(8, 1));
const level = process.argv[3] ?? 'normal';
const LEVELS = [level, level, level, level];

interface Figures {
  perSec: number;
  meanShots: number;
  boardsDone: number;
  msPerShot: number;
}

async function measure(rule: string, choose?: () => Shot): Promise<Figures> {
  const random = seeded(rule === 'classic' ? 7 : 3);
  let shots = 0;
  let boardsDone = 0;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < matches; i++) {
    const out = await playTurboMatch({ levels: LEVELS, rule, random, choose, timers: PLATFORM_TIMERS });
    shots += out.shots;
    if (out.state.over) boardsDone++;
  }
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  return { perSec: (matches * 1000) / ms, meanShots: shots / matches, boardsDone, msPerShot: ms / shots };
}

// Slides along the baseline and touches nothing: the match runs to its 40 turns a seat.
const idle = (): Shot => ({ pos: -1, ax: -1, ay: 0, power: 0.08 });

console.log(`turbo matches, 4 computer seats at "${level}", ${matches} a rule`);
for (const rule of ['freestyle', 'classic']) {
  const f = await measure(rule);
  console.log(
    `${rule.padEnd(10)} ${f.perSec.toFixed(2).padStart(7)} matches/s  ${f.meanShots.toFixed(1).padStart(6)} shots/match` +
      `  ${f.msPerShot.toFixed(2).padStart(6)} ms/shot  boards finished ${f.boardsDone}/${matches}`,
  );
}
const bare = await measure('freestyle', idle);
console.log(
  `engine alone (trivial chooser): ${bare.perSec.toFixed(1)} matches/s of ${bare.meanShots} shots,` +
    ` ${(bare.msPerShot * 1000).toFixed(0)} µs/shot`,
);
