/**
 * Sign-in identities and account deletion. A verified Google or Play Games
 * identity belongs to at most one account; an account may be opened by more than
 * one player id (its first, and one per device that signed in to it).
 */
import type { EquippedItems, OwnedItems } from '../../src/core/protocol';

export const PROVIDERS = ['google', 'playgames'] as const;
export type Provider = (typeof PROVIDERS)[number];

export interface Identity {
  provider: Provider;
  /** The provider's own stable id of the person. */
  subject: string;
  /** A verified e-mail address, when the provider gave one. */
  email: string | null;
}

export type LinkResult =
  /** The identity is (now) this account's. */
  | { kind: 'linked' }
  /** The identity belongs to another account. */
  | { kind: 'owned'; accountId: number }
  /** This account is linked to another identity of the same provider. */
  | { kind: 'conflict' };

/** Player ids kept per account besides its first; the oldest goes when one more is made. */
export const MAX_PID_KEYS = 10;

/** Notification tokens kept per account (one a phone); the oldest goes when one more comes. */
export const MAX_PUSH_TOKENS = 5;

export interface IdentityStore {
  identitiesOf(accountId: number): Promise<Identity[]>;
  linkIdentity(accountId: number, identity: Identity, now: number): Promise<LinkResult>;
  /** One more player id (hashed) that opens the account. */
  addPidKey(accountId: number, pidHash: string, now: number): Promise<void>;
  /** Registers a phone's notification token for this account, taking it from any other account. */
  savePushToken(accountId: number, token: string, now: number): Promise<void>;
  /** The account's notification tokens, newest first. */
  pushTokensOf(accountId: number): Promise<string[]>;
  /**
   * Removes the account's personal data and closes its coins with a ledger row,
   * in one transaction; no player id opens it afterwards. False when there was
   * no such account (or it was deleted already).
   */
  deleteAccount(
    accountId: number,
    blank: { owned: OwnedItems; equip: EquippedItems },
    now: number,
  ): Promise<boolean>;
}
