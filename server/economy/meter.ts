/**
 * The win meter: after a paid place at a public table the needle sweeps over
 * the marks from a phase of its own, drawn per meter and sent with `meterGo`,
 * so no fixed wait after the start finds the best mark. The stop is judged on
 * the server's clock at the moment the phone showed it: the needle started on
 * the phone when `meterGo` arrived there and stopped when the player tapped,
 * each one connection delay (measured by the keep-alive, bounded) from the
 * server's send and receipt. The phone's index is never read. After the boost
 * video the extra coins (the prize times the mark, less the prize already
 * paid) are paid once per match.
 */
import { randomInt } from 'node:crypto';
import type { Account } from '../storage/store';
import type { EconomyCtx } from './context';
import type { EconomyRules } from './rules';

/** The most one-way delay a stop is moved back by: beyond it a slow link pays for itself. */
export const MAX_ONE_WAY_MS = 250;

export type MeterCtx = Pick<EconomyCtx, 'store' | 'now' | 'send' | 'error' | 'credited' | 'oneWayMs'> & {
  rules(): Pick<EconomyRules, 'meter' | 'ad'>;
};

interface Win {
  matchId: string;
  prize: number;
  marks: number[];
  speedMs: number;
  /** Ms into the there-and-back cycle at which the needle starts. */
  phase: number;
  goAt: number | null;
  stop: { idx: number; mult: number; total: number; at: number } | null;
}

/** The mark under the needle `elapsed` ms after it started: left to right in one sweep, then back. */
function indexAt(elapsed: number, speedMs: number, marks: number): number {
  const phase = (Math.max(0, elapsed) % (2 * speedMs)) / speedMs;
  const position = phase <= 1 ? phase : 2 - phase;
  return Math.min(marks - 1, Math.floor(position * marks));
}

function create(ctx: MeterCtx, pick: (below: number) => number = (n) => randomInt(n)) {
  /** The latest paid place of each account that can still be boosted. */
  const wins = new Map<number, Win>();

  const at = (w: Win, accountId: number) => {
    const s = w.stop!;
    ctx.send(accountId, { t: 'meterAt', idx: s.idx, total: s.total, mult: s.mult });
  };

  return {
    /** A place that paid a prize at a public table: the meter may run for it. */
    won(accountId: number, matchId: string, prize: number): void {
      if (prize > 0)
        wins.set(accountId, { matchId, prize, marks: [], speedMs: 0, phase: 0, goAt: null, stop: null });
    },

    async start(a: Account): Promise<void> {
      const { meter } = ctx.rules();
      const w = wins.get(a.id);
      if (!meter.on) return ctx.error(a.id, 'meterStart', 'off', 'The win meter is off');
      if (!w) return ctx.error(a.id, 'meterStart', 'notFound', 'No win to boost');
      if (w.stop) return at(w, a.id);
      const phase = pick(2 * meter.speedMs);
      Object.assign(w, { marks: [...meter.marks], speedMs: meter.speedMs, phase, goAt: ctx.now() });
      ctx.send(a.id, { t: 'meterGo', marks: w.marks, speedMs: w.speedMs, prize: w.prize, phase });
    },

    async stop(a: Account): Promise<void> {
      const w = wins.get(a.id);
      if (!w || w.goAt === null) return ctx.error(a.id, 'meterStop', 'notFound', 'No win to boost');
      if (!w.stop) {
        const delay = Math.min(MAX_ONE_WAY_MS, Math.max(0, ctx.oneWayMs(a.id)));
        // Shown at arrival − delay, on a needle that started at meterGo's send + delay.
        const shown = Math.max(0, ctx.now() - w.goAt - 2 * delay);
        const idx = indexAt(shown + w.phase, w.speedMs, w.marks.length);
        const mult = w.marks[idx]!;
        w.stop = { idx, mult, total: Math.round(w.prize * mult), at: ctx.now() };
      }
      at(w, a.id);
    },

    async claim(a: Account): Promise<void> {
      const w = wins.get(a.id);
      if (!w?.stop) return ctx.error(a.id, 'meterClaim', 'notFound', 'No win to boost');
      if (ctx.now() - w.stop.at < ctx.rules().ad.watchSec * 1000)
        return ctx.error(a.id, 'meterClaim', 'notYet', 'Watch the whole video to boost your win');
      const extra = Math.max(0, w.stop.total - w.prize);
      const r = await ctx.store.economy.rewards.payMeter(a.id, w.matchId, extra, ctx.now());
      if (wins.get(a.id) === w) wins.delete(a.id);
      if (!r.ok) return ctx.error(a.id, 'meterClaim', 'done', 'This win was boosted already');
      ctx.credited(r.account, extra, 'meter');
    },
  };
}

export const WinMeter = { create, indexAt } as const;
