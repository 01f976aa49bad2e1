/**
 * Server settings. Every one has a default and an environment variable
 * (listed in server/README.md); tests pass their own values to `startServer`.
 */
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import type { IceServer } from '../src/core/protocol';
import { BoardRules } from '../src/core/race/rules';
import { DEFAULT_OWNER } from './storage/store';

/** Engine timing overrides laid over the match engine's own configuration. */
export interface MatchTiming {
  introMs?: number;
  turnMs?: number;
  botThinkMs?: [number, number];
  afterShotMs?: number;
  turnGapMs?: number;
  matchSeconds?: number;
  maxMoves?: number;
}

export interface ServerConfig {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** Folder of the database. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) for accounts and coins instead of SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections one process keeps to PostgreSQL. */
  databasePool: number;
  /**
   * This process's name among those sharing one database: the owner recorded
   * with the matches and tournaments it opens, and whose open ones it refunds
   * at start. Each process needs its own, kept across its restarts.
   */
  processId: string;
  /** A Redis (`redis://…`) that the processes share: who is connected where. None: this process alone. */
  redisUrl: string | null;
  /** The start of every key and channel this deployment uses in that Redis. */
  redisPrefix: string;
  /** Ms a process's lease in Redis lasts unrenewed; once it lapses a survivor refunds the process's open matches. */
  leaseMs: number;
  /** Ms between renewals of the lease (and looks at the other processes' leases). */
  leaseRenewMs: number;
  /** Server processes sharing the port (Node's cluster module); above 1 needs PostgreSQL and Redis. */
  workers: number;
  /** Folder of the built page; built with vite when it is missing. */
  distDir: string;
  /** Build the page at start when distDir has no index.html. */
  buildIfMissing: boolean;
  /** Entry fees of public tables. */
  tiers: number[];
  /** Entry fees of private rooms (0, free, is always allowed too). */
  roomTiers: number[];
  /** House share of every prize, percent. */
  rakePct: number;
  startCoins: number;
  /** Ms a quick table waits before computer players take its empty seats. */
  fillMs: number;
  refillCoins: number;
  /** Refills one account may take in 24 hours. */
  refillsPerDay: number;
  /** Shortest gap between two counted vs Computer games of one account. */
  cpuDoneGapMs: number;
  /** Largest accepted frame, bytes. */
  maxPayload: number;
  /** Sustained messages per second one connection may send. */
  msgRate: number;
  /** Messages one connection may send in a burst above the rate. */
  msgBurst: number;
  /** Messages dropped by the limiter after which the connection is closed. */
  floodClose: number;
  /** Shortest gap between two relayed aims of one seat. */
  aimRelayMs: number;
  /** Threads that choose computer players' shots; 0 chooses on the main thread. */
  botWorkers: number;
  /** Threads that simulate shots; 0 simulates on the main thread. */
  judgeWorkers: number;
  /** Ms a new connection has to say hello before it is closed. */
  helloMs: number;
  /** Ms a rematch offer waits for its answers. */
  rematchMs: number;
  /** Match engine timing overrides; empty keeps the engine's own. */
  timing: MatchTiming;
  /** Match clocks run this many times faster than real time (tests and benchmarks only). */
  timeScale: number;
  /** Ms between keep-alive pings; a connection that missed the last pong is dropped. */
  pingMs: number;
  /** Bytes waiting to be written to one connection above which it is dropped as too slow. */
  maxBuffered: number;
  /** Live configuration stored when the database has none yet (then the admin command changes it). */
  liveCfg: Record<string, unknown>;
  /** Ms between two reads of the admin command's outbox. */
  adminPollMs: number;
  /** Log lines to stdout. */
  log: boolean;
  /** Ms between load reports in the log; 0 for none. */
  statsMs: number;
  /** Ms the lobby figures are kept and shared before they are counted again; 0 counts them per asker. */
  lobbyMs: number;
  /** OAuth client ids a Google ID token may be issued to; none switches Google sign-in off. */
  googleClientIds: string[];
  /** Where Google publishes the keys that sign its ID tokens. */
  googleJwksUrl: string;
  /** Accepted issuers of Google ID tokens. */
  googleIssuers: string[];
  /** Play Games: OAuth client id and secret of the server; either empty switches it off. */
  pgsClientId: string;
  pgsClientSecret: string;
  /** Play Games: where the sign-in code is exchanged for an access token. */
  pgsTokenUrl: string;
  /** Play Games: where the access token is shown to learn the player's id. */
  pgsPlayerUrl: string;
  /** STUN and TURN servers handed to phones for voice chat. */
  iceServers: IceServer[];
  /** Voice set-up messages one seat may have relayed per second, sustained, and at once. */
  rtcRate: number;
  rtcBurst: number;
  /** Voice `join` and `mic` of one person per second, sustained, and at once: each is sent on to the group. */
  voiceRate: number;
  voiceBurst: number;
  /** Entry fees of tournaments. */
  tourneyTiers: number[];
  /** Ms a tournament waits from its first entry before computer players take the empty places. */
  tourneyFillMs: number;
  /** Ms a waiting tournament place is held for a person whose connection dropped. */
  tourneyAwayMs: number;
  /** Open connections of all clients together; keep it below the process's open-file limit. */
  maxConns: number;
  /** Open connections of one client address. */
  maxConnsPerAddr: number;
  /** Open connections that have not greeted yet, all clients together; 0 for a fifth of `maxConns`. */
  maxUngreeted: number;
  /** Ms a new connection has to send its whole HTTP request head before it is closed. */
  upgradeMs: number;
  /** Proxy addresses whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** Client addresses free of every per-address limit (load tests). */
  limitExempt: string[];
  /** Leading bits of an IPv6 client address that the per-address limits count as one client. */
  ipv6Prefix: number;
  /** Costly requests (lobby, sync, room and table requests…) one address may make per second, sustained. */
  workRate: number;
  /** Costly requests one address may make at once above that rate. */
  workBurst: number;
  /** Shortest gap between two full match states sent to one seat on its asking. */
  syncMs: number;
  /** Shortest gap between two pages of coin history sent to one account. */
  historyMs: number;
  /** Failed room joins after which an account or address must wait. */
  joinFails: number;
  /** Ms the failed joins are counted over, and the wait after the last one allowed. */
  joinCooldownMs: number;
  /** Shortest gap between two relayed reactions of one seat. */
  reactMs: number;
  /** Bytes waiting to be written to all connections together; above it the slowest readers are dropped. */
  maxQueued: number;
  /** New accounts one client address may make per hour. */
  newAccountsPerAddr: number;
  /** Ms between retries of bookkeeping that failed to be written (settlements, refunds). */
  retryMs: number;
  /** Ms SIGTERM lets running matches play on before refunding the rest; 0 stops at once. */
  drainMs: number;
}

export const DEFAULTS: Readonly<ServerConfig> = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: './data',
  databaseUrl: null,
  databasePool: 10,
  processId: DEFAULT_OWNER,
  redisUrl: null,
  redisPrefix: 'carrom:',
  leaseMs: 10000,
  leaseRenewMs: 2000,
  workers: 1,
  distDir: './dist',
  buildIfMissing: true,
  tiers: [...BoardRules.CFG.tiers],
  roomTiers: [...BoardRules.CFG.roomTiers],
  rakePct: 10,
  startCoins: BoardRules.CFG.startCoins,
  fillMs: 10_000,
  refillCoins: 1000,
  refillsPerDay: 3,
  cpuDoneGapMs: 60_000,
  maxPayload: 16 * 1024,
  msgRate: 30,
  msgBurst: 60,
  floodClose: 300,
  aimRelayMs: 100,
  botWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  judgeWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  helloMs: 20_000,
  rematchMs: 15_000,
  timing: {},
  timeScale: 1,
  pingMs: 30_000,
  maxBuffered: 4 * 1024 * 1024,
  liveCfg: {},
  adminPollMs: 1000,
  log: true,
  statsMs: 0,
  lobbyMs: 1000,
  googleClientIds: [],
  googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
  googleIssuers: ['https://accounts.google.com', 'accounts.google.com'],
  pgsClientId: '',
  pgsClientSecret: '',
  pgsTokenUrl: 'https://oauth2.googleapis.com/token',
  pgsPlayerUrl: 'https://www.googleapis.com/games/v1/players/me',
  iceServers: [],
  rtcRate: 20,
  rtcBurst: 60,
  voiceRate: 2,
  voiceBurst: 10,
  tourneyTiers: [...BoardRules.CFG.tourney.tiers],
  tourneyFillMs: 60_000,
  tourneyAwayMs: 30_000,
  maxConns: 10_000,
  maxConnsPerAddr: 32,
  maxUngreeted: 0,
  upgradeMs: 10_000,
  trustProxy: [],
  limitExempt: [],
  ipv6Prefix: 64,
  workRate: 10,
  workBurst: 30,
  syncMs: 3000,
  historyMs: 500,
  joinFails: 5,
  joinCooldownMs: 60_000,
  reactMs: 1000,
  maxQueued: 64 * 1024 * 1024,
  newAccountsPerAddr: 10,
  retryMs: 5000,
  drainMs: 60_000,
};

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min = 0, max = Infinity): number {
  const raw = env[key];
  if (raw == null || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    const range = max === Infinity ? `≥ ${min}` : `from ${min} to ${max}`;
    throw new Error(`${key} must be a whole number ${range}, got "${raw}"`);
  }
  return n;
}

function positive(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw == null || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${key} must be a number above 0, got "${raw}"`);
  return n;
}

function intList(env: Env, key: string, fallback: number[]): number[] {
  const raw = env[key];
  if (raw == null || raw.trim() === '') return fallback;
  const list = raw.split(',').map((s) => Number(s.trim()));
  if (list.length === 0 || list.some((n) => !Number.isInteger(n) || n <= 0)) {
    throw new Error(`${key} must be positive whole numbers separated by commas, got "${raw}"`);
  }
  return [...new Set(list)].sort((a, b) => a - b);
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

function addrList(env: Env, key: string, fallback: string[]): string[] {
  const raw = env[key];
  if (raw == null || raw.trim() === '') return fallback;
  const list = raw.split(',').map((x) => x.trim());
  if (list.some((a) => isIP(a) === 0))
    throw new Error(`${key} must be IP addresses separated by commas, got "${raw}"`);
  return list;
}

function timing(env: Env): MatchTiming {
  const t: MatchTiming = {};
  const opt = (key: string): number | undefined => (env[key] ? int(env, key, 0) : undefined);
  const introMs = opt('MATCH_INTRO_MS');
  const turnMs = opt('MATCH_TURN_MS');
  const afterShotMs = opt('MATCH_AFTER_SHOT_MS');
  const turnGapMs = opt('MATCH_TURN_GAP_MS');
  const matchSeconds = opt('MATCH_SECONDS');
  const maxMoves = opt('MATCH_MAX_MOVES');
  if (introMs !== undefined) t.introMs = introMs;
  if (turnMs !== undefined) t.turnMs = turnMs;
  if (afterShotMs !== undefined) t.afterShotMs = afterShotMs;
  if (turnGapMs !== undefined) t.turnGapMs = turnGapMs;
  if (matchSeconds !== undefined) t.matchSeconds = matchSeconds;
  if (maxMoves !== undefined) t.maxMoves = maxMoves;
  const think = env.MATCH_BOT_THINK_MS;
  if (think) {
    const [lo, hi] = think.split(',').map((s) => Number(s.trim()));
    if (!Number.isInteger(lo) || !Number.isInteger(hi) || lo! < 0 || hi! < lo!) {
      throw new Error(`MATCH_BOT_THINK_MS must be "min,max" in ms, got "${think}"`);
    }
    t.botThinkMs = [lo!, hi!];
  }
  return t;
}

function liveCfg(env: Env): Record<string, unknown> {
  const raw = env.LIVE_CFG;
  if (!raw) return {};
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('LIVE_CFG must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function textList(env: Env, key: string, fallback: string[]): string[] {
  const raw = env[key];
  if (raw == null || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function url(env: Env, key: string, fallback: string): string {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http(s) address, got "${raw}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${key} must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

function iceServers(env: Env): IceServer[] {
  const raw = env.ICE_SERVERS;
  if (!raw) return [];
  const parsed: unknown = JSON.parse(raw);
  const ok =
    Array.isArray(parsed) &&
    parsed.every((s: unknown) => {
      if (typeof s !== 'object' || s === null) return false;
      const { urls, username, credential } = s as Record<string, unknown>;
      const urlsOk =
        typeof urls === 'string' || (Array.isArray(urls) && urls.every((u) => typeof u === 'string'));
      return (
        urlsOk &&
        ['string', 'undefined'].includes(typeof username) &&
        ['string', 'undefined'].includes(typeof credential)
      );
    });
  if (!ok) throw new Error('ICE_SERVERS must be a JSON array of { urls, username?, credential? }');
  return parsed as IceServer[];
}

function lease(env: Env, d: Readonly<ServerConfig>): Pick<ServerConfig, 'leaseMs' | 'leaseRenewMs'> {
  const leaseMs = int(env, 'LEASE_MS', d.leaseMs, 100);
  const leaseRenewMs = int(env, 'LEASE_RENEW_MS', Math.min(d.leaseRenewMs, Math.floor(leaseMs / 3)), 10);
  // Renewals further apart than a third of the lease let a slow round trip lose it.
  if (leaseRenewMs * 3 > leaseMs) {
    throw new Error(`LEASE_RENEW_MS must be at most a third of LEASE_MS (${leaseMs}), got "${leaseRenewMs}"`);
  }
  return { leaseMs, leaseRenewMs };
}

function processId(env: Env, fallback: string): string {
  const raw = env.PROCESS_ID?.trim();
  if (!raw) return fallback;
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(raw)) {
    throw new Error(`PROCESS_ID must be 1-64 of letters, digits, "_", "-", ".", got "${raw}"`);
  }
  return raw;
}

/** Several processes share accounts only through PostgreSQL, and connections only through Redis. */
function workers(env: Env, fallback: number): number {
  const n = int(env, 'WORKERS', fallback, 1);
  if (n > 1 && (!env.DATABASE_URL?.trim() || !env.REDIS_URL?.trim())) {
    throw new Error(
      'WORKERS above 1 needs DATABASE_URL (PostgreSQL) and REDIS_URL, which the processes share',
    );
  }
  return n;
}

/** An address of one of `protocols` (the first names it), or null; it may hold a password, so no message repeats it. */
function secretUrl(env: Env, key: string, protocols: [string, ...string[]]): string | null {
  const raw = env[key]?.trim();
  if (!raw) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (!protocols.includes(protocol)) throw new Error(`${key} must be a ${protocols[0]}// address`);
  return raw;
}

/** Settings from environment variables; a malformed value stops the start with a clear message. */
function fromEnv(env: Env): ServerConfig {
  const d = DEFAULTS;
  const rakePct = int(env, 'RAKE_PCT', d.rakePct);
  if (rakePct > 50) throw new Error('RAKE_PCT must be 0..50');
  return {
    port: int(env, 'PORT', d.port),
    host: env.HOST?.trim() || d.host,
    dataDir: env.DATA_DIR?.trim() || d.dataDir,
    databaseUrl: secretUrl(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePool: int(env, 'DATABASE_POOL', d.databasePool, 1),
    processId: processId(env, d.processId),
    redisUrl: secretUrl(env, 'REDIS_URL', ['redis:', 'rediss:']),
    redisPrefix: env.REDIS_PREFIX?.trim() || d.redisPrefix,
    ...lease(env, d),
    workers: workers(env, d.workers),
    distDir: env.DIST_DIR?.trim() || d.distDir,
    buildIfMissing: flag(env, 'BUILD_IF_MISSING', d.buildIfMissing),
    tiers: intList(env, 'TIERS', d.tiers),
    roomTiers: intList(env, 'ROOM_TIERS', d.roomTiers),
    rakePct,
    startCoins: int(env, 'START_COINS', d.startCoins),
    fillMs: int(env, 'FILL_MS', d.fillMs),
    refillCoins: int(env, 'REFILL_COINS', d.refillCoins),
    refillsPerDay: int(env, 'REFILLS_PER_DAY', d.refillsPerDay),
    cpuDoneGapMs: int(env, 'CPU_DONE_GAP_MS', d.cpuDoneGapMs),
    maxPayload: int(env, 'MAX_PAYLOAD', d.maxPayload, 256),
    msgRate: int(env, 'MSG_RATE', d.msgRate, 1),
    msgBurst: int(env, 'MSG_BURST', d.msgBurst, 1),
    floodClose: int(env, 'FLOOD_CLOSE', d.floodClose, 1),
    aimRelayMs: int(env, 'AIM_RELAY_MS', d.aimRelayMs),
    botWorkers: int(env, 'BOT_WORKERS', d.botWorkers),
    judgeWorkers: int(env, 'JUDGE_WORKERS', d.judgeWorkers),
    helloMs: int(env, 'HELLO_MS', d.helloMs, 100),
    rematchMs: int(env, 'REMATCH_MS', d.rematchMs, 100),
    timing: timing(env),
    timeScale: positive(env, 'MATCH_TIME_SCALE', d.timeScale),
    pingMs: int(env, 'PING_MS', d.pingMs, 1000),
    maxBuffered: int(env, 'MAX_BUFFERED', d.maxBuffered, 65536),
    liveCfg: liveCfg(env),
    adminPollMs: int(env, 'ADMIN_POLL_MS', d.adminPollMs, 50),
    log: flag(env, 'LOG', d.log),
    statsMs: int(env, 'STATS_MS', d.statsMs),
    lobbyMs: int(env, 'LOBBY_MS', d.lobbyMs),
    googleClientIds: textList(env, 'GOOGLE_CLIENT_ID', d.googleClientIds),
    googleJwksUrl: url(env, 'GOOGLE_JWKS_URL', d.googleJwksUrl),
    googleIssuers: textList(env, 'GOOGLE_ISSUERS', d.googleIssuers),
    pgsClientId: env.PGS_CLIENT_ID?.trim() ?? d.pgsClientId,
    pgsClientSecret: env.PGS_CLIENT_SECRET?.trim() ?? d.pgsClientSecret,
    pgsTokenUrl: url(env, 'PGS_TOKEN_URL', d.pgsTokenUrl),
    pgsPlayerUrl: url(env, 'PGS_PLAYER_URL', d.pgsPlayerUrl),
    iceServers: iceServers(env),
    rtcRate: int(env, 'RTC_RATE', d.rtcRate, 1),
    rtcBurst: int(env, 'RTC_BURST', d.rtcBurst, 1),
    voiceRate: int(env, 'VOICE_RATE', d.voiceRate, 1),
    voiceBurst: int(env, 'VOICE_BURST', d.voiceBurst, 1),
    tourneyTiers: intList(env, 'TOURNEY_TIERS', d.tourneyTiers),
    tourneyFillMs: int(env, 'TOURNEY_FILL_MS', d.tourneyFillMs),
    tourneyAwayMs: int(env, 'TOURNEY_AWAY_MS', d.tourneyAwayMs),
    maxConns: int(env, 'MAX_CONNS', d.maxConns, 1),
    maxConnsPerAddr: int(env, 'MAX_CONNS_PER_ADDR', d.maxConnsPerAddr, 1),
    maxUngreeted: int(env, 'MAX_UNGREETED', d.maxUngreeted),
    upgradeMs: int(env, 'UPGRADE_MS', d.upgradeMs, 100),
    trustProxy: addrList(env, 'TRUST_PROXY', d.trustProxy),
    limitExempt: addrList(env, 'LIMIT_EXEMPT', d.limitExempt),
    ipv6Prefix: int(env, 'IPV6_PREFIX', d.ipv6Prefix, 1, 128),
    workRate: int(env, 'WORK_RATE', d.workRate, 1),
    workBurst: int(env, 'WORK_BURST', d.workBurst, 1),
    syncMs: int(env, 'SYNC_MS', d.syncMs),
    historyMs: int(env, 'HISTORY_MS', d.historyMs),
    joinFails: int(env, 'JOIN_FAILS', d.joinFails, 1),
    joinCooldownMs: int(env, 'JOIN_COOLDOWN_MS', d.joinCooldownMs),
    reactMs: int(env, 'REACT_MS', d.reactMs),
    maxQueued: int(env, 'MAX_QUEUED', d.maxQueued, 65536),
    newAccountsPerAddr: int(env, 'NEW_ACCOUNTS_PER_ADDR', d.newAccountsPerAddr),
    drainMs: int(env, 'DRAIN_MS', d.drainMs),
    retryMs: int(env, 'RETRY_MS', d.retryMs, 10),
  };
}

export const Config = { DEFAULTS, fromEnv } as const;
