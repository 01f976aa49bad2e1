/**
 * Keeps one client from taking every file descriptor: caps on open sockets in
 * total and per address, and a deadline for the HTTP request head, so sockets
 * that send nothing, or stop halfway through their headers, are closed.
 *
 * Sockets that have not greeted (page downloads, half-sent heads, game
 * connections before `hello`) share a smaller pool of their own; a new socket
 * that finds it full, or the server full, closes the oldest of them instead of
 * being refused. So sockets that never greet cannot take the places of players,
 * and a newcomer or a player reconnecting is refused only when greeted players
 * fill the server.
 *
 * Sockets are counted by their TCP peer (an IPv6 one by its network). A trusted
 * proxy carries many clients, so its sockets are counted per forwarded client
 * once the request head names it.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { ClientAddresses } from './client-address';

export interface GateLimits {
  maxConns: number;
  maxConnsPerAddr: number;
  upgradeMs: number;
  /** Sockets that have not greeted yet; 0 for a fifth of `maxConns`. */
  maxUngreeted: number;
}

export interface ConnectionGate {
  /** A new TCP socket: counted and given its deadline, or refused and closed (false). */
  admitSocket(socket: Socket): boolean;
  /** The socket sent a whole request head: its deadline is off. */
  headed(socket: Socket): void;
  /** The client address of a game connection, or null when that client has too many already. */
  admitClient(req: IncomingMessage): string | null;
  /** The socket's connection greeted: it holds a player's place now. */
  greeted(socket: Socket): void;
  /** Sockets open now. */
  open(): number;
  /** Sockets open now that have not greeted. */
  ungreeted(): number;
}

const BUSY = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

function counter() {
  const counts = new Map<string, number>();
  return {
    get: (k: string) => counts.get(k) ?? 0,
    add(k: string) {
      counts.set(k, (counts.get(k) ?? 0) + 1);
    },
    drop(k: string) {
      const n = (counts.get(k) ?? 0) - 1;
      if (n > 0) counts.set(k, n);
      else counts.delete(k);
    },
  };
}

function refuse(socket: Socket): void {
  socket.on('error', () => socket.destroy());
  socket.end(BUSY);
  socket.destroySoon();
}

function create(limits: GateLimits, addresses: ClientAddresses): ConnectionGate {
  const byPeer = counter();
  const byClient = counter();
  const deadlines = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  /** How each open socket gives its places back; once only, at close or eviction. */
  const releases = new Map<Socket, () => void>();
  /** Oldest first. */
  const waiting = new Set<Socket>();
  const ungreetedCap = Math.min(
    limits.maxConns,
    limits.maxUngreeted > 0 ? limits.maxUngreeted : Math.max(1, Math.floor(limits.maxConns / 5)),
  );

  const limited = (addr: string) => !addresses.isExempt(addr);

  function release(socket: Socket): void {
    const done = releases.get(socket);
    if (!done) return;
    releases.delete(socket);
    done();
  }

  /** Closes the oldest socket that has not greeted; false when there is none. */
  function evictOldest(): boolean {
    const oldest = waiting.values().next();
    if (oldest.done) return false;
    release(oldest.value);
    oldest.value.destroy();
    return true;
  }

  return {
    admitSocket(socket) {
      const raw = addresses.peer(socket.remoteAddress);
      const peer = addresses.key(raw);
      const perPeer = limited(peer) && !addresses.isProxy(raw);
      if (perPeer && byPeer.get(peer) >= limits.maxConnsPerAddr) {
        refuse(socket);
        return false;
      }
      // Exempt load testers are trusted: their sockets are neither pooled nor evicted.
      const pooled = limited(peer);
      if (pooled && waiting.size >= ungreetedCap) evictOldest();
      if (releases.size >= limits.maxConns && !evictOldest()) {
        refuse(socket);
        return false;
      }
      if (perPeer) byPeer.add(peer);
      if (pooled) waiting.add(socket);
      const deadline = setTimeout(() => socket.destroy(), limits.upgradeMs);
      deadlines.set(socket, deadline);
      releases.set(socket, () => {
        clearTimeout(deadline);
        waiting.delete(socket);
        if (perPeer) byPeer.drop(peer);
      });
      socket.once('close', () => release(socket));
      return true;
    },
    headed(socket) {
      clearTimeout(deadlines.get(socket));
      deadlines.delete(socket);
    },
    admitClient(req) {
      const client = addresses.of(req);
      const peer = addresses.key(addresses.peer(req.socket.remoteAddress));
      // A direct client was counted with its socket already.
      if (client === peer || !limited(client)) return client;
      if (byClient.get(client) >= limits.maxConnsPerAddr) return null;
      byClient.add(client);
      req.socket.once('close', () => byClient.drop(client));
      return client;
    },
    greeted(socket) {
      waiting.delete(socket);
    },
    open: () => releases.size,
    ungreeted: () => waiting.size,
  };
}

export const ConnectionGates = { create } as const;
