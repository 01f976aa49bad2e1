/**
 * For the integration tests and the benchmark: boots the real server on a free
 * loopback port with a throw-away data folder, and real WebSocket clients that
 * collect what the server sends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { WireMessage } from '../src/core/protocol';
import type { ServerConfig } from './config';
import { startServer, type RunningServer, type ServerHooks } from './server';

export interface Booted {
  server: RunningServer;
  wsUrl: string;
  dataDir: string;
  /** Closes the server and deletes its folders. */
  stop(): Promise<void>;
}

/** Settings that play a whole match in about a second of real time. */
export const FAST: Partial<ServerConfig> = {
  port: 0,
  host: '127.0.0.1',
  buildIfMissing: false,
  log: false,
  fillMs: 150,
  // Tests read the figures right after a change.
  lobbyMs: 0,
  botWorkers: 1,
  judgeWorkers: 1,
  timeScale: 40,
  timing: { maxMoves: 2 },
  // Tests open many connections and accounts from loopback; the abuse tests use other addresses.
  limitExempt: ['127.0.0.1'],
};

export async function boot(
  overrides: Partial<ServerConfig> = {},
  dataDir?: string,
  hooks: ServerHooks = {},
): Promise<Booted> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'carrom-data-'));
  const dist = mkdtempSync(join(tmpdir(), 'carrom-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Carrom Zelvo</title>');
  const server = await startServer({ ...FAST, dataDir: dir, distDir: dist, ...overrides }, hooks);
  return {
    server,
    wsUrl: `ws://127.0.0.1:${server.port}/ws`,
    dataDir: dir,
    async stop() {
      await server.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export interface Client {
  ws: WebSocket;
  /** Everything received, oldest first. */
  got: WireMessage[];
  send(msg: object): void;
  sendRaw(text: string | Buffer): void;
  /**
   * The first message of that type, or of any of those types (matching `when`),
   * not yet taken by an earlier `next`; waits for it up to `ms`.
   */
  next<T extends WireMessage = WireMessage>(
    t: string | readonly string[],
    when?: (m: T) => boolean,
    ms?: number,
  ): Promise<T>;
  /** Resolves with the close code once the socket is closed. */
  closed: Promise<number>;
  close(): void;
}

/** `options` may set the local address (another loopback address) or headers such as X-Forwarded-For. */
export function connect(url: string, options?: WebSocket.ClientOptions): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    const got: WireMessage[] = [];
    const taken = new Set<WireMessage>();
    const waiters = new Set<() => void>();
    let closeCode: (code: number) => void = () => {};
    const closed = new Promise<number>((r) => (closeCode = r));
    ws.on('message', (data) => {
      try {
        got.push(JSON.parse(data.toString()) as WireMessage);
      } catch {
        return;
      }
      for (const w of [...waiters]) w();
    });
    ws.on('close', (code) => {
      closeCode(code);
      for (const w of [...waiters]) w();
    });
    ws.on('error', reject);
    const client: Client = {
      ws,
      got,
      closed,
      send: (msg) => ws.send(JSON.stringify(msg)),
      sendRaw: (text) => ws.send(text),
      close: () => ws.close(),
      next<T extends WireMessage>(
        t: string | readonly string[],
        when?: (m: T) => boolean,
        ms = 8000,
      ): Promise<T> {
        const types: readonly string[] = typeof t === 'string' ? [t] : t;
        return new Promise<T>((res, rej) => {
          const look = () => {
            const m = got.find((x) => !taken.has(x) && types.includes(x.t) && (!when || when(x as T)));
            if (m) {
              taken.add(m);
              done();
              res(m as T);
            } else if (ws.readyState === WebSocket.CLOSED) {
              done();
              rej(new Error(`socket closed while waiting for "${types.join('|')}"`));
            }
          };
          const timer = setTimeout(() => {
            done();
            rej(new Error(`no "${types.join('|')}" within ${ms} ms; got ${got.map((x) => x.t).join(',')}`));
          }, ms);
          const done = () => {
            clearTimeout(timer);
            waiters.delete(look);
          };
          waiters.add(look);
          look();
        });
      },
    };
    ws.once('open', () => resolve(client));
  });
}

/** A client that has said hello; resolves with its welcome. */
export async function greet(
  url: string,
  pid: string,
  name = '',
  avatar = 5,
  options?: WebSocket.ClientOptions,
): Promise<{ c: Client; welcome: WireMessage }> {
  const c = await connect(url, options);
  c.send({ t: 'hello', pid, name, avatar });
  const welcome = await c.next('welcome');
  return { c, welcome };
}

let pidCounter = 0;
/** A player id in the app's own form, unique within this process. */
export function newPid(): string {
  pidCounter++;
  return `p${process.pid.toString(16).padStart(8, '0')}${pidCounter.toString(16).padStart(16, '0')}`;
}

/**
 * Plays for a client until its match ends: answers every turn of its seat with
 * a straight shot. Resolves with the "end" message.
 */
export function autoPlay(c: Client, shot = { pos: 0, ax: 0, ay: -1, power: 0.9 }): Promise<WireMessage> {
  const seen = c.got.filter((m) => m.t === 'start' || m.t === 'state').at(-1);
  let you = typeof seen?.you === 'number' ? seen.you : -1;
  const onMessage = (data: WebSocket.RawData) => {
    const m = JSON.parse(data.toString()) as WireMessage;
    if ((m.t === 'start' || m.t === 'state') && typeof m.you === 'number') you = m.you;
    if (m.t === 'turn' && m.seat === you) c.send({ t: 'shoot', ...shot });
  };
  c.ws.on('message', onMessage);
  return c.next('end', undefined, 60_000).finally(() => c.ws.off('message', onMessage));
}

/** Waits until `ok()` holds, looking every 20 ms; throws after `ms`. */
export async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
