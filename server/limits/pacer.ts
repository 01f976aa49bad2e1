/**
 * Paces a kind of request per account: at most one delivered per `gapMs`; one
 * that comes too soon is held and the newest held goes out when the gap has
 * passed, so the asker always ends with an answer to its latest request.
 */
import { AimGates, type AimGate } from '../aim-gate';

export interface Pacer<T extends object> {
  offer(accountId: number, item: T): void;
  /** The account went away: anything held is dropped. */
  forget(accountId: number): void;
}

function create<T extends object>(gapMs: number, deliver: (accountId: number, item: T) => void): Pacer<T> {
  const gates = new Map<number, AimGate<T>>();
  return {
    offer(accountId, item) {
      let gate = gates.get(accountId);
      if (!gate) {
        gate = AimGates.create<T>(gapMs, (held) => deliver(accountId, held));
        gates.set(accountId, gate);
      }
      gate.offer(item);
    },
    forget(accountId) {
      gates.get(accountId)?.cancel();
      gates.delete(accountId);
    },
  };
}

export const Pacers = { create } as const;
