/**
 * Who is connected: one live connection per account. A newer connection of the
 * same account replaces the older, which is closed with code 4000.
 */
import { CloseCode, type ServerMessage } from '../src/core/protocol';
import type { Account } from './storage/store';
import type { WireText } from './wire-text';

/** One WebSocket as the game logic sees it. */
export interface Conn {
  readonly id: number;
  /** The client address, for the per-address limits. */
  readonly addr: string;
  readonly open: boolean;
  /** Serialises and writes one message; dropped when the socket is not open. */
  send(msg: ServerMessage): void;
  /** Writes an already serialised message (one string shared by many phones). */
  sendRaw(text: WireText): void;
  close(code: number, reason: string): void;
  /** The network delay one way, from the keep-alive's round trips; 0 until one was measured. */
  oneWayMs(): number;
}

export interface Session {
  account: Account;
  conn: Conn;
}

export interface Hub {
  /** Binds a greeted connection to its account; returns the replaced connection, if any. */
  attach(conn: Conn, account: Account): Conn | null;
  /** Forgets a closed connection; true when it was the account's current one. */
  detach(conn: Conn): Account | null;
  sessionOf(conn: Conn): Session | null;
  session(accountId: number): Session | null;
  /** Keeps the cached account current after a change in the store. */
  update(account: Account): void;
  send(accountId: number, msg: ServerMessage): void;
  sendRaw(accountId: number, text: WireText): void;
  online(accountId: number): boolean;
  count(): number;
  all(): IterableIterator<Session>;
}

function create(): Hub {
  const byAccount = new Map<number, Session>();
  const byConn = new Map<number, Session>();

  return {
    attach(conn, account) {
      const old = byAccount.get(account.id) ?? null;
      if (old) byConn.delete(old.conn.id);
      const session: Session = { account, conn };
      byAccount.set(account.id, session);
      byConn.set(conn.id, session);
      if (old && old.conn.id !== conn.id) {
        old.conn.close(CloseCode.replaced, 'opened elsewhere');
        return old.conn;
      }
      return null;
    },
    detach(conn) {
      const s = byConn.get(conn.id);
      if (!s) return null;
      byConn.delete(conn.id);
      if (byAccount.get(s.account.id) === s) byAccount.delete(s.account.id);
      return s.account;
    },
    sessionOf: (conn) => byConn.get(conn.id) ?? null,
    session: (id) => byAccount.get(id) ?? null,
    update(account) {
      const s = byAccount.get(account.id);
      if (s) s.account = account;
    },
    send(id, msg) {
      byAccount.get(id)?.conn.send(msg);
    },
    sendRaw(id, text) {
      byAccount.get(id)?.conn.sendRaw(text);
    },
    online: (id) => byAccount.has(id),
    count: () => byAccount.size,
    all: () => byAccount.values(),
  };
}

export const Hubs = { create } as const;
