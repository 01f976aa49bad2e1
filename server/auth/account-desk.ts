/**
 * The account requests of the settings screen: sign-in, legal texts, the
 * phone's notification token and deleting the account. Deleting removes the personal data in one store
 * transaction; the connection is then no longer greeted, so nothing more it
 * sends can reach the closed account, and the old player id opens a new one.
 */
import type { ClientMessageOf, LegalDoc, LegalText, ServerMessage } from '../../src/core/protocol';
import { LEGAL_DOCS } from '../../src/core/protocol';
import { GameCosmetics } from '../../src/core/cosmetics';
import type { Conn, Hub } from '../hub';
import type { Store } from '../storage/store';
import type { SignIn } from './sign-in';
import type { Log } from '../log';

export type AccountRequest = ClientMessageOf<'legal' | 'deleteAccount' | 'gLogin' | 'pgsLogin' | 'pushToken'>;

/** Notification tokens are printable, without spaces; anything else is no token. */
const PUSH_TOKEN = /^[\x21-\x7e]{1,1024}$/;

export interface AccountDeskDeps {
  store: Store;
  hub: Hub;
  signIn: SignIn;
  legal: Record<LegalDoc, LegalText>;
  /** Why the account cannot be deleted now (a match in play), or null. */
  busy(accountId: number): string | null;
  /** Takes the account out of every queue, room, tournament and voice chat. */
  unseat(accountId: number): void;
  log: Log;
}

export interface AccountDesk {
  handle(conn: Conn, accountId: number, msg: AccountRequest): Promise<void>;
}

function create(deps: AccountDeskDeps): AccountDesk {
  const { store, hub, signIn, legal, log } = deps;
  const send = (id: number, msg: ServerMessage) => hub.send(id, msg);

  async function remove(conn: Conn, accountId: number, confirm: string): Promise<void> {
    if (confirm !== 'DELETE')
      return send(accountId, {
        t: 'error',
        code: 'invalid',
        re: 'deleteAccount',
        text: 'Type DELETE to confirm',
      });
    const busy = deps.busy(accountId);
    if (busy) return send(accountId, { t: 'error', code: 'busy', re: 'deleteAccount', text: busy });
    deps.unseat(accountId);
    const pub = hub.session(accountId)?.account.pub;
    const done = await store.deleteAccount(
      accountId,
      { owned: GameCosmetics.starterOwned(), equip: { ...GameCosmetics.DEFAULTS } },
      Date.now(),
    );
    if (!done)
      return send(accountId, {
        t: 'error',
        code: 'done',
        re: 'deleteAccount',
        text: 'This account is already deleted',
      });
    log('account deleted by its player', { pub });
    conn.send({ t: 'accountDeleted' } satisfies ServerMessage);
    hub.detach(conn);
  }

  return {
    async handle(conn, accountId, msg) {
      switch (msg.t) {
        case 'legal': {
          const which = (LEGAL_DOCS as readonly string[]).includes(msg.which) ? msg.which : null;
          if (!which)
            return send(accountId, { t: 'error', code: 'notFound', re: 'legal', text: 'No such document' });
          return send(accountId, legal[which]);
        }
        case 'deleteAccount':
          return remove(conn, accountId, msg.confirm);
        case 'gLogin':
        case 'pgsLogin':
          return signIn.login(accountId, msg);
        case 'pushToken':
          // Sent by the phone on its own, with nothing to show: a bad one is dropped quietly.
          if (!PUSH_TOKEN.test(msg.token)) return;
          return store.savePushToken(accountId, msg.token, Date.now());
      }
    },
  };
}

export const AccountDesks = { create } as const;
