/** What every economy feature works with: the store, the connected phones, the rules and the clock. */
import type { AccountFields, LiveConfig, ServerMessage } from '../../src/core/protocol';
import type { Hub } from '../hub';
import type { Account, Store } from '../storage/store';
import type { EconomyRules } from './rules';

export interface EconomyCtx {
  store: Store;
  hub: Hub;
  now(): number;
  log(line: string): void;
  cfg(): LiveConfig;
  rules(): EconomyRules;
  send(accountId: number, msg: ServerMessage): void;
  /** Keeps the connected phone's cached account current and sends it these fields. */
  tell(a: Account, fields: Partial<AccountFields>): void;
  error(accountId: number, text: string): void;
}

export interface EconomyCtxDeps {
  store: Store;
  hub: Hub;
  now(): number;
  log(line: string): void;
  cfg(): LiveConfig;
  rules(): EconomyRules;
}

function create(d: EconomyCtxDeps): EconomyCtx {
  const send = (accountId: number, msg: ServerMessage) => d.hub.send(accountId, msg);
  return {
    ...d,
    send,
    tell(a, fields) {
      d.hub.update(a);
      send(a.id, { t: 'account', ...fields });
    },
    error: (accountId, text) => send(accountId, { t: 'error', text }),
  };
}

export const EconomyCtxs = { create } as const;
