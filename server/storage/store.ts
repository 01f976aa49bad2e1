/**
 * The one door to accounts and coins. Every operation that moves coins does so in
 * a single transaction that also writes a ledger row per change, so for every
 * account the ledger sums to the balance. The interface is asynchronous so that a
 * database server can stand behind it later; the SQLite version answers at once.
 */
import { LEDGER_REASONS, type LedgerReason } from '../../src/core/protocol';
import type { EquippedItems, MatchFate, OwnedItems } from '../../src/core/protocol';
import type { IdentityStore } from './identity-store';
import type { TourneyStore } from './tourney-store';
import type { EconomyStores } from './economy-store';

export interface Account {
  /** Internal row id; never sent to any phone. */
  id: number;
  /** Public id: what other phones see. */
  pub: string;
  name: string;
  avatar: number;
  coins: number;
  /** Total experience. */
  xp: number;
  games: number;
  wins: number;
  tourneyWins: number;
  earned: number;
  /** Consecutive wins of online and room matches. */
  streak: number;
  owned: OwnedItems;
  equip: EquippedItems;
  /** Why the account is suspended, or null. */
  banned: string | null;
}

export { LEDGER_REASONS, type LedgerReason };

export interface LedgerEntry {
  id: number;
  accountId: number;
  amount: number;
  reason: LedgerReason;
  matchId: string | null;
  /** The balance right after this change. */
  balance: number;
  at: number;
  /** What the row paid for beyond a match: an item, a day, a mission, a week. */
  ref: string | null;
}

export interface NewAccount {
  pub: string;
  name: string;
  avatar: number;
  coins: number;
  owned: OwnedItems;
  equip: EquippedItems;
}

/** The process a store handle works for unless told otherwise: a lone server (`PROCESS_ID`). */
export const DEFAULT_OWNER = 'main';

export interface MatchOpening {
  id: string;
  mode: string;
  tier: number;
  rule: string;
  size: number;
  /** Every person seated, with the fee charged (0 for a free match). */
  players: { accountId: number; seat: number; fee: number }[];
}

export type OpenResult =
  | { ok: true; accounts: Account[] }
  /** Nothing was charged: these accounts could not pay. */
  | { ok: false; short: number[] };

/** How one person's match ended. */
export interface MatchOutcome {
  accountId: number;
  rank: number;
  prize: number;
  xp: number;
  /** Counts as a win for the statistics and the streak. */
  win: boolean;
  /** Left before the end: the streak was ended by the leave, not by this settling. */
  left?: boolean;
  /** A match that leaves the win streak as it is and pays no streak bonus. */
  streakless?: boolean;
}

export interface Settled {
  account: Account;
  /** The streak after this match and the coins it paid. */
  streak: number;
  bonus: number;
}

export type RefillResult = { ok: true; account: Account } | { ok: false; why: 'rich' | 'limit' | 'unknown' };

export interface Store extends IdentityStore, TourneyStore {
  /** The account of that hashed player id, made with `fresh` when there is none. */
  findOrCreate(
    pidHash: string,
    fresh: NewAccount,
    now: number,
  ): Promise<{ account: Account; created: boolean }>;
  account(id: number): Promise<Account | null>;
  /** The account of that hashed player id, without writing anything. */
  find(pidHash: string): Promise<Account | null>;
  /** Notes that the account greeted now. */
  seen(id: number, now: number): Promise<void>;
  /** A read that fails when the database cannot be reached. */
  ping(): Promise<void>;
  /** A write that changes nothing; it fails when the database cannot be written. */
  probe(): Promise<void>;
  /** Ids of the matches recorded as live and owned by this handle's process. */
  liveMatches(): Promise<string[]>;
  setProfile(id: number, name: string, avatar: number): Promise<Account>;
  /** Charges every fee of a new match and records it as live; all or nothing. */
  openMatch(opening: MatchOpening, now: number): Promise<OpenResult>;
  /**
   * Pays prizes and streak bonuses and counts the statistics of a live match, and
   * marks it settled. `bonusFor` gives the coins for a streak reached by a win.
   * A match that is not live any more (settled or refunded) changes nothing.
   * An account closed since the match began is left out: its ledger ends at 0.
   */
  settleMatch(
    matchId: string,
    outcomes: MatchOutcome[],
    bonusFor: (streak: number) => number,
    now: number,
  ): Promise<Settled[]>;
  /** Ends the win streak now: the player left a match and may play another before it ends. */
  endStreak(id: number): Promise<void>;
  /** Gives back the fees of a live match (not to closed accounts) and marks it refunded; the accounts changed. */
  refundMatch(matchId: string, now: number): Promise<Account[]>;
  /** What became of a match for one of its players; null when the account did not play it. */
  matchFate(accountId: number, matchId: string): Promise<Omit<MatchFate, 'id'> | null>;
  /** Refunds every match still live that this handle's process owns, as after a crash; the number of matches. */
  refundOpenMatches(now: number): Promise<number>;
  /** Free coins while the balance is below `below`, at most `perDay` in 24 hours. */
  refill(id: number, amount: number, below: number, perDay: number, now: number): Promise<RefillResult>;
  /** Counts one finished vs Computer game unless the last was counted less than `gapMs` ago. */
  countCpuGame(id: number, gapMs: number, now: number): Promise<Account | null>;
  ledger(id: number): Promise<LedgerEntry[]>;
  /** One page of the account's ledger, newest first: at most `limit` rows older than row `before` (null: the newest). */
  ledgerPage(id: number, before: number | null, limit: number): Promise<LedgerEntry[]>;
  /** Purchases, rewards, missions, referrals, the weekly race and the operator's tables. */
  economy: EconomyStores;
  /**
   * Accounts whose ledger does not sum to their balance, and closed accounts
   * whose ledger does not sum to 0; empty when the books are sound.
   */
  audit(): Promise<{ accountId: number; coins: number; ledger: number }[]>;
  close(): Promise<void>;
}
