/**
 * Last week's prize: 1.5 s after the message, the reward reveal shows the coins
 * with the place's title. Until then the record holds the balance before the
 * prize (the chip must not jump ahead of the reveal); as the reveal starts it
 * holds the new balance, so the count after the flying coins ends there.
 */

import type { WeekPrizeMsg } from '../../core/protocol';

export interface RevealRequest {
  coins: number;
  title: string;
  line: string;
}

export interface WeekPrizeDeps {
  reveal(req: RevealRequest): void;
  /** Sets the balance the player record holds, without a redraw. */
  holdBalance(coins: number): void;
  later(ms: number, fn: () => void): void;
}

export const WEEK_PRIZE_DELAY_MS = 1500;

export function weekPrizeReveal(msg: Pick<WeekPrizeMsg, 'rank' | 'wins' | 'coins'>): RevealRequest {
  return {
    coins: msg.coins,
    title: msg.rank === 1 ? '👑 Weekly Champion!' : `🏆 Weekly Rank #${msg.rank}`,
    line: `You finished #${msg.rank} last week with ${msg.wins} wins. Well played!`,
  };
}

export function onWeekPrize(msg: WeekPrizeMsg, deps: WeekPrizeDeps): void {
  if (!(msg.coins > 0)) return;
  if (Number.isFinite(msg.coinsNow)) deps.holdBalance(msg.coinsNow - msg.coins);
  deps.later(WEEK_PRIZE_DELAY_MS, () => {
    if (Number.isFinite(msg.coinsNow)) deps.holdBalance(msg.coinsNow);
    deps.reveal(weekPrizeReveal(msg));
  });
}
