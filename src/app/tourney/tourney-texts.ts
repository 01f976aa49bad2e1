/**
 * The tournament screens' words and figures: the cards shown before the server
 * answers, the cup looks, the bracket's status line and the waiting room's note.
 */

import type { TinfoCard, TourneyMsg, TourneyPhase } from '../../core/protocol';
import { BoardRules } from '../../core/race/rules';

const DEFAULTS = BoardRules.CFG.tourney;
export const TOURNEY_SIZE = DEFAULTS.size;

/** Prizes by final place: the shared multiples of the fee, as the server pays them. */
export function tourneyPrizes(tier: number): number[] {
  return DEFAULTS.prizes.map((x) => x * tier);
}

/** One card per default fee, nobody waiting, until `tinfo` replaces them. */
export function defaultCards(): TinfoCard[] {
  return DEFAULTS.tiers.map((tier) => ({
    tier,
    size: TOURNEY_SIZE,
    waiting: 0,
    prizes: tourneyPrizes(tier),
  }));
}

export type Metal = 'bronze' | 'silver' | 'gold';
const LOOKS: readonly { name: string; metal: Metal }[] = [
  { name: 'Bronze Cup', metal: 'bronze' },
  { name: 'Silver Cup', metal: 'silver' },
  { name: 'Gold Cup', metal: 'gold' },
];

/** The card look by position, cycling. */
export function cardLook(i: number): { name: string; metal: Metal } {
  return LOOKS[((i % LOOKS.length) + LOOKS.length) % LOOKS.length]!;
}

export function subtitle(phase: TourneyPhase): string {
  if (phase === 'round1') return 'ROUND 1 · 4 TABLES';
  if (phase === 'final') return 'FINAL';
  return 'RESULTS';
}

export function statusLine(t: Pick<TourneyMsg, 'phase' | 'you'>): string {
  const you = t.you;
  switch (t.phase) {
    case 'round1':
      return you.out ? '❌ You are out — watch who wins!' : '⚔️ Round 1 in progress — win your table!';
    case 'final':
      return you.inFinal ? '🔥 You are in the FINAL!' : '👑 The FINAL is being played';
    case 'done':
      return you.place != null ? `🏁 You finished #${you.place}` : '🏁 Tournament over';
    default:
      return 'Starting…';
  }
}

/** The waiting room's note, `msLeft` being the time until computer players fill the empty places. */
export function countdownNote(msLeft: number): string {
  if (msLeft <= 0) return 'Starting…';
  return `Starts in ${Math.ceil(msLeft / 1000)}s · empty seats get computer players · entry charged at start`;
}

/** Whether BACK TO MENU gives the place up: only once it is lost or the tournament is over. */
export function backCancels(t: Pick<TourneyMsg, 'phase' | 'you'>): boolean {
  return t.you.out || t.phase === 'done';
}
