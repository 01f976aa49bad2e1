/**
 * Private rooms. The creator is the host; members sit in the order they came.
 * Every member hears `room` after each change. When the host leaves, the member
 * who came next becomes host; a room that empties is gone and its code is free.
 * Only the host changes options or starts; the match itself dissolves the room.
 */
import { randomInt } from 'node:crypto';
import type { ErrorCode, RoomMsg, RuleName } from '../src/core/protocol';
import { Seating, type Person } from './seating';
import { WireTexts, type WireText } from './wire-text';

/** Letters that cannot be mistaken for digits or for each other when read aloud: no I, L, O. */
export const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 5;

export interface Room {
  code: string;
  hostId: number;
  size: number;
  rule: RuleName;
  tier: number;
  fillBots: boolean;
  people: Person[];
  /** The match is being set up; the room takes no more changes. */
  starting: boolean;
}

/** Why a request was refused, for the dispatcher to tell the player. */
/** `why` is the code the player's phone gets with the text. */
export type Refusal = { why: ErrorCode; error: string } | { lowcoins: number };

export type RoomChange = { size: number } | { rule: RuleName } | { tier: number } | { fillBots: boolean };

export interface RoomsDeps {
  roomTiers: number[];
  sendRaw(accountId: number, text: WireText): void;
  /** The balance the server last knew for a person. */
  coinsOf(accountId: number): number;
  randomCode?: () => string;
}

export interface Rooms {
  create(person: Person, tier: unknown, size: unknown, rule: unknown): Room | Refusal;
  join(person: Person, code: string): Room | Refusal;
  change(accountId: number, change: Record<string, unknown>): Refusal | null;
  /** The host's room when it may start now; it is then marked as starting. */
  beginStart(accountId: number): Room | Refusal;
  /** The start failed: the room takes changes again and everyone hears it. */
  abortStart(room: Room): void;
  /** The match began: the room is gone. */
  dissolve(room: Room): void;
  leave(accountId: number): boolean;
  roomOf(accountId: number): Room | null;
  byCode(code: string): Room | null;
  count(): number;
}

function randomCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

/** One answer for a code that is not open and for a room that is full, so a guess learns nothing. */
const ROOM_MISSING = 'Room not found or full';

const isRefusal = (v: unknown): v is Refusal =>
  typeof v === 'object' && v !== null && ('error' in v || 'lowcoins' in v);

function create(deps: RoomsDeps): Rooms {
  const rooms = new Map<string, Room>();
  const memberOf = new Map<number, Room>();
  const nextCode = deps.randomCode ?? randomCode;

  function message(room: Room): RoomMsg {
    return {
      t: 'room',
      code: room.code,
      host: room.people.find((p) => p.accountId === room.hostId)?.pub ?? '',
      size: room.size,
      seats: room.people.map(Seating.publicSeat),
      rule: room.rule,
      fillBots: room.fillBots,
      tier: room.tier,
    };
  }

  function report(room: Room): void {
    const text = WireTexts.of(message(room));
    for (const p of room.people) deps.sendRaw(p.accountId, text);
  }

  const validTier = (t: unknown): t is number =>
    t === 0 || (typeof t === 'number' && deps.roomTiers.includes(t));

  function unusedCode(): string {
    for (let i = 0; i < 1000; i++) {
      const code = nextCode();
      if (!rooms.has(code)) return code;
    }
    throw new Error('no free room code');
  }

  function leave(accountId: number): boolean {
    const room = memberOf.get(accountId);
    // While the match is being set up the seat is already promised; the player can leave the match.
    if (!room || room.starting) return false;
    memberOf.delete(accountId);
    room.people = room.people.filter((p) => p.accountId !== accountId);
    if (room.people.length === 0) {
      rooms.delete(room.code);
      return true;
    }
    if (room.hostId === accountId) room.hostId = room.people[0]!.accountId;
    report(room);
    return true;
  }

  return {
    create(person, tier, size, rule) {
      if (!validTier(tier)) return { why: 'invalid', error: 'That entry fee is not offered' };
      if (!Seating.validSize(size)) return { why: 'invalid', error: 'A room seats 2 to 4 players' };
      if (!Seating.isRule(rule)) return { why: 'invalid', error: 'Unknown game rule' };
      if (rule === 'classic' && size === 3) return { why: 'invalid', error: 'Classic needs 2 or 4 players' };
      if (deps.coinsOf(person.accountId) < tier) return { lowcoins: tier };
      leave(person.accountId);
      const room: Room = {
        code: unusedCode(),
        hostId: person.accountId,
        size,
        rule,
        tier,
        fillBots: false,
        people: [person],
        starting: false,
      };
      rooms.set(room.code, room);
      memberOf.set(person.accountId, room);
      report(room);
      return room;
    },
    join(person, rawCode) {
      const code = rawCode.trim().toUpperCase();
      const room = rooms.get(code);
      if (!room || room.starting) return { why: 'notFound', error: ROOM_MISSING };
      if (memberOf.get(person.accountId) === room) {
        report(room);
        return room;
      }
      if (room.people.length >= room.size) return { why: 'notFound', error: ROOM_MISSING };
      if (deps.coinsOf(person.accountId) < room.tier) return { lowcoins: room.tier };
      leave(person.accountId);
      room.people.push(person);
      memberOf.set(person.accountId, room);
      report(room);
      return room;
    },
    change(accountId, change) {
      const room = memberOf.get(accountId);
      if (!room) return { why: 'notFound', error: 'You are not in a room' };
      if (room.hostId !== accountId) return { why: 'refused', error: 'Only the host can change the room' };
      if (room.starting) return { why: 'busy', error: 'The match is starting' };
      const seated = room.people.length;
      if ('size' in change) {
        const size = change.size;
        if (!Seating.validSize(size)) return { why: 'invalid', error: 'A room seats 2 to 4 players' };
        if (size < seated) return { why: 'refused', error: `${seated} players are already in the room` };
        if (size === 3 && room.rule === 'classic')
          return { why: 'invalid', error: 'Classic needs 2 or 4 players' };
        room.size = size;
      } else if ('rule' in change) {
        const rule = change.rule;
        if (!Seating.isRule(rule)) return { why: 'invalid', error: 'Unknown game rule' };
        if (rule === 'classic' && (room.size === 3 || seated === 3))
          return { why: 'invalid', error: 'Classic needs 2 or 4 players' };
        room.rule = rule;
      } else if ('tier' in change) {
        const tier = change.tier;
        if (!validTier(tier)) return { why: 'invalid', error: 'That entry fee is not offered' };
        const poor = room.people.find((p) => deps.coinsOf(p.accountId) < tier);
        if (poor) return { why: 'refused', error: `${poor.name} cannot pay ${tier} coins` };
        room.tier = tier;
      } else if ('fillBots' in change) {
        if (typeof change.fillBots !== 'boolean') return { why: 'invalid', error: 'Unknown room option' };
        room.fillBots = change.fillBots;
      } else return { why: 'invalid', error: 'Unknown room option' };
      report(room);
      return null;
    },
    beginStart(accountId) {
      const room = memberOf.get(accountId);
      if (!room) return { why: 'notFound', error: 'You are not in a room' };
      if (room.hostId !== accountId) return { why: 'refused', error: 'Only the host can start the match' };
      if (room.starting) return { why: 'busy', error: 'The match is starting' };
      if (room.people.length < 2 && !room.fillBots)
        return { why: 'refused', error: 'Wait for a friend, or let the computer fill the seats' };
      room.starting = true;
      return room;
    },
    abortStart(room) {
      room.starting = false;
      if (rooms.get(room.code) === room) report(room);
    },
    dissolve(room) {
      rooms.delete(room.code);
      for (const p of room.people) if (memberOf.get(p.accountId) === room) memberOf.delete(p.accountId);
    },
    leave,
    roomOf: (id) => memberOf.get(id) ?? null,
    byCode: (code) => rooms.get(code) ?? null,
    count: () => rooms.size,
  };
}

/** The join found no room it could enter: a wrong guess. */
const isMissing = (v: unknown): boolean => isRefusal(v) && 'error' in v && v.error === ROOM_MISSING;

export const RoomDesk = {
  create,
  isRefusal,
  isMissing,
  ROOM_MISSING,
  randomCode,
  CODE_LETTERS,
  CODE_LENGTH,
} as const;
