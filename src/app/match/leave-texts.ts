/** What the exit question, the forfeit popup and the prize crest say, by mode and stake. */
import type { MatchMode } from '../../core/protocol';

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

export function forfeitLine(tier: number, tourney: boolean): Chip {
  if (tier > 0) return { label: 'COINS LOST', value: `−${tier}` };
  if (tourney) return { label: 'TOURNAMENT', value: 'Knocked out' };
  return { label: 'FREE GAME', value: 'No coins lost' };
}

export interface Crest {
  label: string;
  free: boolean;
}

export function prizeCrest(mode: MatchMode | null, prize: number): Crest {
  const offline = mode === 'cpu' || mode === 'local';
  const free = offline || !(prize > 0);
  if (offline) return { label: 'FREE GAME', free };
  if (mode === 'tourney') return { label: '🏆 TOURNEY', free };
  return { label: prize > 0 ? 'REWARD' : 'FRIENDLY', free };
}
