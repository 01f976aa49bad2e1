/*
 * Pins the account arithmetic with fixed inputs and results, calling the functions of AccountRules
 * directly with no setup or shared state. The tables concentrate on edges: level thresholds,
 * malformed player ids, zero denominators, names that clean away to nothing, and the limits of the
 * animation figures. Changing a threshold, cap or rounding step in the rules means changing the
 * matching row here.
 */
import { describe, expect, it } from 'vitest';
import { AccountRules } from './account-rules';

describe('titles, player number and ratios', () => {
  // Levels 4 and 5, 34 and 35, and 49 and 50 sit on either side of a threshold. Level 0 and NaN
  // match no entry of the table and reach the fallback title.
  it.each([
    [0, 'ROOKIE'],
    [1, 'ROOKIE'],
    [4, 'ROOKIE'],
    [5, 'PRO'],
    [10, 'EXPERT'],
    [20, 'MASTER'],
    [34, 'MASTER'],
    [35, 'GRANDMASTER'],
    [49, 'GRANDMASTER'],
    [50, 'LEGEND'],
    [NaN, 'ROOKIE'],
  ])('level %s is %s', (level, title) => {
    expect(AccountRules.titleFor(level)).toBe(title);
  });

  // The second id reads as 4294967295, whose remainder is 967295. An id whose second character is
  // not a hex digit yields zero, even when digits follow.
  it.each([
    ['p0000ff00aabbccddeeff0011', 'ID 065280'], // 0x0000ff00
    ['pffffffffffff', 'ID ' + String(0xffffffff % 1_000_000).padStart(6, '0')],
    ['p12zz', 'ID 000018'], // leading hex "12" only
    ['pzz123456', 'ID 000000'],
    ['p', 'ID 000000'],
  ])('player id %s shows %s', (pid, shown) => {
    expect(AccountRules.playerNumber(pid)).toBe(shown);
  });

  it('win rate and the experience share', () => {
    expect(AccountRules.winRate(3, 7)).toBe(43);
    expect(AccountRules.winRate(0, 0)).toBe(0);
    expect(AccountRules.xpShare(75, 150)).toBe(50);
    expect(AccountRules.xpShare(400, 150)).toBe(100);
    expect(AccountRules.xpShare(10, 0)).toBe(0);
  });
});

describe('name rules', () => {
  // Stripping comes before trimming and cutting, so removed characters do not use up the 14 units.
  // Seven emoji fill those units exactly, which drops the x.
  it.each([
    ['  Asha  ', '', 'Asha'],
    ['<b>Ravi</b>', '', 'bRavi/b'],
    [`"'&\`<>`, 'Old', 'Old'],
    [`"'&\`<>`, '', 'Player'],
    ['   ', 'Kept', 'Kept'],
    ['ABCDEFGHIJKLMNOPQ', '', 'ABCDEFGHIJKLMN'],
    // Characters outside the basic plane count as two units.
    ['😀😀😀😀😀😀😀x', '', '😀😀😀😀😀😀😀'],
  ])('%j (current %j) becomes %j', (typed, current, name) => {
    expect(AccountRules.cleanName(typed, current)).toBe(name);
  });
});

describe('wallet animation figures', () => {
  it('counts for 400 ms plus a tenth of the change, at most 1200 ms', () => {
    expect(AccountRules.countDuration(100, 100)).toBe(400);
    expect(AccountRules.countDuration(1000, 3000)).toBe(600);
    expect(AccountRules.countDuration(3000, 500)).toBe(650);
    expect(AccountRules.countDuration(0, 1_000_000)).toBe(1200);
  });

  // The curve is cubic: halfway, 1 − 0.5³ = 0.875 of the change is done, hence 1875. A share of 2
  // is clamped to 1, so a late frame cannot overshoot.
  it('eases out from start to target and lands on the target exactly', () => {
    expect(AccountRules.countValue(1000, 2000, 0)).toBe(1000);
    expect(AccountRules.countValue(1000, 2000, 0.5)).toBe(1875);
    expect(AccountRules.countValue(1000, 2000, 1)).toBe(2000);
    expect(AccountRules.countValue(3000, 500, 1)).toBe(500);
    expect(AccountRules.countValue(3000, 500, 2)).toBe(500);
  });

  it.each([
    [0, 5],
    [9, 7],
    [100, 10],
    [1000, 12],
    [1_000_000, 14],
  ])('a reward of %s flies %s coins', (amount, n) => {
    expect(AccountRules.flightCount(amount)).toBe(n);
  });
});
