/**
 * Carries the admin command's changes to the phones. The command (another
 * process) writes the database and a row in the outbox; this server reads new
 * rows every `ADMIN_POLL_MS` and acts on them at once: a new live configuration
 * goes to every phone as `config`, a notice as `notice`, a suspended account's
 * connection gets `banned` and is closed with 4001, and granted coins are shown.
 */
import { CloseCode, type ServerMessage } from '../../src/core/protocol';
import type { OutboxCursor, OutboxEntry } from '../storage/economy-store';
import { WireTexts } from '../wire-text';
import type { EconomyCtx } from './context';

export interface AdminFeedDeps {
  ctx: EconomyCtx;
  pollMs: number;
  rakePct: number;
  /** Reloads the live configuration; true when it changed. */
  reload(): Promise<boolean>;
}

function create({ ctx, pollMs, rakePct, reload }: AdminFeedDeps) {
  const admin = ctx.store.economy.admin;
  let last: OutboxCursor = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function broadcast(msg: ServerMessage): void {
    const text = WireTexts.of(msg);
    for (const s of ctx.hub.all()) s.conn.sendRaw(text);
  }

  async function act(e: OutboxEntry): Promise<void> {
    switch (e.kind) {
      case 'config':
        if (await reload()) broadcast({ t: 'config', rakePct, cfg: ctx.cfg() });
        return;
      case 'notice':
        if (typeof e.body.text === 'string') broadcast({ t: 'notice', text: e.body.text });
        return;
      case 'ban': {
        const s = e.accountId === null ? null : ctx.hub.session(e.accountId);
        if (!s) return;
        s.conn.send({ t: 'banned', text: typeof e.body.text === 'string' ? e.body.text : '' });
        s.conn.close(CloseCode.refused, 'suspended');
        return;
      }
      case 'coins': {
        if (e.accountId === null || !ctx.hub.online(e.accountId)) return;
        const a = await ctx.store.account(e.accountId);
        if (!a) return;
        const amount = typeof e.body.amount === 'number' ? e.body.amount : 0;
        if (amount > 0) ctx.credited(a, amount, 'admin');
        else ctx.tell(a, { coins: a.coins });
        return;
      }
      default:
        return;
    }
  }

  async function poll(): Promise<void> {
    for (const e of await admin.since(last)) {
      last = e.cursor;
      await act(e).catch((err: unknown) => ctx.log(`admin ${e.kind} #${e.id}: ${String(err)}`));
    }
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      poll()
        .catch((err: unknown) => ctx.log(`admin outbox: ${String(err)}`))
        .finally(schedule);
    }, pollMs);
    timer.unref();
  }

  return {
    /** Starts after what is in the outbox now: old notices are not shown again. */
    async start(): Promise<void> {
      last = await admin.head();
      schedule();
    },
    stop(): void {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
    poll,
  };
}

export const AdminFeeds = { create } as const;
