/**
 * The per-account and per-address limits on single requests: wrong room codes,
 * new accounts, and the pace of full match states and of reactions. Exempt
 * addresses skip the per-address counts; an account's own limits still hold.
 */
import type { ReactMsg } from '../../src/core/protocol';
import type { ServerConfig } from '../config';
import { ClientAddress } from './client-address';
import { Pacers, type Pacer } from './pacer';
import { StrikeCounts } from './strikes';

const HOUR_MS = 3_600_000;

export interface RequestLimits {
  /** True while this account or address must wait before guessing another room code. */
  joinLocked(accountId: number, addr: string, now: number): boolean;
  joinFailed(accountId: number, addr: string, now: number): void;
  /** True when `addr` may make one more account now. */
  mayCreateAccount(addr: string, now: number): boolean;
  accountCreated(addr: string, now: number): void;
  /** A seat's `sync`: answered at most once per gap, the last one always. */
  sync: Pacer<object>;
  /** A seat's reactions: at most one per gap, the newest held one going out after it. */
  react: Pacer<ReactMsg>;
  /** The account went away. */
  forget(accountId: number): void;
}

export interface LimitedActions {
  sync(accountId: number): void;
  react(accountId: number, msg: ReactMsg): void;
}

function create(
  config: Pick<
    ServerConfig,
    | 'joinFails'
    | 'joinCooldownMs'
    | 'newAccountsPerAddr'
    | 'syncMs'
    | 'reactMs'
    | 'limitExempt'
    | 'trustProxy'
    | 'ipv6Prefix'
  >,
  act: LimitedActions,
): RequestLimits {
  // Addresses come keyed as the client addresses give them (an IPv6 one as its network).
  const { isExempt } = ClientAddress.create(config);
  const joins = StrikeCounts.create(config.joinFails, config.joinCooldownMs);
  const accounts = StrikeCounts.create(config.newAccountsPerAddr, HOUR_MS);
  const sync = Pacers.create<object>(config.syncMs, (id) => act.sync(id));
  const react = Pacers.create<ReactMsg>(config.reactMs, (id, msg) => act.react(id, msg));
  const byAddr = (addr: string) => (isExempt(addr) ? null : `a:${addr}`);
  return {
    joinLocked(accountId, addr, now) {
      const a = byAddr(addr);
      return joins.locked(`u:${accountId}`, now) || (a !== null && joins.locked(a, now));
    },
    joinFailed(accountId, addr, now) {
      joins.strike(`u:${accountId}`, now);
      const a = byAddr(addr);
      if (a !== null) joins.strike(a, now);
    },
    mayCreateAccount: (addr, now) => isExempt(addr) || !accounts.locked(addr, now),
    accountCreated(addr, now) {
      if (!isExempt(addr)) accounts.strike(addr, now);
    },
    sync,
    react,
    forget(accountId) {
      sync.forget(accountId);
      react.forget(accountId);
    },
  };
}

export const RequestLimiters = { create } as const;
