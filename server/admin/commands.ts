/**
 * The operator's commands. They work on the server's own database file and
 * leave a row in its outbox, which a running server reads within
 * `ADMIN_POLL_MS` and passes on to the connected phones.
 */
import type { LiveConfig } from '../../src/core/protocol';
import { EconomyRulesOf } from '../economy/rules';
import type { Account, Store } from '../storage/store';

export const USAGE = `Usage: npm run admin -- <command>

  config show                     print the live configuration
  config set <path> <value>       set one field (path like economy.adCoins; value as JSON, else text)
  config unset <path>             remove one field
  notice <text…>                  show a notice on every connected phone
  ban <player> [reason…]          suspend an account (public id or invite code); its phone is closed
  unban <player>                  lift a suspension
  coins <player> <amount> [note…] give coins, or take them with a negative amount (a ledger row "admin")`;

export const DEFAULT_BAN_TEXT = 'Your account has been suspended.';

/**
 * Output goes through this pair, so run never touches the console itself.
 */
export interface Io {
  out(line: string): void;
  err(line: string): void;
}

/** A failure the operator should read; exit code 1. */
class Refused extends Error {}
/** The command line itself is wrong; exit code 2. */
class BadUsage extends Error {}

type Obj = Record<string, unknown>;
/**
 * Null and arrays do not count as objects here, so withField replaces them when a path leads
 * through them.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Never returns an empty list: a missing path becomes one empty part, which fails the pattern just
 * as the middle of "economy..x" does. withField relies on this when it takes the last part.
 */
function pathOf(raw: string | undefined): string[] {
  const parts = (raw ?? '').split('.');
  if (parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) {
    throw new BadUsage(`"${raw ?? ''}" is not a field path (names joined by dots)`);
  }
  return parts;
}

/**
 * 80 becomes a number and true a boolean, while a bare word such as lots fails to parse and stays
 * text.
 */
function valueOf(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** A copy of `cfg` with the field at `path` set to `value` (removed when undefined). */
function withField(cfg: LiveConfig, path: string[], value: unknown): LiveConfig {
  // Works on a deep copy, so the current configuration is untouched if the result is refused.
  const copy = structuredClone(cfg);
  let at: Obj = copy;
  for (const key of path.slice(0, -1)) {
    if (!isObj(at[key])) {
      // Removing a field below a missing parent changes nothing; without this return, unset would
      // create empty parents.
      if (value === undefined) return copy;
      // Setting a.b while a holds 5 discards the 5 and starts a new object.
      at[key] = {};
    }
    at = at[key] as Obj;
  }
  const last = path.at(-1)!;
  if (value === undefined) delete at[last];
  else at[last] = value;
  return copy;
}

/**
 * A missing key is a usage error with exit code 2, an unknown player a refusal with exit code 1.
 */
async function player(store: Store, key: string | undefined): Promise<Account> {
  if (!key) throw new BadUsage('name the player by public id or invite code');
  const a = await store.economy.admin.findAccount(key);
  if (!a) throw new Refused(`no player ${key}`);
  return a;
}

async function config(store: Store, args: string[], now: number, io: Io): Promise<void> {
  const admin = store.economy.admin;
  const cfg = (await admin.liveConfig()) ?? {};
  const [sub, rawPath, rawValue, ...extra] = args;
  if (sub === 'show' && !rawPath) {
    io.out(JSON.stringify(cfg, null, 2));
    return;
  }
  // Lets through only set with exactly one value, or unset with none. For "set a.b 1 2" both
  // halves are true and it throws, so a value with spaces must be quoted in the shell.
  if (
    (sub !== 'set' || rawValue === undefined || extra.length > 0) &&
    (sub !== 'unset' || rawValue !== undefined)
  ) {
    throw new BadUsage('config show | config set <path> <value> | config unset <path>');
  }
  const next = withField(cfg, pathOf(rawPath), sub === 'set' ? valueOf(rawValue!) : undefined);
  // The whole resulting configuration is checked, not just the changed field, and nothing is
  // stored unless it passes.
  const problems = EconomyRulesOf.problems(next);
  if (problems.length > 0) throw new Refused(`not stored: ${problems.join('; ')}`);
  await admin.setLiveConfig(next, now);
  io.out(JSON.stringify(next, null, 2));
}

/** Runs one command; the exit code. */
async function run(args: string[], store: Store, now: number, io: Io): Promise<number> {
  const [cmd, ...rest] = args;
  const admin = store.economy.admin;
  // The two error classes become exit codes here; anything else is thrown on to the caller.
  try {
    switch (cmd) {
      case 'config':
        await config(store, rest, now, io);
        return 0;
      case 'notice': {
        const text = rest.join(' ').trim();
        if (!text) throw new BadUsage('notice needs a text');
        await admin.post('notice', null, { text }, now);
        io.out(`notice sent: ${text}`);
        return 0;
      }
      case 'ban': {
        const a = await player(store, rest[0]);
        const text = rest.slice(1).join(' ').trim() || DEFAULT_BAN_TEXT;
        // The suspension is stored before the outbox row is posted, so it already holds when the
        // server learns of it and closes the phone.
        await admin.setBanned(a.id, text);
        await admin.post('ban', a.id, { text }, now);
        io.out(`${a.pub} suspended: ${text}`);
        return 0;
      }
      case 'unban': {
        const a = await player(store, rest[0]);
        await admin.setBanned(a.id, null);
        await admin.post('unban', a.id, {}, now);
        io.out(`${a.pub} may play again`);
        return 0;
      }
      case 'coins': {
        const a = await player(store, rest[0]);
        const amount = Number(rest[1]);
        // A missing amount becomes NaN and an empty one 0, so both are refused along with
        // fractions.
        if (!Number.isInteger(amount) || amount === 0)
          throw new BadUsage('coins needs a whole amount other than 0');
        const note = rest.slice(2).join(' ').trim() || 'operator';
        // A failed grant, such as taking more than the player has, becomes a readable refusal. The
        // outbox row below is then never posted, so no phone hears of coins that did not move.
        const after = await store.economy.rewards.grant(a.id, amount, note, now).catch((err: unknown) => {
          throw new Refused(String(err instanceof Error ? err.message : err));
        });
        await admin.post('coins', a.id, { amount }, now);
        io.out(`${a.pub} now has ${after.coins} coins`);
        return 0;
      }
      default:
        throw new BadUsage(cmd ? `unknown command "${cmd}"` : 'no command');
    }
  } catch (err) {
    if (err instanceof BadUsage) {
      io.err(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err instanceof Refused) {
      io.err(err.message);
      return 1;
    }
    throw err;
  }
}

export const AdminCommands = { run, withField, USAGE } as const;
