/**
 * Keeps one client from taking every file descriptor: caps on open sockets in
 * total and per address, and a deadline for the HTTP request head, so sockets
 * that send nothing, or stop halfway through their headers, are closed.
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
}

export interface ConnectionGate {
  /** A new TCP socket: counted and given its deadline, or refused and closed (false). */
  admitSocket(socket: Socket): boolean;
  /** The socket sent a whole request head: its deadline is off. */
  headed(socket: Socket): void;
  /** The client address of a game connection, or null when that client has too many already. */
  admitClient(req: IncomingMessage): string | null;
  /** Sockets open now. */
  open(): number;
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
  let open = 0;

  const limited = (addr: string) => !addresses.isExempt(addr);

  return {
    admitSocket(socket) {
      const raw = addresses.peer(socket.remoteAddress);
      const peer = addresses.key(raw);
      const perPeer = limited(peer) && !addresses.isProxy(raw);
      if (open >= limits.maxConns || (perPeer && byPeer.get(peer) >= limits.maxConnsPerAddr)) {
        refuse(socket);
        return false;
      }
      open++;
      if (perPeer) byPeer.add(peer);
      const deadline = setTimeout(() => socket.destroy(), limits.upgradeMs);
      deadlines.set(socket, deadline);
      socket.once('close', () => {
        clearTimeout(deadline);
        open--;
        if (perPeer) byPeer.drop(peer);
      });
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
    open: () => open,
  };
}

export const ConnectionGates = { create } as const;
