/**
 * The online tables: names and pictures by tier, the sizes a rule allows, and
 * the prizes a table pays after the house share.
 */

import type { RuleName } from '../../core/protocol';
import { MatchRanking } from '../../core/match-ranking';
import { CarromRules } from '../../core/rules';

const NAMES = ['Bronze', 'Silver', 'Gold', 'Emerald', 'Sapphire', 'Royal'] as const;
const PICTURES = [
  'coin-pile',
  'coin-pile',
  'coin-sack',
  'coin-sack',
  'chest-closed',
  'chest-closed',
] as const;

/** The table name of tier index i: "Bronze", "Silver", … repeating every six. */
export function tierName(i: number): string {
  return NAMES[((i % 6) + 6) % 6]!;
}

/** The picture of tier index i, relative to the page. */
export function tierPicture(i: number): string {
  return `assets/premium/ui/${PICTURES[((i % 6) + 6) % 6]!}.webp`;
}

/** Each place's prize, worked out as the match that pays it works it out. */
export function tablePrizes(tier: number, size: number, rule: RuleName, rakePct: number): number[] {
  const { prizes, teamPrizes } = CarromRules.CFG;
  const team = rule === 'classic' && size === 4;
  return MatchRanking.prizeTable({ tier, seatCount: size, team, prizes, teamPrizes, rakePct });
}

/** The sizes shown for a filter (0 = all) under a rule: Classic has no three-player table. */
export function shownSizes(filter: number, rule: RuleName): number[] {
  // A filter of 3 falls back to all sizes under Classic.
  const f = rule === 'classic' && filter === 3 ? 0 : filter;
  const all = f === 2 || f === 3 || f === 4 ? [f] : [2, 3, 4];
  return rule === 'classic' ? all.filter((n) => n !== 3) : all;
}

/** The card title of a table. */
export function tableTitle(size: number, rule: RuleName): string {
  if (rule === 'classic' && size === 4) return '2 VS 2';
  return size === 2 ? '1V1 BATTLE' : `${size} PLAYERS`;
}
