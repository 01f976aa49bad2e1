/**
 * One computer-only match played straight to its end: no waits, no messages.
 * Benchmarks and strength trials use it to pit levels against each other.
 */
import { CarromEngine } from './engine';
import type { EngineConfig, ShotChooser } from './engine';
import type { Random } from './bot';
import type { ResultRow, SeatRecord } from './match-messages';
import type { HostTimers } from './match-timers';
import type { RuleMode, RuleState } from './rules';

export interface TurboMatchSetup {
  /** By seat: the computer player's level, or null for an empty seat. */
  levels: readonly (string | null)[];
  rule?: string;
  tier?: number;
  cfg?: Partial<EngineConfig>;
  random?: Random;
  choose?: ShotChooser;
  /** The host's clock and timers. */
  timers: HostTimers;
}

export interface TurboMatchOutcome {
  rule: RuleMode;
  results: ResultRow[];
  /** Shots taken in the whole match. */
  shots: number;
  rounds: number[];
  /** The final rules state: scores, held coins, the board. */
  state: RuleState;
}

export async function playTurboMatch(setup: TurboMatchSetup): Promise<TurboMatchOutcome> {
  const seats = setup.levels.map((level, i): SeatRecord | null =>
    level === null ? null : { pid: null, name: `CPU ${i + 1}`, avatar: i + 1, bot: true, level },
  );
  const engine = new CarromEngine({
    seats,
    rule: setup.rule,
    tier: setup.tier,
    cfg: setup.cfg,
    random: setup.random,
    choose: setup.choose,
    turbo: true,
    endWhenNoHumans: false,
    ...setup.timers,
  });
  const results = (await engine.run()) ?? engine.results();
  return { rule: engine.rule, results, shots: engine.shots, rounds: [...engine.rounds], state: engine.st };
}
