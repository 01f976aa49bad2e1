/** What every economy feature works with: the store, the connected phones, the rules and the clock. */
import type {
  AccountFields,
  ClientType,
  ErrorCode,
  LiveConfig,
  ServerMessage,
} from '../../src/core/protocol';
import type { Hub } from '../hub';
import type { Account, Store } from '../storage/store';
import type { EconomyRules } from './rules';
import type { Log } from '../log';

export interface EconomyCtxDeps {
  store: Store;
  hub: Hub;
  now(): number;
  log: Log;
  cfg(): LiveConfig;
  rules(): EconomyRules;
}

export interface EconomyCtx extends EconomyCtxDeps {
  send(accountId: number, msg: ServerMessage): void;
  /** Keeps the connected phone's cached account current and sends it these fields. */
  tell(a: Account, fields: Partial<AccountFields>): void;
  /** A payout's reveal (`coinsAdded` with its reason), then the new balance and these fields. */
  credited(a: Account, amount: number, why: string, fields?: Partial<AccountFields>): void;
  /** Refuses the player's request of type `re`. */
  error(accountId: number, re: ClientType, code: ErrorCode, text: string): void;
  /** The one-way delay of the account's connection, as its keep-alive measured it (0 when unknown). */
  oneWayMs(accountId: number): number;
}

function create(d: EconomyCtxDeps): EconomyCtx {
  const send = (accountId: number, msg: ServerMessage) => d.hub.send(accountId, msg);
  const tell = (a: Account, fields: Partial<AccountFields>) => {
    d.hub.update(a);
    send(a.id, { t: 'account', ...fields });
  };
  return {
    ...d,
    send,
    tell,
    credited(a, amount, why, fields = {}) {
      send(a.id, { t: 'coinsAdded', amount, why });
      tell(a, { coins: a.coins, ...fields });
    },
    error: (accountId, re, code, text) => send(accountId, { t: 'error', code, re, text }),
    oneWayMs: (accountId) => d.hub.session(accountId)?.conn.oneWayMs() ?? 0,
  };
}

export const EconomyCtxs = { create } as const;
