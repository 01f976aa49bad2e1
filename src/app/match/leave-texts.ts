/** What the exit question, the forfeit popup and the prize crest say, by mode and stake. */
import type { MatchMode } from '../../core/protocol';
import { tourneyPrizes } from '../tourney/tourney-texts';

export interface Chip {
  label: string;
  value: string;
  /** The value follows a coin. */
  coin?: boolean;
}

/** A free match costs nothing to leave: vs Computer, Local, or no entry fee. */
export const freeMatch = (mode: MatchMode | null, tier: number): boolean =>
  mode === 'cpu' || mode === 'local' || !(tier > 0);

export function exitStake(mode: MatchMode | null, tier: number): Chip {
  if (mode === 'tourney') return { label: 'TOURNAMENT', value: 'Out' };
  if (freeMatch(mode, tier)) return { label: 'COINS', value: 'No loss' };
  return { label: 'ENTRY LOST', value: String(tier), coin: true };
}

/** A tournament's entry was paid for the place, not for this match: leaving loses the place. */
export function forfeitLine(tier: number, tourney: boolean): Chip {
  if (tourney) return { label: 'TOURNAMENT', value: 'Knocked out' };
  if (tier > 0) return { label: 'COINS LOST', value: `−${tier}` };
  return { label: 'FREE GAME', value: 'No coins lost' };
}

export interface Crest {
  label: string;
  amount: string;
  free: boolean;
}

/**
 * A first-round table pays nothing itself; its crest shows what the tournament's
 * champion wins, which is what a paid entry plays for.
 */
export function prizeCrest(mode: MatchMode | null, prize: number, tier: number): Crest {
  const offline = mode === 'cpu' || mode === 'local';
  const shown = mode === 'tourney' && !(prize > 0) && tier > 0 ? (tourneyPrizes(tier)[0] ?? 0) : prize;
  const free = offline || !(shown > 0);
  const amount = shown > 0 ? String(shown) : 'FREE';
  if (offline) return { label: 'FREE GAME', amount, free };
  if (mode === 'tourney') return { label: '🏆 TOURNEY', amount, free };
  return { label: prize > 0 ? 'REWARD' : 'FRIENDLY', amount, free };
}
