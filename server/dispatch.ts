/**
 * Routes each message of a greeted connection to the part of the server that
 * answers it. Messages before `hello` are ignored; every request acts only on
 * the sender's own account, seat, table or room.
 */
import { randomInt } from 'node:crypto';
import {
  CloseCode,
  Protocol,
  type ClientMessage,
  type ClientType,
  type ErrorCode,
  type HelloMsg,
  type LobbyMsg,
  type RuleName,
} from '../src/core/protocol';
import { GameCosmetics } from '../src/core/cosmetics';
import { Accounts } from './accounts';
import type { AccountDesk } from './auth/account-desk';
import type { SignIn } from './auth/sign-in';
import type { ServerConfig } from './config';
import type { EconomyDesk } from './economy/desk';
import type { Conn, Hub } from './hub';
import { LobbyBoards } from './lobby-board';
import type { Matchmaking, QuickTable } from './matchmaking';
import { CoinHistory } from './coin-history';
import { RequestLimiters } from './limits/request-limits';
import type { StorageWatch } from './recovery/storage-watch';
import type { MatchPlan, Referee } from './referee';
import { Readiness } from './readiness';
import { RematchDesks, type Rematches } from './rematch';
import { RoomDesk, type Refusal, type Room, type Rooms } from './rooms';
import { Seating } from './seating';
import type { Presence } from './cluster/presence';
import type { SharedStrikesFactory } from './cluster/shared-strikes';
import type { Account, Store } from './storage/store';
import type { TourneyDesk } from './tourney/tourney-desk';
import type { VoiceDesk } from './voice/voice-desk';
import type { Log } from './log';

export interface DispatchDeps {
  config: ServerConfig;
  store: Store;
  hub: Hub;
  tables: Matchmaking;
  rooms: Rooms;
  rematches: Rematches;
  referee: Referee;
  signIn: SignIn;
  accountDesk: AccountDesk;
  voice: VoiceDesk;
  economy: EconomyDesk;
  tourneys: TourneyDesk;
  watch: StorageWatch;
  /** Who holds each account's connection across processes. */
  presence: Presence;
  /** Wrong room codes and new accounts counted across processes too; null: this process alone. */
  sharedStrikes: SharedStrikesFactory | null;
  /** The process is draining for a restart: it starts no new match. */
  draining(): boolean;
  log: Log;
}

export interface Dispatcher {
  hello(conn: Conn, msg: HelloMsg): Promise<void>;
  message(conn: Conn, msg: ClientMessage): Promise<void>;
  /** The connection closed. */
  dropped(conn: Conn): void;
  /** A quick table is ready: charge and start it, computer players in the empty seats. */
  tableReady(table: QuickTable): Promise<void>;
  /** A rematch everyone in it accepted: charge and start it. */
  rematchStart(plan: MatchPlan): Promise<void>;
}

const MAX_PUB_TRIES = 5;
/** Requests that lead to a new match, refused while the database cannot be written. */
const NEW_MATCH = new Set<string>(['quick', 'createRoom', 'startRoom', 'tjoin', 'rematch']);
/** Requests that lead to a new match, refused while the process drains for a restart. */
const DRAIN_REFUSED = new Set<string>([...NEW_MATCH, 'joinRoom']);
/**
 * Requests answered from the player's coins or items as the session holds them.
 * Another server process on the same database may have changed the account
 * since, so these read it afresh first (a room's new fee reads every member's).
 * The economy's requests, and every charge, are decided by the store's own
 * transactions.
 */
const READS_ACCOUNT = new Set<string>(['quick', 'createRoom', 'joinRoom', 'tjoin']);

function create(deps: DispatchDeps): Dispatcher {
  const {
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
    log,
  } = deps;
  const minTier = Math.min(...config.tiers);
  const limits = RequestLimiters.create(
    config,
    {
      sync: (id) => referee.sync(id),
      react: (id, msg) => referee.act(id, msg),
      chat: (id, msg) => referee.chat(id, msg.i),
      history: (id, msg) => {
        CoinHistory.page(store, id, msg.before ?? null).then(
          (page) => hub.send(id, page),
          (err: unknown) => {
            log(`coin history: ${String(err)}`);
            fail(id, 'coinHistory', 'unavailable', 'Coin history is unavailable right now');
          },
        );
      },
    },
    deps.sharedStrikes,
  );

  /** Refuses the player's request of type `re`. */
  const fail = (accountId: number, re: ClientType | null, code: ErrorCode, text: string) =>
    hub.send(accountId, { t: 'error', code, re, text });
  const refuse = (accountId: number, re: ClientType, r: Refusal) =>
    'lowcoins' in r
      ? hub.send(accountId, { t: 'lowcoins', need: r.lowcoins })
      : fail(accountId, re, r.why, r.error);

  const lobby = LobbyBoards.create(
    (): LobbyMsg => ({
      t: 'lobby',
      online: hub.count(),
      inGame: referee.inGame(),
      waiting: tables.waiting(),
      playing: referee.playing(),
    }),
    config.lobbyMs,
  );

  /** Takes a person out of any quick table or room they wait at. */
  function leaveTables(accountId: number): void {
    tables.leave(accountId);
    rooms.leave(accountId);
  }

  /** Takes a person out of any table, room or tournament they wait at. */
  function unseat(accountId: number): void {
    leaveTables(accountId);
    tourneys.cancel(accountId);
  }

  /** The person left the last match's result panel: its voice chat, and any rematch of it. */
  function leavePanel(accountId: number): void {
    voice.leave(accountId);
    rematches.withdraw(accountId);
  }

  /**
   * Charges and starts a match; people who cannot pay are told and left out, and
   * the match starts without them while `replan` still finds one for those left.
   */
  async function startPaying(
    plan: MatchPlan,
    replan: (people: MatchPlan['people']) => MatchPlan | null,
    re: ClientType,
    what: string,
  ): Promise<void> {
    if (deps.draining()) {
      for (const p of plan.people) fail(p.accountId, re, 'unavailable', Readiness.RESTARTING);
      return;
    }
    let next: MatchPlan | null = plan;
    // People who cannot pay any more give their seat to a computer player.
    for (let tries = 0; next && tries < 4; tries++) {
      const started = await referee.start(next).catch((err: unknown) => {
        log(`${what}: start failed: ${String(err)}`);
        return null;
      });
      if (!started) break;
      if (started.ok) return;
      const short = new Set(started.short);
      for (const id of short) hub.send(id, { t: 'lowcoins', need: plan.tier });
      const people: MatchPlan['people'] = next.people.filter((p) => !short.has(p.accountId));
      if (people.length === 0) return;
      next = replan(people);
      if (!next) {
        for (const p of people) fail(p.accountId, re, 'refused', 'Not everyone could pay the entry fee');
        return;
      }
    }
    for (const p of next?.people ?? plan.people) fail(p.accountId, re, 'failed', 'The match could not start');
  }

  /** Why the person cannot start something new, or null. */
  function playing(accountId: number): string | null {
    if (referee.busy(accountId)) return 'You are already in a match';
    if (tourneys.busy(accountId)) return 'You are playing a tournament';
    return null;
  }

  /** Closes a greeting that cannot be served now; the phone tries again after its back-off. */
  function turnAway(conn: Conn, code: ErrorCode, text: string): null {
    conn.send({ t: 'error', code, re: 'hello', text });
    conn.close(CloseCode.tryLater, 'try again later');
    return null;
  }

  /** The account of a greeting, or null when the greeting was turned away. */
  async function account(conn: Conn, pid: string, msg: HelloMsg): Promise<Account | null> {
    const hash = Accounts.hashPid(pid);
    const known = await store.find(hash);
    if (known) {
      // The last-seen time is a nicety: a greeting never waits on a write that may fail.
      store.seen(known.id, Date.now()).catch((err: unknown) => watch.failed('noting a greeting', err));
      return known;
    }
    if (!(await limits.mayCreateAccount(conn.addr, Date.now())))
      return turnAway(conn, 'tooMany', 'Too many new players from your network — try again later');
    const name = Accounts.cleanName(msg.name);
    const avatar = Accounts.validAvatar(msg.avatar) ? msg.avatar : randomInt(1, Accounts.AVATARS + 1);
    for (let i = 1; ; i++) {
      try {
        const made = await store.findOrCreate(
          hash,
          {
            pub: Accounts.newPub(),
            name,
            avatar,
            coins: config.startCoins,
            owned: GameCosmetics.starterOwned(),
            equip: { ...GameCosmetics.DEFAULTS },
          },
          Date.now(),
        );
        if (made.created) await limits.accountCreated(conn.addr, Date.now());
        return made.account;
      } catch (err) {
        // A public id that happens to be taken already: draw another.
        if (i < MAX_PUB_TRIES && String(err).includes('accounts.pub')) continue;
        log(`new account failed: ${String(err)}`);
        return turnAway(conn, 'unavailable', 'New accounts cannot be made right now — try again soon');
      }
    }
  }

  function validTable(tier: unknown, size: unknown, rule: unknown): string | null {
    if (typeof tier !== 'number' || !config.tiers.includes(tier)) return 'That table is not offered';
    if (!Seating.validSize(size)) return 'A table seats 2 to 4 players';
    if (!Seating.isRule(rule)) return 'Unknown game rule';
    if (rule === 'classic' && size === 3) return 'Classic needs 2 or 4 players';
    return null;
  }

  /** The account as the store has it now, and the session's copy brought up to it. */
  async function freshAccount(id: number): Promise<Account | null> {
    const a = await store.account(id);
    if (a) hub.update(a);
    return a;
  }

  async function startRoom(a: Account): Promise<void> {
    const room = rooms.beginStart(a.id);
    if (RoomDesk.isRefusal(room)) return refuse(a.id, 'startRoom', room);
    const r: Room = room;
    const seats = r.fillBots ? r.size : r.people.length;
    const started = await referee
      .start({
        mode: 'room',
        tier: r.tier,
        rule: r.rule,
        seats,
        people: [...r.people],
        key: null,
        fillBots: r.fillBots,
      })
      .catch((err: unknown) => {
        log(`room ${r.code}: start failed: ${String(err)}`);
        return null;
      });
    if (started?.ok) {
      rooms.dissolve(r);
      return;
    }
    r.starting = false;
    if (started) {
      for (const id of started.short) {
        rooms.leave(id);
        hub.send(id, { t: 'lowcoins', need: r.tier });
      }
    }
    rooms.abortStart(r);
    if (started) fail(r.hostId, 'startRoom', 'refused', 'Not everyone could pay the entry fee');
    else fail(r.hostId, 'startRoom', 'failed', 'The match could not start');
  }

  const dispatcher: Dispatcher = {
    async hello(conn, msg) {
      if (hub.sessionOf(conn)) return;
      const pid = Accounts.validPid(msg.pid) ? msg.pid : Accounts.newPid();
      let a = await account(conn, pid, msg);
      if (!a || !conn.open) return;
      if (a.banned !== null) {
        conn.send({ t: 'banned', text: a.banned });
        conn.close(CloseCode.refused, 'suspended');
        return;
      }
      const name = Accounts.cleanName(msg.name);
      if (a.name === '' && name !== '') {
        const named = a;
        a = await store.setProfile(a.id, name, a.avatar).catch((err: unknown) => {
          log(`naming failed: ${String(err)}`, { pub: named.pub });
          return named;
        });
      }
      const greeted = a;
      const records = await economy.records(a).catch((err: unknown) => {
        log(`records for the greeting failed: ${String(err)}`, { pub: greeted.pub });
        return {};
      });
      // A phone still showing a match it is no longer seated in is told how that match ended.
      const shown = typeof msg.match === 'string' && !referee.seatOf(a.id) ? msg.match : null;
      const fate = shown
        ? await store.matchFate(a.id, shown).catch((err: unknown) => {
            log(`the fate of the match failed: ${String(err)}`, { pub: greeted.pub, match: shown });
            return null;
          })
        : null;
      const ticket = await presence.ticket();
      if (!conn.open) return;
      // The replaced phone's wait at a table or room is lost; its match seat and tournament place are not.
      if (hub.attach(conn, a)) leaveTables(a.id);
      presence.announce(conn, a.id, ticket);
      conn.send({
        t: 'welcome',
        pid,
        pub: a.pub,
        tiers: config.tiers,
        roomTiers: config.roomTiers,
        rakePct: config.rakePct,
        cfg: economy.cfg(),
        inMatch: referee.seatOf(a.id) !== null,
        ...(shown && fate ? { lastMatch: { id: shown, ...fate } } : {}),
        inTourney: tourneys.holds(a.id),
        ...Accounts.fields(a),
        ...(await signIn.loginFields(a.id)),
        ...records,
      });
      tourneys.greeted(a.id);
      if (referee.seatOf(a.id)) {
        referee.setOnline(a.id, true);
        referee.sync(a.id);
      }
      await economy.greeted(a);
    },

    async message(conn, msg) {
      const session = hub.sessionOf(conn);
      if (!session) return;
      const a = READS_ACCOUNT.has(msg.t)
        ? ((await freshAccount(session.account.id)) ?? session.account)
        : session.account;
      if (DRAIN_REFUSED.has(msg.t) && deps.draining())
        return fail(a.id, msg.t, 'unavailable', Readiness.RESTARTING);
      if (NEW_MATCH.has(msg.t) && watch.down())
        return fail(a.id, msg.t, 'unavailable', 'New matches cannot start right now — try again in a minute');
      if (economy.handles(msg.t)) return economy.message(a, msg);
      switch (msg.t) {
        case 'profile': {
          const name = Accounts.cleanName(msg.name) || a.name;
          const avatar = Accounts.validAvatar(msg.avatar) ? msg.avatar : a.avatar;
          const updated = await store.setProfile(a.id, name, avatar);
          hub.update(updated);
          return hub.send(a.id, { t: 'account', name: updated.name, avatar: updated.avatar });
        }
        case 'lobby':
          return hub.sendRaw(a.id, lobby.text());
        case 'quick': {
          const bad = validTable(msg.tier, msg.size, msg.rule);
          if (bad) return fail(a.id, 'quick', 'invalid', bad);
          const busy = playing(a.id);
          if (busy) return fail(a.id, 'quick', 'busy', busy);
          // Starting anything new leaves the last match's result panel, and its voice chat with it.
          leavePanel(a.id);
          if (a.coins < msg.tier) return hub.send(a.id, { t: 'lowcoins', need: msg.tier });
          rooms.leave(a.id);
          tourneys.leaveWaiting(a.id);
          return tables.join(Seating.personOf(a), msg.tier, msg.size, msg.rule as RuleName);
        }
        case 'cancel':
          return unseat(a.id);
        case 'createRoom':
        case 'joinRoom': {
          const busy = playing(a.id);
          if (busy) return fail(a.id, msg.t, 'busy', busy);
          leavePanel(a.id);
          const person = Seating.personOf(a);
          const before = tables.waitingAt(a.id);
          const now = Date.now();
          if (msg.t === 'joinRoom' && (await limits.joinLocked(a.id, conn.addr, now)))
            return fail(a.id, 'joinRoom', 'tooMany', 'Too many wrong room codes — try again in a minute');
          const r =
            msg.t === 'createRoom'
              ? rooms.create(person, msg.tier, msg.size, msg.rule)
              : rooms.join(person, msg.code);
          if (msg.t === 'joinRoom' && RoomDesk.isMissing(r)) await limits.joinFailed(a.id, conn.addr, now);
          if (RoomDesk.isRefusal(r)) return refuse(a.id, msg.t, r);
          if (before) tables.leave(a.id);
          tourneys.leaveWaiting(a.id);
          return;
        }
        case 'tinfo':
          return hub.send(a.id, tourneys.tinfo());
        case 'tjoin': {
          if (referee.busy(a.id)) return fail(a.id, 'tjoin', 'busy', 'You are already in a match');
          leavePanel(a.id);
          const r = tourneys.join(Seating.personOf(a), a.coins, msg.tier);
          if (r === 'lowcoins') return hub.send(a.id, { t: 'lowcoins', need: msg.tier });
          if (r) return fail(a.id, 'tjoin', r.why, r.error);
          tables.leave(a.id);
          rooms.leave(a.id);
          return;
        }
        case 'roomSettings': {
          const { t: _t, ...change } = msg;
          if ('tier' in change)
            for (const p of rooms.roomOf(a.id)?.people ?? []) await freshAccount(p.accountId);
          const r = rooms.change(a.id, change);
          return r ? refuse(a.id, 'roomSettings', r) : undefined;
        }
        case 'startRoom':
          return startRoom(a);
        case 'rematch': {
          const busy = playing(a.id);
          if (busy) return fail(a.id, 'rematch', 'busy', busy);
          if (!rematches.ask(a.id)) return fail(a.id, 'rematch', 'notFound', 'The other players have left');
          return;
        }
        case 'rematchReply':
          return rematches.answer(a.id, msg.yes);
        case 'react':
          return limits.react.offer(a.id, msg);
        case 'coinHistory':
          if (msg.before !== undefined && !(Number.isSafeInteger(msg.before) && msg.before > 0)) return;
          return limits.history.offer(a.id, msg);
        case 'chat':
          return Protocol.isChatPhrase(msg.i) ? limits.react.offer(a.id, msg) : undefined;
        case 'aim':
        case 'shoot':
        case 'back': {
          const action = Protocol.asMatchAction(msg);
          return action ? referee.act(a.id, action) : undefined;
        }
        case 'leave':
          leavePanel(a.id);
          if (referee.leave(a.id)) tourneys.left(a.id);
          return;
        case 'sync':
          return limits.sync.offer(a.id, msg);
        case 'cpuDone': {
          const counted = await store.countCpuGame(a.id, config.cpuDoneGapMs, Date.now());
          if (counted) {
            hub.update(counted);
            hub.send(a.id, { t: 'account', games: counted.games });
            await economy.cpuCounted(a.id);
          }
          return;
        }
        case 'refill': {
          const r = await store.refill(a.id, config.refillCoins, minTier, config.refillsPerDay, Date.now());
          if (!r.ok) {
            return r.why === 'rich'
              ? fail(a.id, 'refill', 'refused', `Free coins are for players with fewer than ${minTier} coins`)
              : fail(a.id, 'refill', 'noneLeft', 'No more free coins today — come back tomorrow');
          }
          hub.update(r.account);
          hub.send(a.id, { t: 'coinsAdded', amount: config.refillCoins, why: 'refill' });
          return hub.send(a.id, { t: 'wallet', coins: r.account.coins });
        }
        case 'legal':
        case 'deleteAccount':
        case 'gLogin':
        case 'pgsLogin':
        case 'pushToken':
          return accountDesk.handle(conn, a.id, msg);
        case 'voice':
        case 'rtc':
          return voice.handle(a.id, msg);
        default:
          return;
      }
    },

    dropped(conn) {
      presence.dropped(conn);
      const a = hub.detach(conn);
      if (!a) return;
      limits.forget(a.id);
      leaveTables(a.id);
      tourneys.dropped(a.id);
      voice.drop(a.id);
      rematches.withdraw(a.id);
      referee.setOnline(a.id, false);
    },

    async tableReady(table) {
      const plan: MatchPlan = {
        mode: 'online',
        tier: table.tier,
        rule: table.rule,
        seats: table.size,
        people: table.people,
        key: table.key,
      };
      await startPaying(plan, (people) => ({ ...plan, people }), 'quick', `table ${table.key}`);
    },

    async rematchStart(plan) {
      // Someone who started something else meanwhile is no longer free to play it.
      const free = plan.people.filter((p) => !playing(p.accountId) && hub.online(p.accountId));
      const match = { id: 'rematch', plan, people: plan.people };
      const next = free.length === plan.people.length ? plan : RematchDesks.replan(match, free);
      if (!next) {
        for (const p of free) hub.send(p.accountId, { t: 'rematch', step: 'no', name: null });
        return;
      }
      for (const p of next.people) leaveTables(p.accountId);
      await startPaying(next, (people) => RematchDesks.replan(match, people), 'rematch', 'rematch');
    },
  };
  return dispatcher;
}

export const Dispatchers = { create } as const;
