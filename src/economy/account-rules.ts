/**
 * The arithmetic behind the account's screens: titles by level, the player
 * number, win rate and experience share, the name rules, and the timings of the
 * wallet's two animations. Pure, so the screens only draw what these answer.
 */

export const TITLES: readonly (readonly [minLevel: number, title: string])[] = [
  [50, 'LEGEND'],
  [35, 'GRANDMASTER'],
  [20, 'MASTER'],
  [10, 'EXPERT'],
  [5, 'PRO'],
  [1, 'ROOKIE'],
];

function titleFor(level: unknown): string {
  const n = typeof level === 'number' ? level : Number(level);
  for (const [min, title] of TITLES) if (n >= min) return title;
  return 'ROOKIE';
}

/** "ID " and six digits: the leading hex digits among characters 2 to 9 of the player id, mod 1,000,000. */
function playerNumber(pid: string): string {
  const hex = /^[0-9a-f]+/i.exec(pid.slice(1, 9))?.[0] ?? '';
  const n = hex ? parseInt(hex, 16) % 1_000_000 : 0;
  return 'ID ' + String(n).padStart(6, '0');
}

/** Whole percent of games won; 0 with no games. */
function winRate(wins: number, games: number): number {
  return games > 0 ? Math.round((wins / games) * 100) : 0;
}

/** How full the experience ring and bar are, in percent, capped at 100. */
function xpShare(xpIn: number, xpNeed: number): number {
  if (!(xpNeed > 0)) return 0;
  return Math.max(0, Math.min(100, (xpIn / xpNeed) * 100));
}

export const NAME_MAX = 14;

/**
 * A typed name cleaned for showing: markup and quote characters removed, spaces
 * trimmed, 14 text units at most; an empty result keeps `current`, or "Player".
 */
function cleanName(text: string, current: string): string {
  const name = text
    .replace(/[<>&"'`]/g, '')
    .trim()
    .slice(0, NAME_MAX);
  return name || current || 'Player';
}

/** How long the wallet counts from `start` to `target`, in ms. */
function countDuration(start: number, target: number): number {
  return Math.min(1200, 400 + Math.abs(target - start) / 10);
}

/** The wallet's drawn value at share k (0..1) of its count. */
function countValue(start: number, target: number, k: number): number {
  const e = 1 - (1 - Math.min(1, Math.max(0, k))) ** 3;
  return Math.round(start + (target - start) * e);
}

/** Coins that fly for a reward of `amount`. */
function flightCount(amount: number): number {
  return Math.min(14, 5 + Math.floor(Math.log10(Math.max(0, amount) + 1) * 2.5));
}

export const AccountRules = {
  TITLES,
  NAME_MAX,
  titleFor,
  playerNumber,
  winRate,
  xpShare,
  cleanName,
  countDuration,
  countValue,
  flightCount,
} as const;
