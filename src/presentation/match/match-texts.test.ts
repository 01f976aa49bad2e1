/*
 * Pins down what the players are told once a shot is settled: settleSay turns the rule events into
 * at most one announcement, settlePoints into the points that fly to the seats, and flyLabel words
 * those points. The same events can read differently by rule, by viewer and in Local matches, so
 * the cases vary the context as well as the events.
 */
import { describe, expect, it } from 'vitest';
import type { RuleEvent } from '../../core/rules';
import { flyLabel, settlePoints, settleSay } from './match-texts';
import type { SettleContext } from './match-texts';

/**
 * Base contexts that single cases override by spreading; freestyle has no sides, hence the null
 * viewerSide.
 */
const free: SettleContext = { rule: 'freestyle', local: false, name: 'Rohit', mine: false, viewerSide: null };
const classic: SettleContext = { ...free, rule: 'classic', viewerSide: 'w' };

describe('settleSay', () => {
  // Columns are the case name, events, context, expected text and style. A null text means no
  // announcement, and the style is then not checked. In the case where a win outranks a foul, the
  // foul comes first in the list, so event order does not decide.
  it.each<[string, RuleEvent[], SettleContext, string | null, string]>([
    ['nothing happened', [{ t: 'pocket', id: 1, k: 'w', seat: 0, pts: 20 }], free, null, ''],
    [
      'a win for the viewer side',
      [{ t: 'win', side: 'w', pts: 4 }],
      classic,
      '🏆 Your side cleared the board!',
      'gold',
    ],
    ['a win for the other side', [{ t: 'win', side: 'b', pts: 4 }], classic, 'Board lost', 'gold'],
    [
      'a Local win',
      [{ t: 'win', side: 'b', pts: 0 }],
      { ...classic, local: true },
      '🏆 Black cleared the board!',
      'gold',
    ],
    [
      'the win outranks a foul',
      [
        { t: 'foul', why: 'oppLast' },
        { t: 'win', side: 'w', pts: 1 },
      ],
      classic,
      '🏆 Your side cleared the board!',
      'gold',
    ],
    [
      'a freestyle striker foul',
      [{ t: 'foul', why: 'striker' }],
      free,
      '❌ Striker in the pocket — −10',
      'bad',
    ],
    [
      'a classic striker foul',
      [{ t: 'foul', why: 'striker' }],
      classic,
      '❌ Striker in the pocket — penalty',
      'bad',
    ],
    [
      'clearing before the queen',
      [{ t: 'foul', why: 'lastBeforeQueen' }],
      classic,
      '❌ Foul — take the queen first!',
      'bad',
    ],
    [
      'their last coin',
      [{ t: 'foul', why: 'oppLast' }],
      classic,
      '❌ Foul — that was their last coin',
      'bad',
    ],
    [
      'the queen covered',
      [{ t: 'queenCovered', seat: 2, pts: 50 }],
      free,
      '👑 Rohit covered the queen!',
      'gold',
    ],
    ['the queen back', [{ t: 'queenBack' }], free, '👑 Queen back to the centre', ''],
    [
      'the queen in, for the viewer',
      [{ t: 'queenPending', seat: 0 }],
      { ...free, mine: true },
      '👑 Queen in! Cover it now',
      'gold',
    ],
    ['the queen in, for another', [{ t: 'queenPending', seat: 2 }], free, '👑 Rohit got the queen', 'gold'],
  ])('%s', (_what, events, ctx, text, style) => {
    const say = settleSay(events, ctx);
    if (text === null) expect(say).toBeNull();
    else expect(say).toMatchObject({ text, style });
  });
});

describe('settlePoints', () => {
  it('freestyle sums each seat: coins, the queen and the foul, marking queen points', () => {
    const events: RuleEvent[] = [
      { t: 'pocket', id: 1, k: 'w', seat: 0, pts: 20 },
      { t: 'pocket', id: 0, k: 'q', seat: 0, pts: 0 },
      { t: 'queenCovered', seat: 0, pts: 50 },
    ];
    // 20 for the coin, 0 for the queen when pocketed and 50 when covered make 70 in a single
    // entry.
    expect(settlePoints(events, 'freestyle')).toEqual([{ seat: 0, pts: 70, queen: true }]);
    const foul: RuleEvent[] = [
      { t: 'pocket', id: 2, k: 'b', seat: 1, pts: 10 },
      { t: 'foul', why: 'striker' },
      { t: 'penalty', seat: 1, pts: -10 },
    ];
    // The coin's 10 and the penalty's -10 cancel out, and a seat with a sum of 0 gets no entry.
    expect(settlePoints(foul, 'freestyle')).toEqual([]);
    // The points come from the penalty event; the foul event carries none.
    expect(
      settlePoints(
        [
          { t: 'foul', why: 'striker' },
          { t: 'penalty', seat: 3, pts: -10 },
        ],
        'freestyle',
      ),
    ).toEqual([{ seat: 3, pts: -10, queen: false }]);
  });

  it('classic flies one point to the seat of the first coin, the queen not counting', () => {
    const events: RuleEvent[] = [
      { t: 'pocket', id: 0, k: 'q', seat: 0, pts: 0 },
      { t: 'pocket', id: 2, k: 'b', seat: 1, pts: 1 },
      { t: 'pocket', id: 1, k: 'w', seat: 0, pts: 1 },
    ];
    // The queen falls first but is passed over, so coin 2 decides and seat 1 gets the point; seat
    // 0's later coin adds no second entry.
    expect(settlePoints(events, 'classic')).toEqual([{ seat: 1, pts: 1, queen: false }]);
    expect(settlePoints([{ t: 'foul', why: 'striker' }], 'classic')).toEqual([]);
  });

  // Negative points are labelled as a foul, with a true minus sign rather than a hyphen, so the
  // text must match that character.
  it.each([
    [20, false, '+20'],
    [50, true, '+50 👑'],
    [-10, false, '−10 FOUL'],
  ])('label for %d (queen %s) is "%s"', (pts, queen, text) => {
    expect(flyLabel(pts, queen)).toBe(text);
  });
});
