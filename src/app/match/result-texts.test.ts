/*
 * Checks the result panel's texts as plain data, without a page. The helpers `row` and `game`
 * build a finished match from a list of ranks, and each table row feeds one such match to the
 * functions of `result-texts` and compares exact strings. The cases run from title and subtitle
 * through reward, share and first button, the player rows, and streak and experience, to the win
 * meter and the rematch. Each call to `game` makes fresh rows, so a test may change them without
 * touching another case.
 */
import { describe, expect, it } from 'vitest';
import type { ResultRow } from '../../core/match-messages';
import type { EndMsg, MatchMode, RuleName, TourneyResult } from '../../core/protocol';
import {
  firstButton,
  rematchLine,
  rematchShown,
  resultHead,
  resultLines,
  rewardLine,
  shareShown,
  streakLine,
  winMeterPrize,
  xpLine,
} from './result-texts';
import type { RematchState, ResultCase } from './result-texts';

/**
 * Score and coins fall as the rank number rises, so expected texts can be worked out from the
 * rank: rank 1 gives 90 points and 4 coins, rank 2 gives 80 points and 3 coins. `over` is spread
 * last and so wins over these. The name list covers seats 0 to 3.
 */
const row = (seat: number, rank: number, over: Partial<ResultRow> = {}): ResultRow => ({
  seat,
  name: ['Asha', 'Ravi', 'Meena', 'Dev'][seat],
  avatar: seat + 1,
  bot: false,
  pid: null,
  left: false,
  score: 100 - rank * 10,
  side: null,
  coins: 5 - rank,
  rank,
  prize: 0,
  ...over,
});

/**
 * `ranks[i]` is the rank of seat i, and its length becomes `seats`, so four ranks with the classic
 * rule make a 2 vs 2 game. `extra` is spread last and can replace any field of the end message.
 */
function game(
  mode: MatchMode,
  rule: RuleName,
  ranks: number[],
  you: number,
  extra: Partial<EndMsg> = {},
  sides: ('w' | 'b')[] = [],
): ResultCase {
  // The winner must come first, because `resultHead` names `results[0]` and `isTie` looks at the
  // first two rows. The sort is stable, so tied seats stay in seat order.
  const results = ranks
    .map((rank, seat) => row(seat, rank, sides[seat] ? { side: sides[seat] } : {}))
    .sort((a, b) => a.rank - b.rank);
  // Local games pass -1 for `you`, which matches no seat, so the message's rank falls back to 0.
  const mine = results.find((r) => r.seat === you);
  return {
    mode,
    rule,
    seats: ranks.length,
    end: { t: 'end', results, you, rank: mine?.rank ?? 0, prize: 0, tier: 0, ...extra },
  };
}

/**
 * In this stage `qualified` alone decides win or loss; the rank only fills the subtitle of a
 * player who is out.
 */
const round1 = (qualified: boolean): TourneyResult => ({ stage: 'round1', qualified });

describe('result panel', () => {
  // Columns after the case are win, title, subtitle and the picture's bare name, null meaning a
  // text title. Ranks [1, 3, 1, 3] put two first places on top, yet it is no tie, since 2 vs 2
  // needs all four at rank 1. Second place with a prize of 100 counts as a win but keeps a text
  // title.
  it.each<[string, ResultCase, boolean, string, string, string | null]>([
    [
      'a vs Computer win',
      game('cpu', 'freestyle', [1, 2], 0),
      true,
      'YOU WIN!',
      '1ST PLACE · FREESTYLE',
      'res-win',
    ],
    [
      'a vs Computer loss',
      game('cpu', 'freestyle', [2, 1], 0),
      false,
      'YOU LOSE!',
      '2ND PLACE · FREESTYLE',
      'res-lose',
    ],
    [
      'a two-player tie',
      game('cpu', 'freestyle', [1, 1], 0),
      true,
      'MATCH TIED!',
      '1ST PLACE · FREESTYLE',
      'res-draw',
    ],
    [
      'a Classic 2 vs 2 win for a partner',
      game('online', 'classic', [1, 3, 1, 3], 2),
      true,
      'YOU WIN!',
      'CLASSIC · 2 VS 2 · YOUR TEAM WON',
      'res-win',
    ],
    [
      'a Classic 2 vs 2 draw',
      game('online', 'classic', [1, 1, 1, 1], 0),
      true,
      'MATCH TIED!',
      'CLASSIC · 2 VS 2 · NO SIDE WON',
      'res-draw',
    ],
    [
      'a Classic 2 vs 2 loss',
      game('cpu', 'classic', [3, 1, 3, 1], 0),
      false,
      'YOU LOSE!',
      'CLASSIC · 2 VS 2 · YOUR TEAM LOST',
      'res-lose',
    ],
    [
      'a second place with a prize',
      game('online', 'freestyle', [2, 1, 3, 4], 0, { prize: 100, tier: 100 }),
      true,
      '2ND PLACE!',
      '2ND PLACE · FREESTYLE',
      null,
    ],
    [
      'a Local freestyle game',
      game('local', 'freestyle', [2, 1], -1),
      true,
      'RAVI WINS!',
      '90 POINTS · FREESTYLE',
      null,
    ],
    [
      'a Local classic game',
      game('local', 'classic', [2, 1], -1, {}, ['w', 'b']),
      true,
      'RAVI WINS!',
      'BLACK SIDE · CLASSIC',
      null,
    ],
    [
      'a Local tie',
      game('local', 'freestyle', [1, 1], -1),
      true,
      'MATCH TIED!',
      '90 POINTS · FREESTYLE',
      'res-draw',
    ],
    [
      'a tournament first round, qualified',
      game('tourney', 'freestyle', [1, 2, 3, 4], 0, { tourney: round1(true) }),
      true,
      'QUALIFIED!',
      'YOU WON YOUR TABLE · FINAL IS NEXT',
      null,
    ],
    [
      'a tournament first round, third',
      game('tourney', 'freestyle', [3, 1, 2, 4], 0, { tourney: round1(false) }),
      false,
      'KNOCKED OUT',
      '3RD AT YOUR TABLE',
      'res-lose',
    ],
    [
      'a tournament final won',
      game('tourney', 'freestyle', [1, 2, 3, 4], 0, {
        prize: 800,
        tourney: { stage: 'final', qualified: true },
      }),
      true,
      'CHAMPION!',
      'TOURNAMENT FINAL',
      'res-win',
    ],
    [
      'a tournament final lost',
      game('tourney', 'freestyle', [4, 2, 3, 1], 0, { tourney: { stage: 'final', qualified: true } }),
      false,
      '4TH PLACE',
      'TOURNAMENT FINAL',
      null,
    ],
  ])('%s', (_name, c, win, title, subtitle, picture) => {
    const head = resultHead(c);
    expect([head.win, head.title, head.subtitle]).toEqual([win, title, subtitle]);
    expect(head.picture).toBe(picture ? `assets/ui/${picture}.webp` : null);
  });

  // A paid match without a prize shows its tier as lost, with a true minus sign (−), not a hyphen.
  // A Local game always has `win` true, so its missing share button comes from the mode.
  it.each<[string, ResultCase, string | null, boolean, string]>([
    [
      'a lost 1000-coin match',
      game('online', 'freestyle', [2, 1], 0, { tier: 1000 }),
      'MATCH REWARD −1000',
      false,
      'PLAY AGAIN',
    ],
    [
      'a won 20-coin room match',
      game('room', 'freestyle', [1, 2], 0, { tier: 20, prize: 40 }),
      'MATCH REWARD +40',
      true,
      'NEW ROOM',
    ],
    ['a free online match', game('online', 'freestyle', [1, 2], 0), null, true, 'PLAY AGAIN'],
    ['a vs Computer win', game('cpu', 'freestyle', [1, 2], 0), null, true, 'PLAY AGAIN'],
    ['a Local game', game('local', 'freestyle', [1, 2], -1), null, false, 'PLAY AGAIN'],
    [
      'a tournament final without prize',
      game('tourney', 'freestyle', [3, 1, 2, 4], 0, { tourney: { stage: 'final', qualified: true } }),
      'TOURNAMENT PRIZE 0',
      false,
      'NEW TOURNAMENT',
    ],
    [
      'a tournament first round',
      game('tourney', 'freestyle', [1, 2, 3, 4], 0, { tourney: round1(true) }),
      null,
      true,
      'VIEW BRACKET',
    ],
  ])('%s: reward line, share button and first button', (_name, c, reward, share, button) => {
    // Null stays distinct from an amount of 0: a free match has no reward line, while a final
    // without a prize shows "TOURNAMENT PRIZE 0".
    const r = rewardLine(c);
    expect(r ? `${r.label} ${r.amount}` : null).toBe(reward);
    expect(shareShown(c, resultHead(c))).toBe(share);
    expect(firstButton(c)).toBe(button);
  });

  // `resultLines` reads the prize from each row, not from the end message, so it is set on the row
  // too. Having left replaces both the side and the coins in the note.
  it('lists the rows with You, the side and the prize; Local names everyone', () => {
    const c = game('online', 'classic', [1, 2], 0, { prize: 40, tier: 20 }, ['w', 'b']);
    c.end.results[0].prize = 40;
    c.end.results[1].left = true;
    expect(resultLines(c).map((l) => [l.name, l.note, l.score, l.prize, l.mine])).toEqual([
      ['You', 'White · 4 coins', '90 pts', '+40', true],
      ['Ravi', 'Left match', '80 pts', '', false],
    ]);
    // One coin checks the singular; by rank Ravi would have 3.
    const local = game('local', 'freestyle', [1, 2], -1);
    local.end.results[1].coins = 1;
    expect(resultLines(local).map((l) => [l.name, l.note, l.mine])).toEqual([
      ['Asha', '4 coins', false],
      ['Ravi', '1 coin', false],
    ]);
  });

  // Each case starts from level 2 with 110 experience. Staying in the level gives 140 − 110 = 30.
  // Reaching level 3 with 20 gives 60: 40 to finish level 2's 150, plus 20. The streak cases carry
  // no level, so their experience line is empty.
  it.each<[string, Partial<EndMsg>, string, string]>([
    ['a streak of 3 with a bonus', { streak: { cur: 3, bonus: 25 } }, '🔥 3 WIN STREAK +25 bonus', ''],
    ['a streak of 1', { streak: { cur: 1, bonus: 0 } }, '', ''],
    ['a level up', { level: 3, xpIn: 20, xpNeed: 150 }, '', '+60 XP · LEVEL UP! Lv.3 🎉'],
    ['a gain in the same level', { level: 2, xpIn: 140, xpNeed: 150 }, '', '+30 XP'],
    ['no gain', { level: 2, xpIn: 110, xpNeed: 150 }, '', ''],
  ])('%s', (_name, extra, streak, xp) => {
    const end = game('online', 'freestyle', [1, 2], 0, extra).end;
    const s = streakLine(end);
    expect(s ? `${s.text}${s.bonus ? ` ${s.bonus}` : ''}` : '').toBe(streak);
    expect(xpLine({ level: 2, xpIn: 110 }, end)).toBe(xp);
  });
});

describe('win meter offer', () => {
  // Only an online prize is passed on; a room prize of 360 still offers 0.
  it.each<[MatchMode, number, number]>([
    ['online', 36, 36],
    ['online', 0, 0],
    ['room', 360, 0],
    ['tourney', 80, 0],
    ['local', 0, 0],
  ])('after a %s match paying %i offers a boost of %i', (mode, prize, offered) => {
    expect(winMeterPrize(game(mode, 'freestyle', [1, 2], 0, { prize }))).toBe(offered);
  });
});

describe('rematch', () => {
  // Ranks rise with the seats, so sorting keeps seat order and `over[i]` lands on seat i.
  const withSeats = (mode: MatchMode, over: Partial<ResultRow>[]): ResultCase => {
    const c = game(
      mode,
      'freestyle',
      over.map((_, i) => i + 1),
      0,
    );
    c.end.results = c.end.results.map((r, i) => ({ ...r, ...over[i] }));
    return c;
  };
  // The count includes the player themselves, so one person with two bots gives 1, below the 2
  // needed. Local has two people but is turned down by its mode before any counting.
  it.each<[string, ResultCase, boolean]>([
    ['a room match of two people', withSeats('room', [{}, {}]), true],
    ['a quick match of two people', withSeats('online', [{}, {}]), true],
    [
      'a quick match against computer players only',
      withSeats('online', [{}, { bot: true }, { bot: true }]),
      false,
    ],
    ['a room match the other person left', withSeats('room', [{}, { left: true }]), false],
    ['a tournament match', withSeats('tourney', [{}, {}]), false],
    ['vs Computer', withSeats('cpu', [{}, { bot: true }]), false],
    ['Local', withSeats('local', [{}, {}]), false],
  ])('is offered after %s: %s', (_, c, shown) => {
    expect(rematchShown(c)).toBe(shown);
  });

  // A null name means nobody answered, as opposed to a named player declining.
  it.each<[RematchState, string | null]>([
    [{ step: 'open' }, null],
    [{ step: 'closed' }, null],
    [{ step: 'waiting' }, 'Waiting for the others…'],
    [{ step: 'offer', name: 'Ravi' }, 'Ravi wants a rematch'],
    [{ step: 'no', name: 'Ravi' }, 'No rematch — Ravi declined'],
    [{ step: 'no', name: null }, 'No rematch — no answer'],
  ])('says %o as %s', (s, line) => {
    expect(rematchLine(s)).toBe(line);
  });
});
