/**
 * The one connection to the game server: a WebSocket carrying one JSON message a
 * frame both ways. It greets with `hello` on every open, re-opens after a drop
 * with a growing wait, and hands each message to the handlers registered for its
 * type. Close code `replaced` waits for the player ("PLAY HERE"); `refused` stops.
 */

import {
  CloseCode,
  SERVER_TYPES,
  type ClientMessage,
  type HelloMsg,
  type ServerMessage,
  type ServerType,
} from '../core/protocol';
import type { ConnectionService } from './services';

export type ServerMessageOf<T extends ServerType> = Extract<ServerMessage, { t: T }>;

/** The part of a WebSocket the connection uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  send(text: string): void;
  close(): void;
}

const OPEN = 1;
export const RETRY_STEP_MS = 600;
export const RETRY_MAX_MS = 5000;
/** The share of a wait drawn at random either way, so phones dropped together come back spread out. */
export const RETRY_SPREAD = 0.4;
export const NO_SERVER_TEXT = '📡 Connecting to server… try again in a moment';

/**
 * The wait before attempt n + 1 after n failures in a row: 600 ms × n, up to
 * the cap, spread uniformly ±40 % by `random` (in [0, 1)) and never above the
 * cap, so a server restart does not see every phone return in the same beat.
 */
export function retryDelay(failures: number, random: number): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_STEP_MS * failures);
  const lo = base * (1 - RETRY_SPREAD);
  const hi = Math.min(RETRY_MAX_MS, base * (1 + RETRY_SPREAD));
  return Math.round(lo + (hi - lo) * random);
}

export interface ConnectionDeps {
  address: () => string;
  open: (url: string) => SocketLike;
  /** The greeting with this player's id, name and avatar. */
  hello: () => Omit<HelloMsg, 't'>;
  /** The "Reconnecting…" pill. */
  pill: (shown: boolean) => void;
  /** True during a vs Computer or Local match, when the pill stays hidden. */
  offlineMatch: () => boolean;
  /** Another device took the account: the "Playing somewhere else" popup, whose button calls `playHere`. */
  replaced: (playHere: () => void) => void;
  toast: (text: string) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (id: unknown) => void;
  /** A uniform draw in [0, 1) for the retry wait's spread. */
  random: () => number;
}

export interface Connection extends ConnectionService {
  /** True (after the toast) when the connection is not ready, so the caller gives up. */
  needServer(): boolean;
  /** Registers a handler for one message type; answers a function that removes it. */
  on<T extends ServerType>(type: T, handler: (msg: ServerMessageOf<T>) => void): () => void;
  /** Failed attempts in a row. */
  failures(): number;
  /** Shows or hides the "Reconnecting…" pill for what is on screen now (an offline match hides it). */
  redrawPill(): void;
}

const KNOWN: ReadonlySet<string> = new Set(SERVER_TYPES);

/** The message in a text frame, or null for a frame that does not parse or names no known type. */
export function parseFrame(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const t = (v as { t?: unknown }).t;
  return typeof t === 'string' && KNOWN.has(t) ? (v as ServerMessage) : null;
}

export function createConnection(deps: ConnectionDeps): Connection {
  let socket: SocketLike | null = null;
  let ready = false;
  let failures = 0;
  let retry: unknown = null;
  /** Down and trying again: the pill's reason to show. */
  let reconnecting = false;
  const byType = new Map<string, Set<(msg: ServerMessage) => void>>();
  const everyMessage = new Set<(msg: ServerMessage) => void>();

  /** Listeners of every message (the account copy) run first, so a screen's own handler sees the update. */
  function deliver(msg: ServerMessage): void {
    for (const fn of [...everyMessage, ...(byType.get(msg.t) ?? [])]) {
      try {
        fn(msg);
      } catch (err) {
        console.error(`handling "${msg.t}" failed`, err);
      }
    }
  }

  function connect(): void {
    if (retry !== null) deps.clearTimer(retry);
    retry = null;
    if (socket) {
      const old = socket;
      socket = null;
      old.onclose = old.onmessage = old.onerror = old.onopen = null;
      try {
        old.close();
      } catch {
        // already closed
      }
    }
    let s: SocketLike;
    try {
      s = deps.open(deps.address());
    } catch {
      closed(null, 1006);
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket !== s) return;
      failures = 0;
      ready = true;
      reconnecting = false;
      deps.pill(false);
      send({ t: 'hello', ...deps.hello() });
    };
    s.onmessage = (ev) => {
      if (socket !== s) return;
      const msg = parseFrame(ev.data);
      if (msg) deliver(msg);
    };
    s.onerror = () => {
      try {
        s.close();
      } catch {
        // the close event follows either way
      }
    };
    s.onclose = (ev) => closed(s, ev.code);
  }

  function closed(s: SocketLike | null, code: number): void {
    if (s && socket !== s) return;
    socket = null;
    ready = false;
    reconnecting = false;
    if (code === CloseCode.refused) {
      deps.pill(false);
      return;
    }
    if (code === CloseCode.replaced) {
      deps.pill(false);
      deps.replaced(() => {
        failures = 0;
        connect();
      });
      return;
    }
    reconnecting = true;
    redrawPill();
    failures++;
    retry = deps.setTimer(
      () => {
        retry = null;
        connect();
      },
      retryDelay(failures, deps.random()),
    );
  }

  function redrawPill(): void {
    deps.pill(reconnecting && !deps.offlineMatch());
  }

  function send(msg: ClientMessage): void {
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(msg));
    } catch {
      // a socket closing under us: the message is lost like any other while down
    }
  }

  return {
    connect,
    send,
    isOpen: () => ready,
    needServer() {
      if (ready) return false;
      deps.toast(NO_SERVER_TEXT);
      return true;
    },
    on(type, handler) {
      const set = byType.get(type) ?? new Set();
      byType.set(type, set);
      const fn = handler as (msg: ServerMessage) => void;
      set.add(fn);
      return () => set.delete(fn);
    },
    listen(handler) {
      everyMessage.add(handler);
      return () => everyMessage.delete(handler);
    },
    failures: () => failures,
    redrawPill,
  };
}
