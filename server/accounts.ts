/**
 * Player identity and the account as phones see it. The player id is the login,
 * so the server keeps only its hash and shows other phones a separate public id.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AccountFields } from '../src/core/protocol';
import { Names } from './names';
import type { Account } from './storage/store';

/** Experience per level. */
export const XP_PER_LEVEL = 150;
export const AVATARS = 30;
export const NAME_MAX = Names.NAME_MAX;

const PID_RE = /^[A-Za-z0-9_-]{8,40}$/;

function validPid(pid: unknown): pid is string {
  return typeof pid === 'string' && PID_RE.test(pid);
}

/** A fresh player id in the app's own form: "p" and 24 hex digits. */
function newPid(): string {
  return `p${randomBytes(12).toString('hex')}`;
}

/** Player ids carry 96 random bits, so a plain digest cannot be searched back to them. */
function hashPid(pid: string): string {
  return createHash('sha256').update(`carrom-pid:${pid}`).digest('hex');
}

function newPub(): string {
  return `u${randomBytes(8).toString('hex')}`;
}

/** A name as other players may see it; empty when nothing visible is left. */
function cleanName(raw: unknown): string {
  return Names.clean(raw);
}

function validAvatar(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= AVATARS;
}

function levelOf(xp: number): { level: number; xpIn: number; xpNeed: number } {
  const total = Math.max(0, Math.floor(xp));
  return {
    level: Math.floor(total / XP_PER_LEVEL) + 1,
    xpIn: total % XP_PER_LEVEL,
    xpNeed: XP_PER_LEVEL,
  };
}

/** The account fields of `welcome` and `account`. */
function fields(a: Account): AccountFields {
  return {
    coins: a.coins,
    ...levelOf(a.xp),
    games: a.games,
    wins: a.wins,
    tourneyWins: a.tourneyWins,
    earned: a.earned,
    owned: a.owned,
    equip: a.equip,
    name: a.name,
    avatar: a.avatar,
  };
}

/** The name shown at the table. */
function displayName(a: Pick<Account, 'name'>): string {
  return a.name || 'Player';
}

export const Accounts = {
  XP_PER_LEVEL,
  AVATARS,
  NAME_MAX,
  validPid,
  newPid,
  hashPid,
  newPub,
  cleanName,
  validAvatar,
  levelOf,
  fields,
  displayName,
} as const;
