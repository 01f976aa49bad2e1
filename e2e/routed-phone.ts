/**
 * A phone whose connection to the real server the test sits in: it sees what
 * the page sends, may change or hold it back, may send on the page's behalf (as
 * another of its screens would), and may cut the line as a network drop would.
 */
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import WebSocket from 'ws';
import type { ClientMessage } from '../src/core/protocol';
import { openPhone, waitForApp } from './harness';
import { greeted } from './online-kit';

export interface RoutedPhone {
  page: Page;
  /** Types the page sent, oldest first. */
  sent: string[];
  /** Sends a request to the server on the page's own connection. */
  ask(msg: ClientMessage): void;
  /** Types the page sends that the server never hears: their answers stay pending. */
  held: Set<string>;
  /** Changes a request of the page on its way to the server. */
  rewrite: Map<string, (msg: Record<string, unknown>) => Record<string, unknown>>;
  /** Drops the connection and refuses new ones until `reconnect`; resolves once the page shows it. */
  cut(): Promise<void>;
  reconnect(): Promise<void>;
  /** Script and console errors. */
  problems: string[];
}

/** A named player's phone at home, greeted by the server at `url`; `clock` installs the page's test clock. */
export async function routedPhone(
  browser: Browser,
  url: string,
  opts: { name?: string; clock?: boolean } = {},
): Promise<RoutedPhone> {
  const { context, page } = await openPhone(browser, {
    storage: { 'quelmCarrom.name': opts.name ?? 'Asha' },
  });
  let down = false;
  let hangUp: (() => void) | null = null;
  let toServer: ((text: string) => void) | null = null;
  const p: RoutedPhone = {
    page,
    sent: [],
    ask: (msg) => toServer?.(JSON.stringify(msg)),
    held: new Set(),
    rewrite: new Map(),
    problems: [],
    async cut() {
      down = true;
      hangUp?.();
      await page.waitForSelector('#conn-pill:not([hidden])');
    },
    async reconnect() {
      down = false;
      await page.waitForSelector('#conn-pill', { state: 'hidden', timeout: 15_000 });
      await greeted(page);
    },
  };
  page.on('pageerror', (e) => p.problems.push(e.message));
  page.on('console', (m) => m.type() === 'error' && p.problems.push(m.text()));
  await context.routeWebSocket(/\/ws$/, (ws: WebSocketRoute) => {
    if (down) return void ws.close();
    const server = ws.connectToServer();
    toServer = (text) => server.send(text);
    hangUp = () => {
      void ws.close();
      void server.close();
    };
    ws.onMessage((m) => {
      if (typeof m !== 'string') return server.send(m);
      const msg = JSON.parse(m) as Record<string, unknown>;
      const t = String(msg.t);
      p.sent.push(t);
      if (p.held.has(t)) return;
      const change = p.rewrite.get(t);
      server.send(change ? JSON.stringify(change(msg)) : m);
    });
  });
  if (opts.clock) await page.clock.install();
  await page.goto(url);
  await waitForApp(page);
  await greeted(page);
  return p;
}

/** The toast shows this text (an earlier one may still be fading). */
export const toasted = (page: Page, text: string) =>
  page.waitForFunction(
    (want) => {
      const t = document.getElementById('toast')!;
      return t.classList.contains('show') && t.textContent === want;
    },
    text,
    { timeout: 10_000 },
  );

/**
 * Relays a page's socket to the game server at `wsUrl` from the test's side,
 * whatever address the page dialled (a page in the phone shell dials "wss:"),
 * keeping back the page's requests of the `held` types.
 */
export function relayTo(wsUrl: string, held: ReadonlySet<string> = new Set()) {
  return (ws: WebSocketRoute): void => {
    const server = new WebSocket(wsUrl);
    const early: string[] = [];
    server.on('open', () => {
      for (const m of early.splice(0)) server.send(m);
    });
    server.on('message', (data) => ws.send(data.toString()));
    server.on('close', () => void ws.close());
    server.on('error', () => void ws.close());
    ws.onClose(() => server.close());
    ws.onMessage((m) => {
      if (typeof m !== 'string') return;
      const t = (JSON.parse(m) as { t?: string }).t;
      if (t && held.has(t)) return;
      if (server.readyState === WebSocket.OPEN) server.send(m);
      else early.push(m);
    });
  };
}
