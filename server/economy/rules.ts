/**
 * The amounts and limits every payout uses: the catalogue's reward constants
 * and the shared daily amounts, with the live configuration's overrides laid
 * over them. A value of the wrong type or out of range is ignored here (the
 * default stands) and reported by `problems`, which the admin command runs
 * before it stores a configuration.
 */
import { GameCosmetics, type SpinSlice } from '../../src/core/cosmetics';
import type { LiveConfig } from '../../src/core/protocol';
import { BoardRules } from '../../src/core/race/rules';

/** The mission kinds the server counts. */
export const MISSION_KINDS = ['play_online', 'win_online', 'play_cpu', 'gift', 'spin'] as const;
export type MissionKind = (typeof MISSION_KINDS)[number];

export interface MissionDef {
  id: MissionKind;
  text: string;
  /** Target. */
  n: number;
  coins: number;
}

/**
 * Complete once `read` has built it: a field without a usable override holds its default, so users
 * need no fallback of their own. `slices` and the default lists are shared with their constants
 * rather than copied, so treat them as read-only.
 */
export interface EconomyRules {
  daily: number[];
  gift: { coins: number; everyMs: number };
  ad: { coins: number; cooldownMs: number; perDay: number; watchSec: number };
  spin: { perDay: number; watchSec: number; slices: readonly SpinSlice[] };
  refer: { reward: number; friendBonus: number; needMatches: number; newDays: number; maxRewards: number };
  meter: { on: boolean; marks: number[]; speedMs: number };
  missions: { on: boolean; list: MissionDef[]; bonus: number };
  weekly: { on: boolean; prizes: number[] };
}

/**
 * Ceiling for one configured coin amount. The bound itself still passes, because `isInt` includes
 * both ends.
 */
const COIN_MAX = 10_000_000;
const COUNT_MAX = 1000;

const DEFAULT_MARKS = [1.5, 2, 3, 5, 3, 2, 1.5];
const DEFAULT_SPEED_MS = 1200;

/**
 * Also the source of fallback texts: `mission` looks up a kind here without checking the result,
 * so each entry of `MISSION_KINDS` needs a row.
 */
const DEFAULT_MISSIONS: MissionDef[] = [
  { id: 'play_online', text: 'Play 3 online matches', n: 3, coins: 150 },
  { id: 'win_online', text: 'Win an online match', n: 1, coins: 200 },
  { id: 'play_cpu', text: 'Play 2 games vs Computer', n: 2, coins: 100 },
  { id: 'gift', text: 'Claim the free gift', n: 1, coins: 50 },
  { id: 'spin', text: 'Spin the lucky wheel 2 times', n: 2, coins: 100 },
];
const DEFAULT_MISSION_BONUS = 500;
const DEFAULT_WEEKLY_PRIZES = [5000, 2500, 1000];

type Obj = Record<string, unknown>;

/**
 * Arrays and null also have the type `object`, so both are excluded by hand.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Fractions, NaN and Infinity fail, and a numeric string such as '2' is refused rather than
 * converted.
 */
const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Reads a live configuration, noting every field it cannot use. */
class Reader {
  readonly problems: string[] = [];

  /**
   * Missing and null both mean "not set" and give an empty section silently. A section of the
   * wrong type is noted and then treated as empty too, so the reads that follow find nothing and
   * fall back to the defaults.
   */
  section(cfg: Obj, key: string): Obj {
    const v = cfg[key];
    if (v === undefined || v === null) return {};
    if (isObj(v)) return v;
    this.problems.push(`${key} must be an object`);
    return {};
  }

  /**
   * Returns undefined for an absent value and for a bad one, so the caller can supply the default
   * with `??`; only the bad one leaves a problem. A valid 0 is returned as 0 and survives the
   * `??`.
   */
  int(o: Obj, path: string, key: string, min: number, max: number): number | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (isInt(v, min, max)) return v;
    this.problems.push(`${path}.${key} must be a whole number from ${min} to ${max}`);
    return undefined;
  }

  flag(o: Obj, path: string, key: string): boolean | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'boolean') return v;
    this.problems.push(`${path}.${key} must be true or false`);
    return undefined;
  }

  /**
   * Takes a list whole or not at all: `item` returns the checked entry or null, and one null
   * rejects everything. For the prizes `[100, -5]` the valid 100 is dropped too. An empty list
   * passes, so a minimum length is up to the caller.
   */
  list<T>(
    o: Obj,
    path: string,
    key: string,
    maxLen: number,
    item: (v: unknown) => T | null,
    what: string,
  ): T[] | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    // The length is tested before mapping, so an overlong list is refused without looking at its
    // entries.
    const items = Array.isArray(v) && v.length <= maxLen ? v.map(item) : null;
    if (items && items.every((x) => x !== null)) return items as T[];
    this.problems.push(`${path}.${key} must be a list of at most ${maxLen} ${what}`);
    return undefined;
  }
}

/**
 * Rebuilds the entry from its known fields, leaving anything else behind. A bad id, target or
 * amount rejects it, while an unusable text only falls back to the default for that kind.
 */
function mission(v: unknown): MissionDef | null {
  if (!isObj(v)) return null;
  const id = v.id;
  if (typeof id !== 'string' || !(MISSION_KINDS as readonly string[]).includes(id)) return null;
  if (!isInt(v.n, 1, COUNT_MAX) || !isInt(v.coins, 0, COIN_MAX)) return null;
  const fallback = DEFAULT_MISSIONS.find((m) => m.id === id)!.text;
  // Trimmed before it is cut, so leading spaces do not use up the 60 characters.
  const text = typeof v.text === 'string' && v.text.trim() !== '' ? v.text.trim().slice(0, 60) : fallback;
  return { id: id as MissionKind, text, n: v.n, coins: v.coins };
}

/**
 * Builds rules and problems in one pass, so what is ignored and what is reported come from the
 * same checks. Reads inside the `rules` literal still add problems, so the list is complete only
 * at the end.
 */
function read(cfg: LiveConfig): { rules: EconomyRules; problems: string[] } {
  const r = new Reader();
  const { AD, GIFT, REFER, SPIN } = GameCosmetics;
  const eco = r.section(cfg, 'economy');
  const spinPerDay = r.int(eco, 'economy', 'spinPerDay', 0, COUNT_MAX);

  // Checked by hand because `section` would name only the key, and the message should carry the
  // full path `economy.winMeter`.
  const meterCfg = isObj(eco.winMeter) ? eco.winMeter : {};
  if (eco.winMeter !== undefined && eco.winMeter !== null && !isObj(eco.winMeter))
    r.problems.push('economy.winMeter must be an object');
  const mark = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 10 ? v : null);
  const marks = r.list(meterCfg, 'economy.winMeter', 'marks', 12, mark, 'multipliers from 1 to 10');

  const mis = r.section(cfg, 'missions');
  const misList = r.list(
    mis,
    'missions',
    'list',
    10,
    mission,
    `missions of the kinds ${MISSION_KINDS.join(', ')} (distinct), each with n ≥ 1 and coins`,
  );
  // Two `gift` entries give a set of size 1 against a length of 2, so the list is dropped for the
  // defaults. An empty list counts as distinct and leaves no missions.
  const distinct = misList && new Set(misList.map((m) => m.id)).size === misList.length ? misList : undefined;
  if (misList && !distinct) r.problems.push('missions.list names a kind twice');

  const wk = r.section(cfg, 'weekly');
  const prize = (v: unknown) => (isInt(v, 0, COIN_MAX) ? v : null);

  const rules: EconomyRules = {
    daily: [...BoardRules.CFG.daily],
    gift: { coins: GIFT.coins, everyMs: GIFT.everyMs },
    ad: {
      coins: r.int(eco, 'economy', 'adCoins', 0, COIN_MAX) ?? AD.coins,
      cooldownMs: AD.cooldownMs,
      perDay: r.int(eco, 'economy', 'adPerDay', 0, COUNT_MAX) ?? AD.perDay,
      watchSec: AD.watchSec,
    },
    spin: {
      // The app keeps its limit when the configuration says 0; so does the server.
      perDay: spinPerDay ? spinPerDay : SPIN.perDay,
      watchSec: SPIN.watchSec,
      slices: SPIN.slices,
    },
    refer: {
      reward: r.int(eco, 'economy', 'referReward', 0, COIN_MAX) ?? REFER.reward,
      friendBonus: r.int(eco, 'economy', 'referFriendBonus', 0, COIN_MAX) ?? REFER.friendBonus,
      needMatches: r.int(eco, 'economy', 'referMatches', 0, COUNT_MAX) ?? REFER.needMatches,
      newDays: REFER.newDays,
      maxRewards: REFER.maxRewards,
    },
    meter: {
      on: r.flag(meterCfg, 'economy.winMeter', 'on') ?? false,
      marks: marks && marks.length >= 2 ? marks : DEFAULT_MARKS,
      speedMs: r.int(meterCfg, 'economy.winMeter', 'speedMs', 200, 20_000) ?? DEFAULT_SPEED_MS,
    },
    missions: {
      on: r.flag(mis, 'missions', 'on') ?? true,
      list: distinct ?? DEFAULT_MISSIONS,
      bonus: r.int(mis, 'missions', 'bonus', 0, COIN_MAX) ?? DEFAULT_MISSION_BONUS,
    },
    weekly: {
      on: r.flag(wk, 'weekly', 'on') ?? true,
      prizes: r.list(wk, 'weekly', 'prizes', 100, prize, 'whole coin amounts') ?? DEFAULT_WEEKLY_PRIZES,
    },
  };
  // The short list was already replaced by the default above; this adds the message. When `marks`
  // is undefined it was either absent or already reported by `list`.
  if (marks && marks.length < 2) r.problems.push('economy.winMeter.marks needs at least 2 marks');
  return { rules, problems: r.problems };
}

/** The rules in force under a live configuration. */
function rulesOf(cfg: LiveConfig): EconomyRules {
  return read(cfg).rules;
}

/** What in a live configuration the server cannot use; empty when all is well. */
function problems(cfg: LiveConfig): string[] {
  return read(cfg).problems;
}

export const EconomyRulesOf = { MISSION_KINDS, rulesOf, problems } as const;
