/**
 * Passes a seat's live aims on at most once per `gapMs`. An aim that comes too
 * soon is held, and the newest one held goes out when the gap has passed, so
 * the watchers always end on the shooter's latest aim.
 */
import type { AimMsg } from '../src/core/protocol';

export interface AimGate<T = AimMsg> {
  offer(aim: T): void;
  /** Drops a held aim (the shot was taken, or the seat left). */
  cancel(): void;
}

/** Any other request paced the same way can pass through a gate of its own type. */
function create<T = AimMsg>(
  gapMs: number,
  deliver: (aim: T) => void,
  now: () => number = Date.now,
): AimGate<T> {
  let last = -Infinity;
  let held: T | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    timer = null;
    if (!held) return;
    const aim = held;
    held = null;
    last = now();
    deliver(aim);
  };

  return {
    offer(aim) {
      const wait = last + gapMs - now();
      if (wait <= 0 && !timer) {
        last = now();
        deliver(aim);
        return;
      }
      held = aim;
      timer ??= setTimeout(flush, Math.max(0, wait));
    },
    cancel() {
      held = null;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export const AimGates = { create } as const;
