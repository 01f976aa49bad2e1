/**
 * The per-account and per-address limits on single requests: wrong room codes,
 * new accounts, and the pace of full match states, of reactions and chat, and of
 * coin-history pages. Exempt
 * addresses skip the per-address counts; an account's own limits still hold.
 * With `shared` (Redis) the wrong codes and new accounts are counted across
 * every process as well, so spreading tries over processes gains nothing.
 */
import type { ChatMsg, CoinHistoryAsk, ReactMsg } from '../../src/core/protocol';
import type { ServerConfig } from '../config';
import { ClientAddress } from './client-address';
import { Pacers, type Pacer } from './pacer';
import { StrikeCounts, type Strikes } from './strikes';
import type { SharedStrikes, SharedStrikesFactory } from '../cluster/shared-strikes';

const HOUR_MS = 3_600_000;

export interface RequestLimits {
  /** True while this account or address must wait before guessing another room code. */
  joinLocked(accountId: number, addr: string, now: number): Promise<boolean>;
  joinFailed(accountId: number, addr: string, now: number): Promise<void>;
  /** True when `addr` may make one more account now. */
  mayCreateAccount(addr: string, now: number): Promise<boolean>;
  accountCreated(addr: string, now: number): Promise<void>;
  /** A seat's `sync`: answered at most once per gap, the last one always. */
  sync: Pacer<object>;
  /** An account's coin-history pages: at most one per gap, the newest held asking answered after it. */
  history: Pacer<CoinHistoryAsk>;
  /** A seat's reactions and chat phrases together: at most one per gap, the newest held one going out after it. */
  react: Pacer<ReactMsg | ChatMsg>;
  /** The account went away. */
  forget(accountId: number): void;
}

export interface LimitedActions {
  sync(accountId: number): void;
  react(accountId: number, msg: ReactMsg): void;
  chat(accountId: number, msg: ChatMsg): void;
  history(accountId: number, msg: CoinHistoryAsk): void;
}

/** The process's own counts, and the shared ones when there are. */
function both(local: Strikes, shared: SharedStrikes | null) {
  return {
    locked: async (key: string, now: number) =>
      local.locked(key, now) || (shared !== null && (await shared.locked(key))),
    async strike(key: string, now: number) {
      local.strike(key, now);
      await shared?.strike(key);
    },
  };
}

function create(
  config: Pick<
    ServerConfig,
    | 'joinFails'
    | 'joinCooldownMs'
    | 'newAccountsPerAddr'
    | 'syncMs'
    | 'historyMs'
    | 'reactMs'
    | 'limitExempt'
    | 'trustProxy'
    | 'ipv6Prefix'
  >,
  act: LimitedActions,
  shared: SharedStrikesFactory | null = null,
): RequestLimits {
  // Addresses come keyed as the client addresses give them (an IPv6 one as its network).
  const { isExempt } = ClientAddress.create(config);
  const counts = (name: string, max: number, windowMs: number) =>
    both(StrikeCounts.create(max, windowMs), shared?.(name, max, windowMs) ?? null);
  const joins = counts('joins', config.joinFails, config.joinCooldownMs);
  const accounts = counts('accounts', config.newAccountsPerAddr, HOUR_MS);
  const sync = Pacers.create<object>(config.syncMs, (id) => act.sync(id));
  const history = Pacers.create<CoinHistoryAsk>(config.historyMs, (id, msg) => act.history(id, msg));
  const react = Pacers.create<ReactMsg | ChatMsg>(config.reactMs, (id, msg) =>
    msg.t === 'chat' ? act.chat(id, msg) : act.react(id, msg),
  );
  const byAddr = (addr: string) => (isExempt(addr) ? null : `a:${addr}`);
  return {
    async joinLocked(accountId, addr, now) {
      const a = byAddr(addr);
      return (await joins.locked(`u:${accountId}`, now)) || (a !== null && (await joins.locked(a, now)));
    },
    async joinFailed(accountId, addr, now) {
      await joins.strike(`u:${accountId}`, now);
      const a = byAddr(addr);
      if (a !== null) await joins.strike(a, now);
    },
    mayCreateAccount: async (addr, now) => isExempt(addr) || !(await accounts.locked(addr, now)),
    async accountCreated(addr, now) {
      if (!isExempt(addr)) await accounts.strike(addr, now);
    },
    sync,
    history,
    react,
    forget(accountId) {
      sync.forget(accountId);
      history.forget(accountId);
      react.forget(accountId);
    },
  };
}

export const RequestLimiters = { create } as const;
