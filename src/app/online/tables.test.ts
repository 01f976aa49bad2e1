/*
 * Checks the figures and labels the lobby puts on its table cards. Fixed examples pin the prize
 * split, and a sweep then compares `tablePrizes` with the prize table of a real `CarromEngine`, so
 * the two cannot drift apart unnoticed. The remaining cases cover tier names and pictures, the
 * sizes left by filter and rule, and the titles. No page or connection is needed.
 */
import { describe, expect, it } from 'vitest';
import { CarromEngine } from '../../core/engine';
import { manualClock } from '../../core/manual-clock';
import type { SeatRecord } from '../../core/match-messages';
import { shownSizes, tableTitle, tablePrizes, tierName, tierPicture } from './tables';

describe('online tables', () => {
  // Prizes are whole coins. Three entries of 50 make 150, a 7% share leaves 139.5, and the row
  // expects 93 and 46, which is 139.
  it.each([
    [20, 2, 'freestyle', 0, [40, 0]],
    [100, 4, 'freestyle', 0, [300, 100, 0, 0]],
    [100, 4, 'classic', 0, [200, 200, 0, 0]],
    [20, 2, 'freestyle', 10, [36, 0]],
    [50, 3, 'freestyle', 7, [93, 46, 0]],
    // A share taken as × (1 − rake / 100) lands a hair below this whole coin.
    [500, 2, 'freestyle', 7, [930, 0]],
  ] as const)('tier %d, %d players, %s, rake %d: pays %j', (tier, size, rule, rake, prizes) => {
    expect(tablePrizes(tier, size, rule, rake)).toEqual(prizes);
  });

  it('every card shows what its match pays, at every whole house share the server allows', () => {
    const cpu = (name: string): SeatRecord => ({ pid: null, name, avatar: 1, bot: true, level: 'easy' });
    const differ: string[] = [];
    for (const tier of [20, 50, 100, 200, 500, 1000, 5000])
      for (const size of [2, 3, 4])
        for (const rule of ['freestyle', 'classic'] as const) {
          if (rule === 'classic' && size === 3) continue;
          // Two players sit opposite each other, at seats 0 and 2; three or four fill the seats
          // from 0 upwards.
          const seats = [cpu('A'), cpu('B'), cpu('C'), cpu('D')].map((s, i) =>
            size === 2 ? (i % 2 === 0 ? s : null) : i < size ? s : null,
          );
          for (let rake = 0; rake <= 50; rake++) {
            // The prize table is read straight from a new engine, without playing a match.
            const paid = new CarromEngine({
              ...manualClock(),
              seats,
              tier,
              rule,
              rakePct: rake,
            }).prizeTable();
            const card = tablePrizes(tier, size, rule, rake);
            if (JSON.stringify(card) !== JSON.stringify(paid))
              differ.push(`${tier}:${size}:${rule} @${rake}%`);
          }
        }
    expect(differ).toEqual([]);
  });

  it('names and pictures repeat every six tiers', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(tierName)).toEqual([
      'Bronze',
      'Silver',
      'Gold',
      'Emerald',
      'Sapphire',
      'Royal',
      'Bronze',
    ]);
    // Index 7 wraps round to 1, so this also pins the second tier's picture, the same as the
    // first's.
    expect([0, 2, 4, 7].map(tierPicture)).toEqual([
      'assets/premium/ui/coin-pile.webp',
      'assets/premium/ui/coin-sack.webp',
      'assets/premium/ui/chest-closed.webp',
      'assets/premium/ui/coin-pile.webp',
    ]);
  });

  // Filter 3 under Classic gives the same sizes as no filter, matching the fallback in the lobby's
  // `draw`.
  it.each([
    [0, 'freestyle', [2, 3, 4]],
    [0, 'classic', [2, 4]],
    [3, 'classic', [2, 4]],
    [3, 'freestyle', [3]],
    [4, 'classic', [4]],
  ] as const)('filter %d under %s shows sizes %j', (filter, rule, sizes) => {
    expect(shownSizes(filter, rule)).toEqual(sizes);
  });

  it('titles a Classic four as two against two', () => {
    expect([tableTitle(2, 'freestyle'), tableTitle(4, 'classic'), tableTitle(3, 'freestyle')]).toEqual([
      '1V1 BATTLE',
      '2 VS 2',
      '3 PLAYERS',
    ]);
  });
});
