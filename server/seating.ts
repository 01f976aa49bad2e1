/** People waiting for or sitting at a table, and where a table of n puts them. */
import type { EquippedItems, PublicSeat, RuleName } from '../src/core/protocol';
import { Accounts } from './accounts';
import type { Account } from './storage/store';

/** A person as the tables and rooms keep them: the public side of an account. */
export interface Person {
  accountId: number;
  pub: string;
  name: string;
  avatar: number;
  equip: EquippedItems;
}

const LAYOUTS: Record<number, readonly number[]> = { 1: [0], 2: [0, 2], 3: [0, 1, 2], 4: [0, 1, 2, 3] };

/** Seat numbers of a table of n: two players sit across, three leave the left seat free. */
function seatsFor(n: number): readonly number[] {
  const layout = LAYOUTS[n];
  if (!layout) throw new Error(`no table of ${n}`);
  return layout;
}

function personOf(a: Account): Person {
  return { accountId: a.id, pub: a.pub, name: Accounts.displayName(a), avatar: a.avatar, equip: a.equip };
}

function publicSeat(p: Person): PublicSeat {
  return { pid: p.pub, name: p.name, avatar: p.avatar };
}

const RULE_NAMES: readonly string[] = ['freestyle', 'classic'];

function isRule(v: unknown): v is RuleName {
  return typeof v === 'string' && RULE_NAMES.includes(v);
}

/** Classic needs two equal sides: three players play freestyle. */
function ruleFor(rule: RuleName, size: number): RuleName {
  return rule === 'classic' && size === 3 ? 'freestyle' : rule;
}

function validSize(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 2 && n <= 4;
}

export const Seating = { seatsFor, personOf, publicSeat, isRule, ruleFor, validSize } as const;
