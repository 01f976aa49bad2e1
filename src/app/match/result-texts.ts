/**
 * The result panel as data: outcome, title, subtitle, picture, the rows, the
 * reward line, the streak and experience lines and the first button, for every
 * kind of match.
 */
import type { ResultRow } from '../../core/match-messages';
import type { EndMsg, MatchMode, RuleName } from '../../core/protocol';
import { PlayerRecords } from '../player-record';

export const PLACES = ['1ST', '2ND', '3RD', '4TH'] as const;
/**
 * Ranks count from 1: 2 gives "2ND". A rank outside the table falls back to the number with "TH",
 * so 5 gives "5TH".
 */
export const placeOf = (rank: number): string => PLACES[rank - 1] ?? `${rank}TH`;

/**
 * The functions below read everything from this one value and change nothing in it. `end.results`
 * must be sorted best first, because the tie check and the Local title look at the leading rows.
 */
export interface ResultCase {
  mode: MatchMode;
  rule: RuleName;
  /** Seats in play. */
  seats: number;
  end: EndMsg;
}

export interface ResultHead {
  win: boolean;
  title: string;
  subtitle: string;
  /** The title picture, or null for a text title. */
  picture: string | null;
  /**
   * Kept apart from `win`, since a tied first place also counts as a win; `realWin` needs to tell
   * the two apart.
   */
  tie: boolean;
}

/**
 * Two leading rows with rank 1 make a tie, and fewer than two rows never do.
 */
export function isTie(results: readonly ResultRow[], rule: RuleName, seats: number): boolean {
  if (results.length < 2 || results[0].rank !== 1 || results[1].rank !== 1) return false;
  // Partners share a rank, so a won 2 vs 2 also starts with two first places: 1, 1, 3, 3 is a win,
  // and only 1, 1, 1, 1 is a tie.
  if (rule === 'classic' && seats === 4) return results.every((r) => r.rank === 1);
  return true;
}

/**
 * A missing row or a null side reads as white.
 */
const sideName = (row: ResultRow | undefined): string => (row?.side === 'b' ? 'BLACK' : 'WHITE');

/**
 * The branches go from the special modes to the general one. A tournament result without a known
 * stage falls through to the last branch and is worded like an ordinary match.
 */
export function resultHead(c: ResultCase): ResultHead {
  const { end, rule, seats } = c;
  const tie = isTie(end.results, rule, seats);
  const top = end.results[0];
  let win: boolean;
  let title: string;
  let subtitle: string;
  if (c.mode === 'local') {
    // Everyone plays on one device, so there is no losing view: the title names the top row
    // instead of judging `end.rank`.
    win = true;
    title = tie ? 'MATCH TIED!' : `${(top?.name ?? '').toUpperCase()} WINS!`;
    subtitle =
      rule === 'classic' ? `${sideName(top)} SIDE · CLASSIC` : `${top?.score ?? 0} POINTS · FREESTYLE`;
  } else if (c.mode === 'tourney' && end.tourney?.stage === 'round1') {
    // The server message's `qualified` decides here, not the rank; the rank is used just for the
    // knocked-out subtitle.
    win = end.tourney.qualified;
    title = win ? 'QUALIFIED!' : 'KNOCKED OUT';
    subtitle = win ? 'YOU WON YOUR TABLE · FINAL IS NEXT' : `${placeOf(end.rank)} AT YOUR TABLE`;
  } else if (c.mode === 'tourney' && end.tourney?.stage === 'final') {
    // Win follows the prize while the title follows the rank, so a paid second place is a win
    // titled "2ND PLACE".
    win = end.prize > 0;
    title = end.rank === 1 ? 'CHAMPION!' : `${placeOf(end.rank)} PLACE`;
    subtitle = 'TOURNAMENT FINAL';
  } else {
    // A prize makes a win of a lower place too: rank 2 with a prize of 100 gives "2ND PLACE!" and
    // `win` true.
    win = end.rank === 1 || end.prize > 0;
    if (end.rank === 1 && tie) title = 'MATCH TIED!';
    else if (end.rank === 1) title = 'YOU WIN!';
    else if (end.prize > 0) title = `${placeOf(end.rank)} PLACE!`;
    else title = 'YOU LOSE!';
    if (rule === 'classic' && seats === 4) {
      subtitle = `CLASSIC · 2 VS 2 · ${tie ? 'NO SIDE WON' : end.rank === 1 ? 'YOUR TEAM WON' : 'YOUR TEAM LOST'}`;
    } else {
      subtitle = `${placeOf(end.rank)} PLACE · ${rule === 'classic' ? 'CLASSIC' : 'FREESTYLE'}`;
    }
  }
  return { win, title, subtitle, picture: pictureOf(title), tie };
}

/**
 * The picture is chosen by the title's wording, so rewording a title in `resultHead` can drop or
 * change its picture. Titles such as "QUALIFIED!" or "RAVI WINS!" match nothing and give null.
 */
export function pictureOf(title: string): string | null {
  if (title.includes('TIED')) return 'assets/ui/res-draw.webp';
  if (title.startsWith('YOU WIN') || title.startsWith('CHAMPION')) return 'assets/ui/res-win.webp';
  if (title.startsWith('YOU LOSE') || title.startsWith('KNOCKED')) return 'assets/ui/res-lose.webp';
  return null;
}

export interface ResultLine {
  rank: number;
  avatar: number;
  name: string;
  note: string;
  score: string;
  prize: string;
  mine: boolean;
  seat: number;
}

export function resultLines(c: ResultCase): ResultLine[] {
  const local = c.mode === 'local';
  return c.end.results.map((r) => {
    // In Local no row is marked, so players keep their own names instead of "You".
    const mine = !local && r.seat === c.end.you;
    const coins = `${r.coins} ${r.coins === 1 ? 'coin' : 'coins'}`;
    let note: string;
    if (r.left) note = 'Left match';
    else if (c.rule === 'classic') note = `${r.side === 'b' ? 'Black' : 'White'} · ${coins}`;
    else note = coins;
    return {
      rank: r.rank,
      avatar: r.avatar,
      name: mine ? 'You' : r.name,
      note,
      score: `${r.score} pts`,
      prize: r.prize > 0 ? `+${r.prize}` : '',
      mine,
      seat: r.seat,
    };
  });
}

export interface RewardLine {
  label: string;
  amount: string;
  negative: boolean;
}

/** Shown after an entry fee was paid, or after a tournament final. */
export function rewardLine(c: ResultCase): RewardLine | null {
  const { end } = c;
  // A tier of 0 is a free match, which has no reward line.
  const paid = (c.mode === 'online' || c.mode === 'room') && end.tier > 0;
  const final = c.mode === 'tourney' && end.tourney?.stage === 'final';
  if (!paid && !final) return null;
  const label = c.mode === 'tourney' ? 'TOURNAMENT PRIZE' : 'MATCH REWARD';
  // The prize is shown whole, without taking off the entry: tier 20 and prize 40 give "+40".
  if (end.prize > 0) return { label, amount: `+${end.prize}`, negative: false };
  // Just a tournament final gets this far, as other stages returned null above; it shows a plain 0
  // rather than a loss.
  if (c.mode === 'tourney') return { label, amount: '0', negative: false };
  return { label, amount: `−${end.tier}`, negative: true };
}

export interface StreakLine {
  text: string;
  bonus: string;
}

export function streakLine(end: EndMsg): StreakLine | null {
  const s = end.streak;
  // A bonus shows the line even below a streak of 2; a streak of 1 without one shows nothing.
  if (!s || !(s.cur >= 2 || s.bonus > 0)) return null;
  return { text: `🔥 ${s.cur} WIN STREAK`, bonus: s.bonus > 0 ? `+${s.bonus} bonus` : '' };
}

/**
 * `before` must be the standing from before this match, otherwise the gain comes out as 0 and the
 * line stays empty.
 */
export function xpLine(before: { level: number; xpIn: number }, end: EndMsg): string {
  if (typeof end.level !== 'number') return '';
  const gain =
    PlayerRecords.totalXp({ level: end.level, xpIn: end.xpIn ?? 0 }) - PlayerRecords.totalXp(before);
  // Written as a negation so that NaN is turned away along with zero and negative gains.
  if (!(gain > 0)) return '';
  return `+${gain} XP${end.level > before.level ? ` · LEVEL UP! Lv.${end.level} 🎉` : ''}`;
}

export function firstButton(c: ResultCase): string {
  if (c.mode === 'tourney') return c.end.tourney?.stage === 'round1' ? 'VIEW BRACKET' : 'NEW TOURNAMENT';
  if (c.mode === 'room') return 'NEW ROOM';
  return 'PLAY AGAIN';
}

/** The share button: not in Local, on a win with first place or a prize. */
export function shareShown(c: ResultCase, head: ResultHead): boolean {
  // `head.win` alone is too wide: a qualified first round sets it without looking at rank or
  // prize.
  return c.mode !== 'local' && head.win && (c.end.rank === 1 || c.end.prize > 0);
}

/** A real win counts for the rating question: neither Local nor a tournament, first and no tie. */
export function realWin(c: ResultCase, head: ResultHead): boolean {
  return c.mode !== 'local' && c.mode !== 'tourney' && c.end.rank === 1 && !head.tie;
}

/** The win meter is offered for a prize at a public table, the only place the server arms it (a room win could be staged). */
export function winMeterPrize(c: ResultCase): number {
  return c.mode === 'online' && c.end.prize > 0 ? c.end.prize : 0;
}

/** Where a rematch of the match on the result panel stands. */
export type RematchState =
  | { step: 'open' }
  | { step: 'closed' }
  | { step: 'waiting' }
  | { step: 'offer'; name: string }
  | { step: 'no'; name: string | null };

/** REMATCH is offered after a refereed match with at least one other person who saw it end. */
export function rematchShown(c: ResultCase): boolean {
  if (c.mode !== 'room' && c.mode !== 'online') return false;
  return c.end.results.filter((r) => !r.bot && !r.left).length >= 2;
}

/** The line the result panel shows for a rematch; null: the button alone. */
export function rematchLine(s: RematchState): string | null {
  switch (s.step) {
    case 'open':
    case 'closed':
      return null;
    case 'waiting':
      return 'Waiting for the others…';
    case 'offer':
      return `${s.name} wants a rematch`;
    case 'no':
      return s.name === null ? 'No rematch — no answer' : `No rematch — ${s.name} declined`;
  }
}
