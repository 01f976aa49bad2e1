/**
 * Engagement decisions, free of the page: ad pacing between matches, the win
 * meter's needle, the rating gate, the invite texts, the redemption order at
 * the greeting and the reminder plan.
 */

import type { LiveConfig } from '../../core/protocol';
import type { LiveEconomy } from './live-economy';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Gives null rather than 0 for unusable values, so a caller can tell a configured 0 from a missing
 * figure.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Answers null for a missing or malformed section and accepts null itself, so calls can be nested,
 * as meterCfg does to reach a section inside a section.
 */
function section(cfg: LiveConfig | null, name: string): Record<string, unknown> | null {
  const v = cfg?.[name];
  return isObj(v) ? v : null;
}

/** Whether leaving the `count`-th result screen shows an interstitial. */
function interstitialDue(cfg: LiveConfig | null, count: number, now: number, lastAt: number): boolean {
  const ads = section(cfg, 'ads');
  if (!ads || ads.interstitialOn !== true) return false;
  // Here a configured 0 is kept, while the two figures below treat 0 like a missing value and take
  // their defaults.
  const first = num(ads.firstAfterMatches) ?? 0;
  // The lower bound of 1 turns negative values and fractions below 1 into showing at each count.
  const every = Math.max(1, num(ads.interstitialEvery) || 3);
  const gapSec = num(ads.interstitialMinGapSec) || 120;
  // The rhythm runs on the total count, not from the end of the first matches: with first 4 and
  // every 3, the first one comes at 6, not 7.
  if (count <= first || count % every !== 0) return false;
  return lastAt === 0 || now - lastAt > gapSec * 1000;
}

export interface MeterCfg {
  on: boolean;
  marks: number[];
  rewardedOn: boolean;
}

/**
 * Both switches must be exactly true, so a missing configuration leaves the meter off. Marks that
 * are not finite numbers are removed, which moves the later ones down an index.
 */
function meterCfg(cfg: LiveConfig | null): MeterCfg {
  const w = section(section(cfg, 'economy'), 'winMeter');
  const marks = Array.isArray(w?.marks) ? w.marks.filter((m): m is number => num(m) !== null) : [];
  return { on: w?.on === true, marks, rewardedOn: section(cfg, 'ads')?.rewardedOn === true };
}

/** The needle's place 0…1 at `elapsed` ms into a sweep of `sweepMs` (there and back). */
function meterPosition(elapsed: number, sweepMs: number): number {
  // Keeps the division and remainder below from working with zero or a negative sweep.
  const s = Math.max(1, sweepMs);
  // A full cycle is two sweeps, so the phase runs from 0 up to 2 and the second half is mirrored.
  // With a 1000 ms sweep, 300 ms gives 0.3, and 1700 ms gives phase 1.7 and so 0.3 on the way
  // back.
  const phase = (Math.max(0, elapsed) % (2 * s)) / s;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * Splits the sweep into n equal parts. Position 1 would land on n and is held to n - 1; with n at
 * 0 the answer is still 0, so a caller with no marks must not take it as a valid index.
 */
const meterIndex = (position: number, n: number): number =>
  Math.max(0, Math.min(n - 1, Math.floor(position * n)));

export interface RatingState {
  rateDone: boolean;
  winCount: number;
  rateNext: number;
  rateAsks: number;
}

/**
 * The waiting time is inclusive, so a question is allowed at the very moment of rateNext; the
 * third ask is the last.
 */
function mayAskRating(s: RatingState, now: number, popupOpen: boolean): boolean {
  return !s.rateDone && s.winCount >= 2 && now >= s.rateNext && s.rateAsks < 3 && !popupOpen;
}

const RATE_WORDS = ['We’ll do better!', 'Thanks!', 'Good!', 'Great!', 'You’re awesome! ❤'];

function referLink(storeUrl: string, code: string): string {
  const sep = storeUrl.includes('?') ? '&' : '?';
  // The inner pair is encoded whole, so its equals sign arrives as part of the referrer value.
  return `${storeUrl}${sep}referrer=${encodeURIComponent(`ref=${code}`)}`;
}

function referText(code: string, link: string, refer: LiveEconomy['refer']): string {
  return [
    '🎯 Hey! Come play Carrom Zelvo with me!',
    '',
    `Use my invite code ${code} and get ${refer.friendBonus} FREE coins 🎁`,
    '',
    `1. Install the game: ${link}`,
    `2. Open Refer & Earn → enter ${code} → Apply`,
    '',
    'Fast matches, real coins, lots of fun. See you on the board! 👑',
  ].join('\n');
}

function shareText(prize: number, storeUrl: string, code: string): string {
  const won = prize > 0 ? `${prize} coins` : 'a match';
  const lines = [`🏆 I just won ${won} in Carrom Zelvo! 🎯`, 'Think you can beat me? Play free:'];
  // Without a code the plain address goes out and the code line is left off too.
  lines.push(code ? referLink(storeUrl, code) : storeUrl);
  if (code) lines.push(`Use my code ${code} for bonus coins 🎁`);
  return lines.join('\n');
}

export interface RedeemInput {
  installCode: string;
  pending: string;
  canRedeem: boolean;
  ownCode: string;
  hasInviter: boolean;
}

/** What the greeting does with saved codes: codes to send in order, whether the install code is used up, whether to drop the pending one. */
function redeemPlan(r: RedeemInput): { send: string[]; useInstall: boolean; dropPending: boolean } {
  const send: string[] = [];
  // An install code that cannot be redeemed now is neither sent nor used up.
  const useInstall = !!r.installCode && r.canRedeem;
  if (useInstall) send.push(r.installCode);
  // Compared in upper case, since a code from a link may be typed in either case.
  if (r.pending && r.canRedeem && r.pending.toUpperCase() !== r.ownCode.toUpperCase()) send.push(r.pending);
  // A pending code that is being sent is not dropped here; it stays saved until an answer or a
  // later greeting settles it.
  const dropPending = !!r.pending && (!r.canRedeem || r.hasInviter);
  return { send, useInstall, dropPending };
}

export interface ReminderInput {
  daily: { can: boolean; streak: number; nextStreak: number; rewards: number[] };
  giftReadyAt: number | null;
  giftCoins: number;
  spinLeft: number;
  spinPerDay: number;
}

export interface Reminder {
  id: number;
  at: number;
  go: string;
  title: string;
  body: string;
}

/** A local time on the calendar day `days` after now's. */
function dayAt(now: number, days: number, h: number, m: number): number {
  // Moves by calendar day rather than by 24 hours, so the clock time holds across daylight-saving
  // changes and month ends roll over: 31 March plus 1 is 1 April.
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  d.setHours(h, m, 0, 0);
  return d.getTime();
}

/** Moves a moment out of the night: from 22:00 to 08:30 the next day, before 08:00 to 08:30 that day. */
function outOfNight(at: number): number {
  const d = new Date(at);
  const h = d.getHours();
  // The hour 22 itself counts as night, so 21:59 is left as it is and 22:00 moves to the next
  // morning.
  if (h >= 22) return dayAt(at, 1, 8, 30);
  if (h < 8) return dayAt(at, 0, 8, 30);
  return at;
}

function planList(r: ReminderInput, now: number): Reminder[] {
  const out: Reminder[] = [];
  const today9 = dayAt(now, 0, 9, 0);
  // An open chest uses nextStreak, with 0 read as day 1. A claimed one looks a day ahead on a
  // seven-day cycle: streak 6 gives day 7, streak 7 gives day 1.
  const day = r.daily.can ? r.daily.nextStreak || 1 : (r.daily.streak % 7) + 1;
  const amounts = r.daily.rewards;
  // Days past the end take the last amount; an empty list gives undefined, and the text then names
  // no day or sum.
  const coins = amounts.length ? amounts[Math.min(day, amounts.length) - 1] : undefined;
  const keep = ' — keep your streak alive 🔥';
  // Today at 9:00 is used just when the chest is still open and that hour is ahead; otherwise the
  // reminder goes to tomorrow at 9:00.
  out.push({
    id: 101,
    at: r.daily.can && now < today9 ? today9 : dayAt(now, 1, 9, 0),
    go: 'daily',
    title: '🎁 Your daily bonus is ready!',
    body:
      (coins != null ? `Day ${day} reward: ${coins} coins` : "Open the game and claim today's coins") + keep,
  });
  if (r.giftReadyAt != null && r.giftReadyAt - now > 60_000) {
    out.push({
      id: 102,
      at: outOfNight(r.giftReadyAt),
      go: 'store:coins',
      title: '🪙 Free gift unlocked!',
      body: `${r.giftCoins} free coins are waiting in the Store. Tap to collect.`,
    });
  }
  // With no spin used there is nothing to come back, so the reminder is left out.
  if (r.spinLeft < r.spinPerDay) {
    out.push({
      id: 103,
      at: dayAt(now, 1, 18, 30),
      go: 'spin',
      title: '🎡 Your free spins are back!',
      body: 'Spin the wheel and win up to the jackpot today.',
    });
  }
  // Added without a condition and counted from the moment of planning, so a later plan places it
  // later.
  out.push({
    id: 104,
    at: dayAt(now, 3, 19, 30),
    go: 'home',
    title: '🎯 Your striker misses you!',
    body: 'A quick Carrom match is waiting — play now and grab your rewards.',
  });
  return out;
}

export const EngageRules = {
  section,
  interstitialDue,
  meterCfg,
  meterPosition,
  meterIndex,
  mayAskRating,
  RATE_WORDS,
  referLink,
  referText,
  shareText,
  redeemPlan,
  planList,
} as const;
