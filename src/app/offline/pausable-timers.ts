/**
 * A clock and timers that a player can stop: an offline match's engine runs on
 * these, so while it is paused its match clock stands still and no turn, think
 * time or replay wait runs out. Resuming lets each timer run what it had left.
 */
import type { HostTimers } from '../../core/match-timers';

export interface PausableTimers extends HostTimers {
  pause(): void;
  resume(): void;
  readonly paused: boolean;
}

interface Pending {
  fn: () => void;
  /** On this clock (which stands still while paused). */
  due: number;
  /** The base timer while one is set. */
  handle: unknown;
}

export function pausableTimers(base: HostTimers): PausableTimers {
  /** Base time spent paused, before the current pause. */
  let heldMs = 0;
  let pausedAt: number | null = null;
  const pending = new Set<Pending>();

  const now = (): number => (pausedAt ?? base.now()) - heldMs;

  const arm = (p: Pending): void => {
    p.handle = base.setTimer(
      () => {
        p.handle = null;
        pending.delete(p);
        p.fn();
      },
      Math.max(0, p.due - now()),
    );
  };

  const disarm = (p: Pending): void => {
    if (p.handle !== null) base.clearTimer(p.handle);
    p.handle = null;
  };

  return {
    now,
    setTimer(fn, ms) {
      const p: Pending = { fn, due: now() + Math.max(0, ms || 0), handle: null };
      pending.add(p);
      if (pausedAt === null) arm(p);
      return p;
    },
    clearTimer(handle) {
      const p = handle as Pending;
      if (!pending.delete(p)) return;
      disarm(p);
    },
    pause() {
      if (pausedAt !== null) return;
      pausedAt = base.now();
      for (const p of pending) disarm(p);
    },
    resume() {
      if (pausedAt === null) return;
      heldMs += base.now() - pausedAt;
      pausedAt = null;
      // in due order, so timers keep the order they would have fired in
      for (const p of [...pending].sort((a, b) => a.due - b.due)) arm(p);
    },
    get paused() {
      return pausedAt !== null;
    },
  };
}
