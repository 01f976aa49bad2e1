/**
 * Plays messages one at a time in arrival order, each to its end before the
 * next: a shot's replay holds back the turn that follows it. A message that
 * fails is reported and the queue goes on.
 */
export interface MessageQueue<M> {
  push(msg: M): void;
  /** Forgets every message not yet played; the one playing finishes on its own. */
  clear(): void;
  size(): number;
  /** Resolves once nothing is waiting or playing. */
  idle(): Promise<void>;
}

export function createMessageQueue<M>(
  play: (msg: M) => Promise<void> | void,
  onError: (err: unknown, msg: M) => void,
): MessageQueue<M> {
  let waiting: M[] = [];
  let busy = false;
  const idlers: (() => void)[] = [];

  async function drain(): Promise<void> {
    busy = true;
    while (waiting.length) {
      const msg = waiting.shift() as M;
      try {
        await play(msg);
      } catch (err) {
        onError(err, msg);
      }
    }
    busy = false;
    for (const done of idlers.splice(0)) done();
  }

  return {
    push(msg) {
      waiting.push(msg);
      if (!busy) void drain();
    },
    clear() {
      waiting = [];
    },
    size: () => waiting.length + (busy ? 1 : 0),
    idle: () => (busy || waiting.length ? new Promise<void>((r) => idlers.push(r)) : Promise.resolve()),
  };
}
