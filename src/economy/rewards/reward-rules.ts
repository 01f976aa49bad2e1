/**
 * The reward popups' decisions, free of the page: the records read with their
 * fallbacks, the time formats, the daily tiles, the video button, the wheel's
 * turn and the reveal's titles. The server decides every amount; these only show.
 */

import { GameCosmetics } from '../../core/cosmetics';
import { BoardRules } from '../../core/race/rules';
import type { PlayerRecord } from '../../app/player-record';
import type { LiveEconomy } from '../engagement/live-economy';

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const two = (n: number): string => String(n).padStart(2, '0');

/** Short waits: whole seconds rounded up, "2:05". */
function mmss(ms: number): string {
  const s = Math.max(0, Math.ceil(num(ms, 0) / 1000));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** Long waits: whole seconds rounded down, "03:59:07". */
function hhmmss(ms: number): string {
  const s = Math.max(0, Math.floor(num(ms, 0) / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

export interface DailyState {
  can: boolean;
  streak: number;
  nextStreak: number;
  rewards: number[];
}

function daily(me: Pick<PlayerRecord, 'daily'>): DailyState | null {
  const d = me.daily;
  if (!d) return null;
  const rewards =
    Array.isArray(d.rewards) && d.rewards.length
      ? d.rewards.map((v) => num(v, 0))
      : [...BoardRules.CFG.daily];
  return { can: d.can === true, streak: num(d.streak, 0), nextStreak: num(d.nextStreak, 1), rewards };
}

export interface DailyTile {
  day: number;
  coins: number;
  done: boolean;
  today: boolean;
}

/** Today's day number and the seven tiles. */
function dailyTiles(d: DailyState): { today: number; tiles: DailyTile[] } {
  const today = d.can ? d.nextStreak : d.streak;
  const tiles = d.rewards.map((coins, i) => {
    const day = i + 1;
    return { day, coins, today: day === today, done: day < today || (day === today && !d.can) };
  });
  return { today, tiles };
}

export interface AdState {
  coins: number;
  left: number;
  watchSec: number;
  /** When the next video may be watched, ms since the epoch. */
  readyAt: number;
}

/** The free-video record with its fallbacks; null while none has come. */
function adState(me: Pick<PlayerRecord, 'ad' | 'adAt'>, now: number, AD: LiveEconomy['ad']): AdState | null {
  return me.ad ? adOrDefault(me, now, AD) : null;
}

/** The free-video state, the live economy's figures standing in for a record not yet come. */
function adOrDefault(me: Pick<PlayerRecord, 'ad' | 'adAt'>, now: number, AD: LiveEconomy['ad']): AdState {
  const a = me.ad;
  return {
    coins: num(a?.coins, AD.coins),
    left: num(a?.left, AD.perDay),
    watchSec: num(a?.watchSec, AD.watchSec),
    readyAt: (me.adAt ?? now) + num(a?.readyIn, 0),
  };
}

function adButton(ad: AdState, now: number): { enabled: boolean; label: string } {
  if (ad.left <= 0) return { enabled: false, label: 'COME BACK TOMORROW' };
  if (ad.readyAt > now) return { enabled: false, label: `NEXT VIDEO IN ${mmss(ad.readyAt - now)}` };
  return { enabled: true, label: 'WATCH VIDEO' };
}

function spinState(
  me: Pick<PlayerRecord, 'spin'>,
  SPIN: LiveEconomy['spin'],
): { left: number; perDay: number; watchSec: number } {
  const s = me.spin;
  return {
    left: num(s?.left, SPIN.perDay),
    perDay: num(s?.perDay, SPIN.perDay),
    watchSec: num(s?.watchSec, SPIN.watchSec),
  };
}

/** The rotation a spin ends at: at least seven whole turns on from `from`, the pointer inside the slice's middle 60 %. */
function spinEnd(from: number, index: number, jitter01: number): number {
  const jitter = (jitter01 * 2 - 1) * 13.5;
  const target = 360 - (index * 45 + 22.5) + jitter;
  const within = ((target % 360) + 360) % 360;
  return Math.floor(from / 360) * 360 + 7 * 360 + within;
}

/** The share of the travel covered at elapsed share t: a tiny wind-up, then a quartic ease-out. */
function spinEase(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (t < 0.08) return -0.012 * Math.sin((Math.PI * t) / 0.08);
  return 1 - (1 - (t - 0.08) / 0.92) ** 4;
}

/** The slice number under the pointer, counting every 45° passed. */
const sliceStep = (rotation: number): number => Math.floor((rotation + 22.5) / 45);

function spinWin(index: number, coins: number): 'jackpot' | 'big' | 'plain' {
  if (GameCosmetics.SPIN.slices[index]?.jackpot) return 'jackpot';
  return coins >= 250 ? 'big' : 'plain';
}

/** Title and line of a `coinsAdded` reveal. */
function coinsTitle(
  why: string,
  refer: LiveEconomy['refer'],
  name?: string,
): { title: string; line: string } {
  switch (why) {
    case 'gift':
      return { title: 'Free Gift', line: 'A new gift every 4 hours.' };
    case 'ad':
      return { title: 'Free Coins', line: 'Thanks for watching!' };
    case 'refer':
      return {
        title: 'Referral Reward!',
        line: `${name || 'Your friend'} played ${refer.needMatches} matches — thanks for inviting!`,
      };
    case 'referFriend':
      return { title: 'Welcome Bonus!', line: "You completed your friend's invite. Enjoy the coins!" };
    case 'meter':
      return { title: 'Win Boosted!', line: 'Your win meter bonus has been added.' };
    case 'admin':
      return { title: 'Coins Added!', line: 'A gift from the Carrom Zelvo team.' };
    case 'mission':
      return { title: 'Mission Reward!', line: 'Great job — keep going!' };
    case 'missionsAll':
      return { title: 'Bonus Chest!', line: 'All daily missions done. New ones tomorrow!' };
    default:
      return { title: 'Coins Added!', line: '' };
  }
}

/** The reveal's counting amount at share k of its 700 ms. */
const countEase = (amount: number, k: number): number =>
  Math.round(amount * (1 - (1 - Math.min(1, Math.max(0, k))) ** 3));

export const RewardRules = {
  mmss,
  hhmmss,
  daily,
  dailyTiles,
  adState,
  adOrDefault,
  adButton,
  spinState,
  spinEnd,
  spinEase,
  sliceStep,
  spinWin,
  coinsTitle,
  countEase,
} as const;
