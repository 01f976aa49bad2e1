/** The texts of the match intro overlay, and the pace of its countdown. */
import type { SeatInfo } from '../../core/match-messages';
import type { MatchMode, RuleName } from '../../core/protocol';

export const DEFAULT_INTRO_MS = 4000;
/** The count starts this long after the overlay shows. */
export const COUNT_DELAY_MS = 1200;

/** One countdown step: a third of the intro after its first 1.5 s, at least 500 ms. */
export function introStep(introMs: number | undefined): number {
  const l = typeof introMs === 'number' && introMs > 0 ? introMs : DEFAULT_INTRO_MS;
  return Math.max(500, (l - 1500) / 3);
}

export function introTag(info: SeatInfo, mode: MatchMode | null, rule: RuleName): string {
  if (info.bot && mode === 'cpu') return `CPU · ${String(info.level ?? 'normal').toUpperCase()}`;
  if (rule === 'classic') return info.side === 'b' ? 'BLACK' : 'WHITE';
  return 'READY';
}

export function introHint(rule: RuleName, seats: number): string {
  if (rule === 'classic')
    return seats === 4 ? 'Classic · 2 vs 2 — clear your colour!' : 'Classic · clear your colour first!';
  return 'Freestyle · most points wins!';
}

export function introRibbon(mode: MatchMode | null, stage: string | null): string {
  if (mode === 'tourney') return stage || 'TOURNAMENT';
  if (mode === 'cpu') return 'VS COMPUTER';
  if (mode === 'local') return 'LOCAL GAME';
  return 'MATCH STARTING';
}
