/**
 * The order in which the server's messages arrived, and which one last set each
 * account field. A message may be played long after it arrived (a match's end
 * waits behind the last shot's replay and the result's delay); by then the
 * server may have sent a newer balance (a bonus paid at the settlement), which
 * the late message must not undo.
 */

export interface FieldClock {
  /** The message's place in arrival order; a message seen for the first time is the newest. */
  arrived(msg: object): number;
  /** The fields of `fields` that no later message has set, marked as set by `msg`; null and absent ones are left out. */
  fresh<F extends object>(fields: F, msg: object): Partial<F>;
}

export function createFieldClock(): FieldClock {
  let last = 0;
  const order = new WeakMap<object, number>();
  const setBy = new Map<string, number>();

  function arrived(msg: object): number {
    let n = order.get(msg);
    if (n === undefined) {
      n = ++last;
      order.set(msg, n);
    }
    return n;
  }

  return {
    arrived,
    fresh<F extends object>(fields: F, msg: object): Partial<F> {
      const at = arrived(msg);
      const out: Partial<F> = {};
      for (const [k, v] of Object.entries(fields)) {
        if (v === undefined || v === null || (setBy.get(k) ?? 0) > at) continue;
        setBy.set(k, at);
        (out as Record<string, unknown>)[k] = v;
      }
      return out;
    },
  };
}
