/**
 * The game server: the built page over HTTP and the game at "/ws", on one port.
 * `startServer` is what `npm start` runs and what the integration tests boot.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ShotJudge } from '../src/core/engine';
import { CloseCode, WS_PATH } from '../src/core/protocol';
import { AccountDesks } from './auth/account-desk';
import { SignIns } from './auth/sign-in';
import { BotPools, type BotPool } from './bot-pool';
import { PageBuild } from './build';
import { Config, type ServerConfig } from './config';
import { Dispatchers } from './dispatch';
import { EconomyDesks, type EconomyDesk } from './economy/desk';
import { StaticFiles } from './http';
import { Hubs, type Conn } from './hub';
import { JudgePools, type JudgePool } from './judge-pool';
import { LegalTexts } from './legal/legal-texts';
import { RateLimiter } from './limiter';
import { AddressBudgets } from './limits/address-budget';
import { ClientAddress } from './limits/client-address';
import { ConnectionGates } from './limits/connection-gate';
import { Keepalives } from './limits/keepalive';
import { OpenFiles } from './limits/open-files';
import { SendQueue } from './limits/send-queue';
import { Matchmakings } from './matchmaking';
import { Referees, type Referee } from './referee';
import { StartupRefunds } from './recovery/startup-refunds';
import { StorageWatches } from './recovery/storage-watch';
import { RematchDesks } from './rematch';
import { RoomDesk } from './rooms';
import { ServerStats } from './stats';
import { LONE_PRESENCE, Presences } from './cluster/presence';
import { RedisLinks } from './cluster/redis-link';
import { LeaseKeeping } from './cluster/leases';
import { SharedStrikeCounts } from './cluster/shared-strikes';
import { Stores } from './storage/open-store';
import { TimedStores } from './storage/timed-store';
import { ServerMetrics } from './metrics';
import { Readiness } from './readiness';
import { Logs, type Log } from './log';
import { DEFAULT_OWNER, type Account, type LedgerReason, type Store } from './storage/store';
import { TourneyDesks } from './tourney/tourney-desk';
import { Validate } from './validate';
import { VoiceDesks } from './voice/voice-desk';
import { WireTexts } from './wire-text';

export interface RunningServer {
  port: number;
  /** http://host:port */
  url: string;
  store: Store;
  referee: Referee;
  pool: BotPool;
  judges: JudgePool;
  economy: EconomyDesk;
  /** Connections open now. */
  connections(): number;
  /** Stops taking players, refunds every match in play and closes the database. */
  close(): Promise<void>;
  /**
   * Starts no new match and reports not ready, lets the matches in play end for
   * up to `drainMs`, then closes as `close` does (refunding what is still live).
   */
  drain(): Promise<void>;
}

/** How often a drain looks whether the last match has ended. */
const DRAIN_POLL_MS = 100;

/** Pause between a tournament's last first-round table and its final, at time scale 1. */
const FINAL_GAP_MS = 8000;

/**
 * Requests that cost the server little, or are paced on their own (aims, reactions,
 * voice set-up per seat): all others draw on the address's work budget.
 */
const CHEAP = new Set<string>(['aim', 'shoot', 'back', 'leave', 'react', 'chat', 'rtc', 'voice']);

/** What tests may put in place of the real thing. */
export interface ServerHooks {
  /** The economy's clock (days, weeks, cooldowns); `Date.now` by default. */
  now?: () => number;
  /** Where log lines go instead of stdout. */
  log?: Log;
  /** Judges the shots instead of the judge workers: lets a test break a match's engine. */
  judge?: ShotJudge;
}

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  hooks: ServerHooks = {},
): Promise<RunningServer> {
  const config: ServerConfig = { ...Config.DEFAULTS, ...overrides };
  const log: Log = hooks.log ?? Logs.create(config.log);
  /** Draining for a restart: no new match starts, and `/readyz` says not ready. */
  let draining = false;

  const legal = LegalTexts.load();
  const metrics = ServerMetrics.create();
  // Every store handle, a takeover's too, counts its ledger rows in this process's metrics.
  const storeHooks = { onLedger: (reason: LedgerReason) => metrics.ledger(reason) };
  const opened = await Stores.open(config, log, storeHooks);
  const store = TimedStores.wrap(opened.store, metrics);
  const watch = StorageWatches.create({ retryMs: config.retryMs, probe: () => store.probe(), log });
  const hub = Hubs.create();
  const redis = config.redisUrl ? await RedisLinks.open(config.redisUrl, config.redisPrefix, log) : null;
  const presence = redis ? await Presences.create(redis, hub, log) : LONE_PRESENCE;
  // Refunds made after the start: their players may be online here by then.
  const tellRefunded = (changed: Account[]) => {
    for (const a of changed) {
      hub.update(a);
      hub.send(a.id, { t: 'wallet', coins: a.coins });
    }
  };
  const leases = redis ? await LeaseKeeping.start(redis, config, (dead) => takeOver(dead), log) : null;
  // What a lapsed process's restart would refund, through a store handle working for it.
  async function takeOver(dead: string): Promise<void> {
    const theirs = await Stores.open({ ...config, processId: dead, databasePool: 1 }, log, storeHooks);
    try {
      const matches = await StartupRefunds.refundLive(theirs.store, tellRefunded);
      const tourneys = await theirs.store.refundOpenTourneys(Date.now());
      log(
        `took over process ${dead} (its lease lapsed): refunded the entry fees of ${matches} unfinished match(es) ` +
          `and the entries of ${tourneys} unfinished tournament(s)`,
      );
    } finally {
      await theirs.store.close();
    }
  }
  await StartupRefunds.run(store, watch, log, tellRefunded);
  if (config.buildIfMissing) await PageBuild.ensureBuilt(config.distDir, log);

  const pool = await BotPools.start(config.botWorkers);
  const judges = await JudgePools.start(config.judgeWorkers);
  const economy = EconomyDesks.create({
    store,
    hub,
    rakePct: config.rakePct,
    seedCfg: config.liveCfg,
    adminPollMs: config.adminPollMs,
    now: hooks.now ?? Date.now,
    log,
  });
  await economy.start();
  let dispatch: ReturnType<typeof Dispatchers.create> | null = null;
  const rematches = RematchDesks.create({
    ms: config.rematchMs,
    send: (id, msg) => hub.send(id, msg),
    start: (plan) => {
      dispatch?.rematchStart(plan).catch((err) => log(`rematch: ${String(err)}`));
    },
  });
  const referee = Referees.create({
    store,
    hub,
    pool,
    judge:
      hooks.judge ??
      (async (coins, seat, shot) => {
        const t0 = performance.now();
        const judged = await judges.judge(coins, seat, shot);
        metrics.judged((performance.now() - t0) / 1000);
        return judged;
      }),
    config,
    log,
    watch,
    onSettled: (match, finishes) => economy.matchSettled(match, finishes),
    ended: (match) => rematches.ended(match),
  });
  const tables = Matchmakings.create({
    fillMs: config.fillMs,
    sendRaw: (id, text) => hub.sendRaw(id, text),
    ready: (table) => {
      dispatch?.tableReady(table).catch((err) => log(`table ${table.key}: ${String(err)}`));
    },
  });
  const rooms = RoomDesk.create({
    roomTiers: config.roomTiers,
    sendRaw: (id, text) => hub.sendRaw(id, text),
    coinsOf: (id) => hub.session(id)?.account.coins ?? 0,
  });
  const signIn = SignIns.create({ config, store, send: (id, msg) => hub.send(id, msg), log });
  const accountDesk = AccountDesks.create({
    store,
    hub,
    signIn,
    legal,
    busy: (id) =>
      referee.busy(id) || tourneys.busy(id) ? 'Finish or leave your match before deleting the account' : null,
    unseat: (id) => {
      tables.leave(id);
      rooms.leave(id);
      tourneys.cancel(id);
      voice.drop(id);
      rematches.withdraw(id);
    },
    log,
  });
  const tourneys = TourneyDesks.create({
    store,
    tiers: config.tourneyTiers,
    fillMs: config.tourneyFillMs,
    awayMs: config.tourneyAwayMs,
    finalGapMs: Math.round(FINAL_GAP_MS / config.timeScale),
    start: (plan) => referee.start(plan),
    draining: () => draining,
    send: (id, msg) => hub.send(id, msg),
    update: (a) => hub.update(a),
    log,
  });
  const voice = VoiceDesks.create({
    seating: (id) => referee.seating(id),
    send: (id, msg) => hub.send(id, msg),
    iceServers: config.iceServers,
    rtcRate: config.rtcRate,
    rtcBurst: config.rtcBurst,
    voiceRate: config.voiceRate,
    voiceBurst: config.voiceBurst,
  });
  dispatch = Dispatchers.create({
    config,
    store,
    hub,
    tables,
    rooms,
    rematches,
    referee,
    signIn,
    accountDesk,
    voice,
    economy,
    tourneys,
    watch,
    presence,
    sharedStrikes: redis ? SharedStrikeCounts.factory(redis, log) : null,
    draining: () => draining,
    log,
  });
  const d = dispatch;

  const http: Server = createServer(
    StaticFiles.handler(config.distDir, {
      ready: () => Readiness.check(store),
      draining: () => draining || closing,
      metrics: async () => ({ type: metrics.contentType, body: await metrics.text() }),
    }),
  );
  const wss = new WebSocketServer({ noServer: true, maxPayload: config.maxPayload });
  const sockets = new Set<WebSocket>();
  const addresses = ClientAddress.create(config);
  const maxConns = OpenFiles.capConnections(config.maxConns, config.botWorkers + config.judgeWorkers, log);
  const gate = ConnectionGates.create({ ...config, maxConns }, addresses);
  const work = AddressBudgets.create(config.workRate, config.workBurst, addresses.isExempt);
  let nextConn = 1;
  let closing = false;

  http.on('connection', (socket: Socket) => {
    gate.admitSocket(socket);
  });
  http.prependListener('request', (req) => gate.headed(req.socket as Socket));
  http.on('upgrade', (req, socket: Socket, head) => {
    gate.headed(socket);
    // The http server no longer watches an upgraded socket: a peer that resets it
    // would raise an error event with no listener, which stops the process.
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== WS_PATH || closing) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const addr = gate.admitClient(req);
    if (addr === null) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, addr, socket));
  });

  function accept(ws: WebSocket, addr: string, socket: Socket): void {
    sockets.add(ws);
    const limiter = RateLimiter.create(config.msgRate, config.msgBurst, Date.now());
    let chain: Promise<void> = Promise.resolve();
    const keepalive = Keepalives.watch(ws, config.pingMs);
    const conn: Conn = {
      id: nextConn++,
      addr,
      get open() {
        return ws.readyState === ws.OPEN;
      },
      send(msg) {
        this.sendRaw(WireTexts.of(msg));
      },
      sendRaw(text) {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > config.maxBuffered) {
          ws.terminate();
          return;
        }
        ws.send(text);
      },
      close(code, reason) {
        if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
      },
      oneWayMs: () => keepalive.oneWayMs(),
    };

    const helloTimer = setTimeout(() => {
      if (!hub.sessionOf(conn)) conn.close(CloseCode.policy, 'no hello');
    }, config.helloMs);

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!limiter.take(Date.now())) {
        if (limiter.refused >= config.floodClose) conn.close(CloseCode.policy, 'too many messages');
        return;
      }
      if (isBinary) return;
      const msg = Validate.parse(data.toString());
      if (!msg) return;
      if (!CHEAP.has(msg.t) && !work.take(addr, Date.now())) return;
      // One message at a time per connection, in arrival order. A stopping server has
      // refunded its matches already and must not open new ones.
      chain = chain
        .then(() => {
          if (closing) return;
          if (msg.t !== 'hello') return d.message(conn, msg);
          return d.hello(conn, msg).then(() => {
            if (hub.sessionOf(conn)) gate.greeted(socket);
          });
        })
        .catch((err: unknown) => log(`connection ${conn.id}: ${msg.t} failed: ${String(err)}`));
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      keepalive.stop();
      clearTimeout(helloTimer);
      sockets.delete(ws);
      chain = chain.then(() => d.dropped(conn));
    });
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(config.port, config.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const stopSendQueue = SendQueue.start(sockets, config.maxQueued, (n) =>
    log(`dropped ${n} connection(s) that fell furthest behind: too many bytes waiting to be sent`),
  );
  metrics.attach({
    connections: () => sockets.size,
    greeted: () => hub.count(),
    matchesByMode: () => referee.countByMode(),
    shotsJudged: () => referee.shots(),
    pools: () => ({ bots: pool.stats(), judges: judges.stats() }),
  });
  const stopStats =
    config.statsMs > 0
      ? ServerStats.start(
          config.statsMs,
          {
            connections: () => sockets.size,
            sockets: () => ({ open: gate.open(), ungreeted: gate.ungreeted() }),
            online: () => hub.count(),
            matches: () => referee.count(),
            inGame: () => referee.inGame(),
            shots: () => referee.shots(),
            botDecisions: () => pool.stats(),
            judgedShots: () => judges.stats(),
          },
          (line) => log('stats', { stats: line }),
        )
      : () => {};
  const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const proc =
    (config.processId === DEFAULT_OWNER ? '' : `, process ${config.processId}`) +
    (redis ? `, shared through Redis at ${redis.where}` : '');
  log(`game server on http://${shown}:${port} (socket at ${WS_PATH}, accounts in ${opened.where}${proc})`);

  // One stop for every caller: SIGINT during a drain waits for the same stop to finish.
  let stopped: Promise<void> | null = null;
  const close = (): Promise<void> => (stopped ??= stop());
  async function stop(): Promise<void> {
    closing = true;
    stopStats();
    economy.stop();
    stopSendQueue();
    tables.close();
    rematches.close();
    // A full disk must not stop the stop: what cannot be refunded now is refunded at the next start.
    await tourneys.close().catch((err: unknown) => log(`stopping tournaments: ${String(err)}`));
    watch.stop();
    await referee.close();
    for (const ws of sockets) ws.close(CloseCode.goingAway, 'server stopping');
    await new Promise<void>((resolve) => {
      wss.close(() => resolve());
      setTimeout(resolve, 1000).unref();
    });
    for (const ws of sockets) ws.terminate();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await pool.close();
    await judges.close();
    await store.close();
    leases?.stop();
    await redis?.close();
    log('game server stopped');
  }

  return {
    port,
    url: `http://${shown}:${port}`,
    store,
    referee,
    pool,
    judges,
    economy,
    connections: () => sockets.size,
    close,
    async drain() {
      if (draining || closing) return;
      draining = true;
      const deadline = Date.now() + config.drainMs;
      log(`draining: ${referee.active()} match(es) in play, at most ${config.drainMs} ms`);
      // Settling is event-driven deep in the referee; a short poll keeps the drain out of its way.
      while (!closing && referee.active() > 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, Math.min(DRAIN_POLL_MS, deadline - Date.now())));
      if (referee.active() > 0) log(`drain deadline: refunding ${referee.count()} match(es) still in play`);
      await close();
    },
  };
}
