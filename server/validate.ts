/**
 * Turns a raw frame into a client message the server handles, or null. Only the
 * fields named for the type are copied, each of the right type and size; a frame
 * that is not JSON, not an object, of a type the server does not serve, or with
 * one wrong field is dropped whole.
 */
import type { ClientMessage, ClientType } from '../src/core/protocol';
import { RtcPayload } from './voice/rtc-data';

type FieldRule =
  | { kind: 'string'; max: number; optional?: true; loose?: true }
  | { kind: 'number'; optional?: true; loose?: true }
  | { kind: 'boolean'; optional?: true }
  | { kind: 'seat'; optional?: true }
  | { kind: 'count'; max: number; optional?: true }
  /** A nested value: `clean` rebuilds it from its known parts, or gives undefined to drop the frame. */
  | { kind: 'shape'; clean: (v: unknown) => unknown };

const str = (max: number, optional?: true): FieldRule =>
  optional ? { kind: 'string', max, optional } : { kind: 'string', max };
const num: FieldRule = { kind: 'number' };
/** A seat's turns in one match stay far below this. */
const MAX_ROUND = 100_000;
const shotFields: Record<string, FieldRule> = {
  pos: num,
  ax: num,
  ay: num,
  power: num,
  round: { kind: 'count', max: MAX_ROUND, optional: true },
};

/** The message types the server serves, with their fields. */
const SHAPES: Partial<Record<ClientType, Record<string, FieldRule>>> = {
  // A phone that stored a bad value would greet with it for ever: a bad field of
  // `hello` is left out (a new id, no name, a drawn avatar), never the greeting.
  hello: {
    pid: { kind: 'string', max: 64, optional: true, loose: true },
    name: { kind: 'string', max: 1024, optional: true, loose: true },
    avatar: { kind: 'number', optional: true, loose: true },
    match: { kind: 'string', max: 64, optional: true, loose: true },
  },
  profile: { name: str(64), avatar: num },
  lobby: {},
  quick: { tier: num, size: num, rule: str(16) },
  cancel: {},
  createRoom: { tier: num, size: num, rule: str(16) },
  joinRoom: { code: str(16) },
  roomSettings: {},
  startRoom: {},
  rematch: {},
  rematchReply: { yes: { kind: 'boolean' } },
  aim: shotFields,
  shoot: shotFields,
  react: { emoji: str(16), to: { kind: 'seat', optional: true } },
  chat: { i: num },
  coinHistory: { before: { kind: 'number', optional: true } },
  back: {},
  leave: {},
  sync: {},
  cpuDone: {},
  refill: {},
  tinfo: {},
  tjoin: { tier: num },
  legal: { which: str(16) },
  deleteAccount: { confirm: str(16) },
  gLogin: { idToken: str(4096) },
  pgsLogin: { authCode: str(1024) },
  voice: { op: str(8), on: { kind: 'boolean', optional: true } },
  rtc: { to: { kind: 'seat' }, d: { kind: 'shape', clean: RtcPayload.clean } },
  buy: { kind: str(16), id: str(32) },
  equip: { kind: str(16), id: str(32) },
  daily: {},
  gift: {},
  adReward: {},
  spinStart: {},
  spin: {},
  meterStart: {},
  meterStop: { idx: { kind: 'number', optional: true } },
  meterClaim: {},
  misClaim: { i: num },
  misBonus: {},
  refRedeem: { code: str(16) },
  pushToken: { token: str(1024) },
  leaderboard: {},
  weekly: {},
};

/** `roomSettings` carries exactly one of these. */
const ROOM_OPTIONS: Record<string, FieldRule> = {
  size: num,
  rule: str(16),
  tier: num,
  fillBots: { kind: 'boolean' },
};

function fits(rule: FieldRule, v: unknown): boolean {
  switch (rule.kind) {
    case 'string':
      return typeof v === 'string' && v.length <= rule.max;
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'seat':
      return v === null || (typeof v === 'number' && Number.isInteger(v));
    case 'count':
      return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= rule.max;
    case 'shape':
      return rule.clean(v) !== undefined;
  }
}

function copyFields(
  src: Record<string, unknown>,
  rules: Record<string, FieldRule>,
  out: Record<string, unknown>,
): boolean {
  for (const [key, rule] of Object.entries(rules)) {
    const v = Object.hasOwn(src, key) ? src[key] : undefined;
    if (v === undefined) {
      if ('optional' in rule && rule.optional) continue;
      return false;
    }
    if (rule.kind === 'shape') {
      const cleaned = rule.clean(v);
      if (cleaned === undefined) return false;
      out[key] = cleaned;
      continue;
    }
    if (!fits(rule, v)) {
      if ('loose' in rule && rule.loose) continue;
      return false;
    }
    out[key] = v;
  }
  return true;
}

/** The message in a frame, or null when the frame is to be ignored. */
function parse(frame: string): ClientMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(frame);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const src = data as Record<string, unknown>;
  const t = src.t;
  if (typeof t !== 'string' || !Object.hasOwn(SHAPES, t)) return null;
  const out: Record<string, unknown> = { t };
  if (!copyFields(src, SHAPES[t as ClientType]!, out)) return null;
  if (t === 'roomSettings') {
    const present = Object.keys(ROOM_OPTIONS).filter((k) => Object.hasOwn(src, k) && src[k] !== undefined);
    if (present.length !== 1) return null;
    const key = present[0]!;
    if (!fits(ROOM_OPTIONS[key]!, src[key])) return null;
    out[key] = src[key];
  }
  return out as unknown as ClientMessage;
}

/** Message types this server answers. */
function served(): ClientType[] {
  return Object.keys(SHAPES) as ClientType[];
}

export const Validate = { parse, served } as const;
