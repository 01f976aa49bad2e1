/** The engine's own seat records: copies of the host's, with connection and control flags. */
import { CarromBot } from './bot';
import type { BotLevel } from './bot';
import { SEAT_COLORS } from './match-messages';
import type { SeatInfo, SeatRecord } from './match-messages';
import type { Side } from './rules';

export interface EngineSeat extends SeatRecord {
  level: string | number | null;
  /** The person's connection is up; false for a computer seat. */
  online: boolean;
  /** Left the match for good. */
  left: boolean;
  /** The computer player shoots for this person. */
  auto: boolean;
  /** Consecutive turns that ran out of time. */
  missed: number;
}

export const SEAT_COUNT = 4;

const isSeatIndex = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < SEAT_COUNT;

function copySeat(rec: SeatRecord): EngineSeat {
  const bot = rec.bot === true;
  return {
    pid: typeof rec.pid === 'string' ? rec.pid : null,
    name: typeof rec.name === 'string' ? rec.name : '',
    avatar: typeof rec.avatar === 'number' ? rec.avatar : 0,
    bot,
    level: rec.level ?? null,
    skin: rec.skin ? { ...rec.skin } : null,
    online: !bot,
    left: false,
    auto: false,
    missed: 0,
  };
}

/** Four seats by index, null where the host seated no one. */
function copySeats(recs: readonly (SeatRecord | null | undefined)[]): (EngineSeat | null)[] {
  const out: (EngineSeat | null)[] = [];
  for (let i = 0; i < SEAT_COUNT; i++) {
    const rec = recs[i];
    out.push(rec && typeof rec === 'object' ? copySeat(rec) : null);
  }
  return out;
}

/** The computer player shoots for computer seats and for people who left, are offline or on auto-play. */
function botControlled(s: EngineSeat): boolean {
  return s.bot || s.left || !s.online || s.auto;
}

/** The computer player's level for a seat; anything unknown plays as "normal". */
function levelOf(s: EngineSeat): BotLevel {
  const lv = s.level;
  return typeof lv === 'string' && Object.hasOwn(CarromBot.LEVELS, lv) ? (lv as BotLevel) : 'normal';
}

function seatInfo(s: EngineSeat | null, seat: number, side: Side | null): SeatInfo | null {
  if (!s) return null;
  return {
    seat,
    color: SEAT_COLORS[seat],
    side,
    name: s.name,
    avatar: s.avatar,
    bot: s.bot,
    level: s.level,
    skin: s.skin ? { ...s.skin } : null,
    online: s.bot || s.online,
    left: s.left,
    auto: s.auto,
  };
}

export const MatchSeats = {
  SEAT_COUNT,
  isSeatIndex,
  copySeats,
  botControlled,
  levelOf,
  seatInfo,
} as const;
