/**
 * Public quick tables. One table waits per key (fee, size, rule); people sit in
 * arrival order, everyone at the table hears `queue` after each change, and the
 * table is handed on when it is full or when its fill time runs out (computer
 * players then take the empty seats).
 */
import { tableKey, type QueueMsg, type RuleName } from '../src/core/protocol';
import { Seating, type Person } from './seating';
import { WireTexts, type WireText } from './wire-text';

export interface QuickTable {
  key: string;
  tier: number;
  size: number;
  rule: RuleName;
  people: Person[];
  /** When computer players take the empty seats (ms, Date.now clock). */
  fillAt: number;
}

export interface Matchmaking {
  /** Seats the person at the waiting table of that key (leaving any other first). */
  join(person: Person, tier: number, size: number, rule: RuleName): void;
  /** Unseats; false when the person was not waiting. */
  leave(accountId: number): boolean;
  waitingAt(accountId: number): QuickTable | null;
  /** People waiting, by table key. */
  waiting(): Record<string, number>;
  close(): void;
}

export interface MatchmakingDeps {
  fillMs: number;
  /** Writes an already serialised message to one person. */
  sendRaw(accountId: number, text: WireText): void;
  /** A table ready to play: full, or its time is up. */
  ready(table: QuickTable): void;
  now?: () => number;
}

function create(deps: MatchmakingDeps): Matchmaking {
  const now = deps.now ?? Date.now;
  const tables = new Map<string, QuickTable>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const seatedAt = new Map<number, QuickTable>();

  function report(table: QuickTable): void {
    const msg: QueueMsg = {
      t: 'queue',
      tier: table.tier,
      size: table.size,
      seats: table.people.map(Seating.publicSeat),
      fillMs: Math.max(0, table.fillAt - now()),
    };
    const text = WireTexts.of(msg);
    for (const p of table.people) deps.sendRaw(p.accountId, text);
  }

  function handOn(table: QuickTable): void {
    const timer = timers.get(table.key);
    if (timer) clearTimeout(timer);
    timers.delete(table.key);
    if (tables.get(table.key) === table) tables.delete(table.key);
    for (const p of table.people) seatedAt.delete(p.accountId);
    deps.ready(table);
  }

  function leave(accountId: number): boolean {
    const table = seatedAt.get(accountId);
    if (!table) return false;
    seatedAt.delete(accountId);
    table.people = table.people.filter((p) => p.accountId !== accountId);
    if (table.people.length === 0) {
      clearTimeout(timers.get(table.key));
      timers.delete(table.key);
      tables.delete(table.key);
    } else report(table);
    return true;
  }

  return {
    join(person, tier, size, rule) {
      const key = tableKey(tier, size, rule);
      const current = seatedAt.get(person.accountId);
      if (current?.key === key) {
        report(current);
        return;
      }
      if (current) leave(person.accountId);
      let table = tables.get(key);
      if (!table) {
        table = { key, tier, size, rule, people: [], fillAt: now() + deps.fillMs };
        tables.set(key, table);
        const t = table;
        timers.set(
          key,
          setTimeout(() => {
            if (tables.get(key) === t && t.people.length > 0) handOn(t);
          }, deps.fillMs),
        );
      }
      table.people.push(person);
      seatedAt.set(person.accountId, table);
      report(table);
      if (table.people.length >= table.size) handOn(table);
    },
    leave,
    waitingAt: (id) => seatedAt.get(id) ?? null,
    waiting() {
      const out: Record<string, number> = {};
      for (const t of tables.values()) out[t.key] = t.people.length;
      return out;
    },
    close() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
      tables.clear();
      seatedAt.clear();
    },
  };
}

export const Matchmakings = { create } as const;
