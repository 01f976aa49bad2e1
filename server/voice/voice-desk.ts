/**
 * Voice chat set-up. The audio goes phone to phone; the server only relays the
 * set-up messages, and only inside one voice group: the people of one match who
 * joined its voice chat while seated in it. The sender's seat is the server's to
 * say, so a phone can neither pose as another seat nor reach a seat of another
 * match. A group outlives its match (players talk on the result panel) until its
 * members leave it, leave the match, drop, or join another group.
 */
import type { ClientMessageOf, IceServer, ServerMessage } from '../../src/core/protocol';
import { VOICE_OPS } from '../../src/core/protocol';
import { RateLimiter, type Limiter } from '../limiter';

/** Where a person sits in a live match, with the people still seated there. */
export interface VoiceSeating {
  id: string;
  mode: string;
  seat: number;
  people: { accountId: number; seat: number }[];
}

export interface VoiceDeskDeps {
  seating(accountId: number): VoiceSeating | null;
  send(accountId: number, msg: ServerMessage): void;
  iceServers: IceServer[];
  rtcRate: number;
  rtcBurst: number;
  now?: () => number;
}

export interface VoiceDesk {
  handle(accountId: number, msg: ClientMessageOf<'voice' | 'rtc'>): void;
  /** The person left their match or voice chat: the others hear `left`. */
  leave(accountId: number): void;
  /** The person's connection is gone. */
  drop(accountId: number): void;
  /** People in voice chat now. */
  count(): number;
}

interface Group {
  matchId: string;
  /** By seat. */
  members: Map<number, number>;
}

interface Membership {
  group: Group;
  seat: number;
}

function create(deps: VoiceDeskDeps): VoiceDesk {
  const now = deps.now ?? Date.now;
  const groups = new Map<string, Group>();
  const memberOf = new Map<number, Membership>();
  const limiters = new Map<number, Limiter>();

  function others(g: Group, seat: number, msg: ServerMessage): void {
    for (const [s, id] of g.members) if (s !== seat) deps.send(id, msg);
  }

  function leave(accountId: number): void {
    const m = memberOf.get(accountId);
    if (!m) return;
    memberOf.delete(accountId);
    m.group.members.delete(m.seat);
    if (m.group.members.size === 0) groups.delete(m.group.matchId);
    else others(m.group, m.seat, { t: 'voice', op: 'left', seat: m.seat });
  }

  function join(accountId: number): void {
    // A join is always a fresh start: a phone that reconnected has no connections left.
    leave(accountId);
    const at = deps.seating(accountId);
    const withOthers = at !== null && at.people.some((p) => p.accountId !== accountId);
    if (!at || at.mode === 'tourney' || !withOthers) {
      deps.send(accountId, { t: 'voice', op: 'off' });
      return;
    }
    let g = groups.get(at.id);
    if (!g) {
      g = { matchId: at.id, members: new Map() };
      groups.set(at.id, g);
    }
    const peers = [...g.members.keys()].sort((a, b) => a - b);
    g.members.set(at.seat, accountId);
    memberOf.set(accountId, { group: g, seat: at.seat });
    deps.send(accountId, { t: 'voice', op: 'peers', you: at.seat, ice: deps.iceServers, peers });
    others(g, at.seat, { t: 'voice', op: 'joined', seat: at.seat });
  }

  function relay(accountId: number, msg: ClientMessageOf<'rtc'>): void {
    const m = memberOf.get(accountId);
    if (!m || !Number.isInteger(msg.to) || msg.to === m.seat) return;
    const target = m.group.members.get(msg.to);
    if (target === undefined) return;
    let limiter = limiters.get(accountId);
    if (!limiter) {
      limiter = RateLimiter.create(deps.rtcRate, deps.rtcBurst, now());
      limiters.set(accountId, limiter);
    }
    if (!limiter.take(now())) return;
    deps.send(target, { t: 'rtc', from: m.seat, d: msg.d });
  }

  return {
    handle(accountId, msg) {
      if (msg.t === 'rtc') return relay(accountId, msg);
      if (!(VOICE_OPS as readonly string[]).includes(msg.op)) return;
      if (msg.op === 'join') return join(accountId);
      if (msg.op === 'leave') return leave(accountId);
      const m = memberOf.get(accountId);
      if (m) others(m.group, m.seat, { t: 'voice', op: 'mic', seat: m.seat, on: msg.on === true });
    },
    leave,
    drop(accountId) {
      leave(accountId);
      limiters.delete(accountId);
    },
    count: () => memberOf.size,
  };
}

export const VoiceDesks = { create } as const;
