/**
 * Voice chat set-up. The audio goes phone to phone; the server only relays the
 * set-up messages, and only inside one voice group: the people of one match who
 * joined its voice chat while seated in it. The sender's seat is the server's to
 * say, so a phone can neither pose as another seat nor reach a seat of another
 * match. A group outlives its match only for its result panel: a member who
 * leaves it, leaves the match, drops, joins another group, or starts or joins
 * anything else (`movedOn`, or found seated in another match) is out of it, so
 * no candidate (which carries addresses) reaches a player who has gone on.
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
  voiceRate: number;
  voiceBurst: number;
  now?: () => number;
}

export interface VoiceDesk {
  handle(accountId: number, msg: ClientMessageOf<'voice' | 'rtc'>): void;
  /** The person left their match, its result panel or voice chat: the others hear `left`. */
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

/** One token bucket per person, made on first use. */
function buckets(rate: number, burst: number, now: () => number) {
  const byAccount = new Map<number, Limiter>();
  return {
    take(accountId: number): boolean {
      let limiter = byAccount.get(accountId);
      if (!limiter) {
        limiter = RateLimiter.create(rate, burst, now());
        byAccount.set(accountId, limiter);
      }
      return limiter.take(now());
    },
    forget: (accountId: number) => byAccount.delete(accountId),
  };
}

function create(deps: VoiceDeskDeps): VoiceDesk {
  const now = deps.now ?? Date.now;
  const groups = new Map<string, Group>();
  const memberOf = new Map<number, Membership>();
  const rtcLimits = buckets(deps.rtcRate, deps.rtcBurst, now);
  const voiceLimits = buckets(deps.voiceRate, deps.voiceBurst, now);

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

  /** The person's group, unless they are seated in another match by now (then they leave it). */
  function current(accountId: number): Membership | null {
    const m = memberOf.get(accountId);
    if (!m) return null;
    const at = deps.seating(accountId);
    if (at === null || at.id === m.group.matchId) return m;
    leave(accountId);
    return null;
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
    const m = current(accountId);
    if (!m || !Number.isInteger(msg.to) || msg.to === m.seat) return;
    const target = m.group.members.get(msg.to);
    if (target === undefined || current(target)?.group !== m.group) return;
    if (!rtcLimits.take(accountId)) return;
    deps.send(target, { t: 'rtc', from: m.seat, d: msg.d });
  }

  return {
    handle(accountId, msg) {
      if (msg.t === 'rtc') return relay(accountId, msg);
      if (!(VOICE_OPS as readonly string[]).includes(msg.op)) return;
      if (msg.op === 'leave') return leave(accountId);
      if (!voiceLimits.take(accountId)) return;
      if (msg.op === 'join') return join(accountId);
      const m = current(accountId);
      if (m) others(m.group, m.seat, { t: 'voice', op: 'mic', seat: m.seat, on: msg.on === true });
    },
    leave,
    drop(accountId) {
      leave(accountId);
      rtcLimits.forget(accountId);
      voiceLimits.forget(accountId);
    },
    count: () => memberOf.size,
  };
}

export const VoiceDesks = { create } as const;
