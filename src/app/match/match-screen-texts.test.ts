/*
 * Checks the small pure functions behind the match screen's texts and layout: docks, seat badges,
 * intro, clock and turn ring, leaving, prize crest and score counting. Each table row is one case,
 * with inputs first and expected values last, and the row's values also fill the test's title. No
 * page, timer or match is set up; the seat cases share one builder of a default seat, and the rest
 * pass plain numbers and modes. Several tests compare two functions at once, because their results
 * are shown for the same situation.
 */
import { describe, expect, it } from 'vitest';
import type { SeatInfo } from '../../core/match-messages';
import type { MatchMode } from '../../core/protocol';
import { clockText, hurried, ringOffset, tickSecond } from './clock-display';
import { dockLayout } from './dock-layout';
import { introHint, introStep, introTag } from './intro-texts';
import { exitStake, forfeitLine, prizeCrest } from './leave-texts';
import { onlineDot, seatBadge } from './seat-badge';
import { countAt, countMs } from './score-counter';

/**
 * The defaults describe a person who is online, present and playing for themselves. The overrides
 * are spread last, so a row names just the fields it is about.
 */
const info = (over: Partial<SeatInfo> = {}): SeatInfo => ({
  seat: 0,
  color: 'yellow',
  side: null,
  name: 'Asha',
  avatar: 1,
  bot: false,
  level: null,
  skin: null,
  online: true,
  left: false,
  auto: false,
  ...over,
});

describe('dock layout', () => {
  // The viewer's seat is expected at the bottom left. With four players the following seats go
  // bottom right, top right, top left: seen from seat 3 that is 0, 1, 2, hence [2, 1, 3, 0]. Empty
  // corners stay in the list as null.
  it.each<[string, number[], number, (number | null)[]]>([
    // corners in the order top-left, top-right, bottom-left, bottom-right
    ['two players: the opponent top-right, top-left empty', [0, 2], 0, [null, 2, 0, null]],
    ['two players seen from seat 2', [0, 2], 2, [null, 0, 2, null]],
    ['three players', [0, 1, 2], 0, [null, 2, 0, 1]],
    ['four players', [0, 1, 2, 3], 0, [3, 2, 0, 1]],
    ['four players turned to seat 1 (Local)', [0, 1, 2, 3], 1, [0, 3, 1, 2]],
    ['four players turned to seat 3', [0, 1, 2, 3], 3, [2, 1, 3, 0]],
  ])('%s', (_name, order, view, want) => {
    expect(dockLayout(order, view).map((d) => d.seat)).toEqual(want);
  });
});

describe('seat badges and dots', () => {
  // The rows fix an order of precedence: LEFT over OFFLINE over AUTO. A computer seat gets its CPU
  // badge in the cpu mode, while online it looks exactly like a connected person.
  it.each<[string, Partial<SeatInfo>, MatchMode, string, string]>([
    ['a person online', {}, 'online', '', 'on'],
    ['left beats offline and auto', { left: true, online: false, auto: true }, 'online', 'LEFT', 'dim'],
    ['offline beats auto', { online: false, auto: true }, 'room', 'OFFLINE', 'dim'],
    ['auto-play', { auto: true }, 'online', 'AUTO', 'on'],
    ['a computer seat vs Computer', { bot: true }, 'cpu', 'CPU', 'hidden'],
    ['a computer seat online carries no badge', { bot: true }, 'online', '', 'on'],
    ['Local hides the dot', {}, 'local', '', 'hidden'],
  ])('%s', (_name, over, mode, badge, dot) => {
    expect([seatBadge(info(over), mode), onlineDot(info(over), mode)]).toEqual([badge, dot]);
  });
});

describe('intro', () => {
  // A length of 0 counts as missing: both give the same step of 2500 / 3, about 833.3 ms.
  it.each<[number | undefined, number]>([
    [4500, 1000],
    [2000, 500],
    [undefined, 2500 / 3],
    [0, 2500 / 3],
  ])('an intro of %s ms steps %s ms', (ms, step) => {
    expect(introStep(ms)).toBeCloseTo(step, 9);
  });

  // Against the computer the level is the tag even under classic rules; online the same kind of
  // seat shows its side's colour.
  it.each<[string, Partial<SeatInfo>, MatchMode, 'freestyle' | 'classic', string]>([
    ['a computer player vs Computer', { bot: true, level: 'hard' }, 'cpu', 'classic', 'CPU · HARD'],
    ['a computer player online', { bot: true, level: 'hard', side: 'b' }, 'online', 'classic', 'BLACK'],
    ['a white side', { side: 'w' }, 'local', 'classic', 'WHITE'],
    ['freestyle', {}, 'local', 'freestyle', 'READY'],
  ])('tags %s', (_name, over, mode, rule, tag) => {
    expect(introTag(info(over), mode, rule)).toBe(tag);
  });

  it.each<['freestyle' | 'classic', number, string]>([
    ['classic', 4, 'Classic · 2 vs 2 — clear your colour!'],
    ['classic', 2, 'Classic · clear your colour first!'],
    ['freestyle', 3, 'Freestyle · most points wins!'],
  ])('hints %s with %s seats', (rule, n, hint) => {
    expect(introHint(rule, n)).toBe(hint);
  });
});

describe('match clock and turn ring', () => {
  // Seconds are rounded up, so 59.2 reads 01:00 and 0.1 still reads 00:01; below zero the text
  // stays at 00:00. The hurried check receives the seconds alone, so 59.2 is already hurried
  // although its text says a full minute.
  it.each<[number, boolean, string, boolean]>([
    [210, false, '03:30', false],
    [61, false, '01:01', false],
    [59.2, false, '01:00', true],
    [0.1, false, '00:01', true],
    [-3, false, '00:00', true],
    [12, true, 'FINAL', true],
  ])('%s s left (time up %s) reads %s, hurried %s', (left, up, text, hurry) => {
    expect([clockText(left, up), hurried(left)]).toEqual([text, hurry]);
  });

  // The offset is 182.2 times the share of the turn used up: 6000 of 12000 gives 91.1. A full
  // length of 0 must give the whole 182.2 and not a division by zero. The tick second rounds up,
  // 3999 to 4, and is 0 while 5000 or more is left.
  it.each<[number, number, number, number]>([
    [12000, 12000, 0, 0],
    [6000, 12000, 91.1, 0],
    [3999, 12000, 182.2 * (1 - 3999 / 12000), 4],
    [1000, 12000, 182.2 * (1 - 1000 / 12000), 1],
    [0, 12000, 182.2, 0],
    [5000, 0, 182.2, 0],
  ])('%s of %s ms left: offset %s, tick second %s', (left, full, offset, tick) => {
    expect(ringOffset(left, full)).toBeCloseTo(offset, 9);
    expect(tickSecond(left)).toBe(tick);
  });
});

describe('leaving', () => {
  // A tournament is told apart by its mode before its fee, so the free one and the 20-coin one
  // expect the same texts. The loss of 50 is written with a true minus sign, which differs from a
  // hyphen in the comparison.
  it.each<[string, MatchMode, number, string, string, string, string]>([
    ['a free online room match', 'room', 0, 'COINS', 'No loss', 'FREE GAME', 'No coins lost'],
    ['a 50-coin match', 'online', 50, 'ENTRY LOST', '50', 'COINS LOST', '−50'],
    ['vs Computer', 'cpu', 0, 'COINS', 'No loss', 'FREE GAME', 'No coins lost'],
    ['a free tournament', 'tourney', 0, 'TOURNAMENT', 'Out', 'TOURNAMENT', 'Knocked out'],
    ['a 20-coin tournament', 'tourney', 20, 'TOURNAMENT', 'Out', 'TOURNAMENT', 'Knocked out'],
  ])('%s', (_name, mode, tier, stakeLabel, stake, lossLabel, loss) => {
    const s = exitStake(mode, tier);
    const f = forfeitLine(tier, mode === 'tourney');
    expect([s.label, s.value, f.label, f.value]).toEqual([stakeLabel, stake, lossLabel, loss]);
  });

  // Each row gives the prize before the fee, the order prizeCrest takes them in. With no prize of
  // its own, a tournament table with a fee of 20 expects 160, eight times the fee; with no fee
  // either it reads FREE.
  it.each<[MatchMode, number, number, string, string, boolean]>([
    ['cpu', 0, 0, 'FREE GAME', 'FREE', true],
    ['local', 0, 0, 'FREE GAME', 'FREE', true],
    ['tourney', 160, 20, '🏆 TOURNEY', '160', false],
    // a first-round table pays nothing itself: the crest shows the champion's prize
    ['tourney', 0, 20, '🏆 TOURNEY', '160', false],
    ['tourney', 0, 0, '🏆 TOURNEY', 'FREE', true],
    ['online', 40, 20, 'REWARD', '40', false],
    ['room', 0, 0, 'FRIENDLY', 'FREE', true],
  ])('the prize crest of a %s match with prize %s and fee %s', (mode, prize, tier, label, amount, free) => {
    expect(prizeCrest(mode, prize, tier)).toEqual({ label, amount, free });
  });
});

describe('score counter', () => {
  // The rows fit 180 ms plus 8 for each point of difference in either direction: 20 points give
  // 340 and one point down gives 188. Fifty points would give 580 but are held at 520.
  it.each<[number, number, number]>([
    [0, 20, 340],
    [0, 50, 520],
    [9, 8, 188],
  ])('counts from %s to %s in %s ms', (from, to, ms) => {
    expect(countMs(from, to)).toBe(ms);
  });

  // The rows fit a cubic ease-out, rounded: halfway, 1 - 0.5³ is 0.875, and 0.875 of 20 is 17.5,
  // shown as 18. Progress beyond 1 must stay on the final score.
  it.each<[number, number, number, number]>([
    [0, 20, 0, 0],
    [0, 20, 0.5, 18],
    [0, 20, 1, 20],
    [20, 10, 0.2, 15],
    [0, 20, 7, 20],
  ])('from %s to %s at progress %s shows %s', (from, to, k, want) => {
    expect(countAt(from, to, k)).toBe(want);
  });
});
