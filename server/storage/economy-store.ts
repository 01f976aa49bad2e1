/**
 * The economy's part of the store. Each operation that pays or charges is one
 * transaction that checks its limit, moves the coins and writes the ledger row
 * together, so two requests racing for the same reward pay once. Rules (amounts,
 * streak steps) come in from the caller; the store keeps the books.
 */
import type { CosmeticKindName } from '../../src/core/protocol';
import type { Account } from './store';

export type Refused<W extends string> = { ok: false; why: W };
export type Paid<W extends string, E = object> = ({ ok: true; account: Account } & E) | Refused<W>;

export interface ShopStore {
  /** Takes the price, adds the item to the owned list and equips it. */
  buy(
    accountId: number,
    kind: CosmeticKindName,
    itemId: string,
    price: number,
    now: number,
  ): Promise<Paid<'owned' | 'short'>>;
  /** Equips an item the account owns; null when it does not (free items are owned by all). */
  equip(accountId: number, kind: CosmeticKindName, itemId: string): Promise<Account | null>;
}

/** Last daily claim of an account, or none. */
export interface LastDaily {
  day: number;
  streak: number;
}

/** What the reward records are made from. */
export interface RewardFacts {
  lastDaily: LastDaily | null;
  /** Time of the last paid gift. */
  giftAt: number | null;
  /** Videos paid since the start of the day, and the time of the last one. */
  adsToday: number;
  adAt: number | null;
  spinsToday: number;
}

export interface RewardStore {
  facts(accountId: number, dayStart: number): Promise<RewardFacts>;
  /** Pays the chest of `day` once; `decide` turns the last claim into the day of the run and its coins. */
  claimDaily(
    accountId: number,
    day: number,
    decide: (last: LastDaily | null) => { streak: number; amount: number },
    now: number,
  ): Promise<Paid<'claimed', { streak: number; amount: number }>>;
  claimGift(accountId: number, coins: number, everyMs: number, now: number): Promise<Paid<'early'>>;
  claimAd(
    accountId: number,
    coins: number,
    cooldownMs: number,
    perDay: number,
    dayStart: number,
    now: number,
  ): Promise<Paid<'early' | 'none'>>;
  paySpin(
    accountId: number,
    coins: number,
    index: number,
    perDay: number,
    dayStart: number,
    now: number,
  ): Promise<Paid<'none'>>;
  /** The win-meter boost of one match, paid at most once. */
  payMeter(accountId: number, matchId: string, coins: number, now: number): Promise<Paid<'paid'>>;
  /** Coins from the operator. */
  grant(accountId: number, coins: number, note: string, now: number): Promise<Account>;
}

export interface MissionRow {
  kind: string;
  prog: number;
  claimed: boolean;
}

export interface MissionStore {
  progress(accountId: number, day: number): Promise<{ rows: MissionRow[]; bonusClaimed: boolean }>;
  /** Adds to the day's progress of a kind; the new progress. */
  count(accountId: number, day: number, kind: string, by: number): Promise<number>;
  claim(
    accountId: number,
    day: number,
    kind: string,
    need: number,
    coins: number,
    now: number,
  ): Promise<Paid<'claimed' | 'unfinished'>>;
  /** The bonus chest once every kind of the day's list was claimed. */
  claimBonus(
    accountId: number,
    day: number,
    kinds: string[],
    coins: number,
    now: number,
  ): Promise<Paid<'claimed' | 'unfinished'>>;
}

export interface ReferralView {
  /** Who invited this account, with the friend's counted matches. */
  mine: { name: string; matches: number; done: boolean } | null;
  /** The newest invited friends. */
  list: { name: string; avatar: number; matches: number; done: boolean; paid: boolean }[];
  invited: number;
  done: number;
  earned: number;
  createdAt: number;
}

export type RedeemRefusal = 'unknown' | 'own' | 'old' | 'used' | 'cycle';

export interface ReferralPayout {
  friend: Account;
  friendBonus: number;
  /** Null when the inviter has had every reward already. */
  inviter: Account | null;
  reward: number;
  friendName: string;
}

export interface ReferralStore {
  /** The account's invite code; `fresh` draws a new one when it has none. */
  codeOf(accountId: number, fresh: () => string): Promise<string>;
  redeem(
    friendId: number,
    code: string,
    bornAfter: number,
    now: number,
  ): Promise<Paid<RedeemRefusal, { inviterId: number; inviterName: string }>>;
  /**
   * Counts `by` finished online matches of an invited friend and pays both once
   * the count reaches `need` (`payout`); null when the account is no invited
   * friend still on the way.
   */
  advance(
    friendId: number,
    by: number,
    need: number,
    reward: number,
    friendBonus: number,
    maxRewards: number,
    now: number,
  ): Promise<{ inviterId: number; payout: ReferralPayout | null } | null>;
  view(accountId: number): Promise<ReferralView>;
  /** Rewards paid to the inviter and not yet announced to them; marks them announced. */
  takeUntold(inviterId: number): Promise<{ friendName: string; coins: number }[]>;
}

export interface RankRow {
  accountId: number;
  name: string;
  avatar: number;
  wins: number;
  xp: number;
  games: number;
}

export interface WeekPrize {
  week: number;
  place: number;
  coins: number;
  wins: number;
}

export interface WeeklyStore {
  countWin(accountId: number, week: number, now: number): Promise<void>;
  /** The week's standings, best first (ties: who got there first). */
  ranking(week: number, limit: number): Promise<RankRow[]>;
  /** Every account's place and wins in the week, best first. */
  places(week: number): Promise<{ accountId: number; wins: number }[]>;
  /** Weeks before `week` with wins and no payout yet. */
  unpaidBefore(week: number): Promise<number[]>;
  /** Pays a finished week once: `prizes[i]` to place i + 1. The accounts paid. */
  payWeek(week: number, prizes: number[], now: number): Promise<{ account: Account; prize: WeekPrize }[]>;
  /** Prizes not yet announced to the account; marks them announced. */
  takeUnseen(accountId: number): Promise<WeekPrize[]>;
  allTime(limit: number): Promise<RankRow[]>;
}

/** Where a reader of the outbox stands: past every row it has been given. */
export type OutboxCursor = string;

export interface OutboxEntry {
  id: number;
  /** The reader's place once it has this row. */
  cursor: OutboxCursor;
  kind: string;
  accountId: number | null;
  body: Record<string, unknown>;
  at: number;
}

export interface AdminStore {
  liveConfig(): Promise<Record<string, unknown> | null>;
  /** Stores the live configuration and posts it to the outbox. */
  setLiveConfig(cfg: Record<string, unknown>, now: number): Promise<void>;
  post(kind: string, accountId: number | null, body: Record<string, unknown>, now: number): Promise<number>;
  /** The committed rows past `after`, in order; none is ever passed over for one that commits later. */
  since(after: OutboxCursor): Promise<OutboxEntry[]>;
  /** A place past every row committed now. */
  head(): Promise<OutboxCursor>;
  /** An account by its public id or invite code. */
  findAccount(key: string): Promise<Account | null>;
  setBanned(accountId: number, text: string | null): Promise<Account>;
}

export interface EconomyStores {
  shop: ShopStore;
  rewards: RewardStore;
  missions: MissionStore;
  referrals: ReferralStore;
  weekly: WeeklyStore;
  admin: AdminStore;
}
