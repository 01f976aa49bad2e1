/**
 * The match queue: match messages played one at a time in arrival order, each
 * to its end before the next, so a shot's replay holds back what follows it. A
 * backlog keeps only the newest live aim of a person; a failing message is
 * reported and the queue goes on.
 */

/** What the queue needs to know of a message. */
export interface Queued {
  readonly t: string;
  /** Set on an aim that comes from a computer player. */
  readonly bot?: boolean;
}

export interface MatchQueue<M extends Queued> {
  push(msg: M): void;
  /** Forgets every message not yet played; the one playing finishes on its own. */
  clear(): void;
  /** Forgets the waiting messages before the first that `keep` accepts; it and those after it stay. */
  dropUntil(keep: (msg: M) => boolean): void;
  /** Messages waiting, without the one playing. */
  waiting(): readonly M[];
  draining(): boolean;
  /** Resolves once nothing is waiting or playing. */
  idle(): Promise<void>;
}

/** A person's live aim arriving behind a queued aim takes its place. */
export function replacesLast<M extends Queued>(msg: M, last: M | undefined, busy: boolean): boolean {
  return msg.t === 'aim' && !msg.bot && busy && last?.t === 'aim';
}

export function createMatchQueue<M extends Queued>(
  play: (msg: M) => Promise<void> | void,
  onError: (err: unknown, msg: M) => void,
): MatchQueue<M> {
  let list: M[] = [];
  let busy = false;
  const idlers: (() => void)[] = [];

  async function drain(): Promise<void> {
    busy = true;
    while (list.length) {
      const msg = list.shift() as M;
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
      const last = list[list.length - 1];
      if (replacesLast(msg, last, busy || list.length > 0)) list[list.length - 1] = msg;
      else list.push(msg);
      if (!busy) void drain();
    },
    clear() {
      list = [];
    },
    dropUntil(keep) {
      const i = list.findIndex(keep);
      list = i < 0 ? [] : list.slice(i);
    },
    waiting: () => list,
    draining: () => busy,
    idle: () => (busy || list.length ? new Promise<void>((r) => idlers.push(r)) : Promise.resolve()),
  };
}
