/**
 * Jobs done on a worker thread so the page stays smooth, with the page doing a
 * job itself where no worker can be started, the worker answers with an error,
 * or the worker breaks (then everything it still owed is done on the page). A
 * job's answer must depend on the job alone, so both ways give the same result.
 */

export interface JobMsg<J> {
  id: number;
  job: J;
}

export type AnswerMsg<A> = { id: number; answer: A } | { id: number; error: string };

/** The part of a worker the jobs use. */
export interface JobThread<J, A> {
  send(msg: JobMsg<J>): void;
  /** Sets the one handler of answers and the one handler of a broken thread. */
  listen(answer: (a: AnswerMsg<A>) => void, broken: () => void): void;
  stop(): void;
}

export interface WorkerJobs<J, A> {
  /** The answer: at once when done on the page, later when a worker does it. */
  run(job: J): A | Promise<A>;
  /** Starts the worker now (it would start on the first job). */
  open(): void;
  /** Stops the worker; later jobs are done on the page. */
  close(): void;
  /** Whether jobs go to a worker now. */
  threaded(): boolean;
}

export function createWorkerJobs<J, A>(
  startThread: () => JobThread<J, A> | null,
  onPage: (job: J) => A,
): WorkerJobs<J, A> {
  let thread: JobThread<J, A> | null = null;
  let tried = false;
  let next = 1;
  const waiting = new Map<number, { job: J; resolve: (answer: A) => void }>();

  function giveUp(): void {
    thread?.stop();
    thread = null;
    for (const [id, w] of waiting) {
      waiting.delete(id);
      w.resolve(onPage(w.job));
    }
  }

  function open(): JobThread<J, A> | null {
    if (tried) return thread;
    tried = true;
    try {
      thread = startThread();
    } catch {
      thread = null;
    }
    thread?.listen(
      (a) => {
        const w = waiting.get(a.id);
        if (!w) return;
        waiting.delete(a.id);
        w.resolve('answer' in a ? a.answer : onPage(w.job));
      },
      () => giveUp(),
    );
    return thread;
  }

  function run(job: J): A | Promise<A> {
    const t = open();
    if (!t) return onPage(job);
    const id = next++;
    return new Promise<A>((resolve) => {
      waiting.set(id, { job, resolve });
      try {
        t.send({ id, job });
      } catch {
        giveUp();
      }
    });
  }

  return {
    run,
    open: () => void open(),
    close() {
      tried = true;
      giveUp();
    },
    threaded: () => thread !== null,
  };
}

/** The page's side of a started worker. */
export function workerThread<J, A>(w: Worker): JobThread<J, A> {
  return {
    send: (msg) => w.postMessage(msg),
    listen(answer, broken) {
      w.onmessage = (e: MessageEvent<AnswerMsg<A>>) => answer(e.data);
      w.onerror = () => broken();
      w.onmessageerror = () => broken();
    },
    stop: () => w.terminate(),
  };
}

interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
}

/**
 * The worker's side: answers every job with `handle`, an error as an error
 * answer. `transfer` names the buffers an answer hands over instead of copying.
 */
export function serveJobs<J, A>(
  scope: WorkerScope,
  handle: (job: J) => A,
  transfer: (answer: A) => Transferable[] = () => [],
): void {
  scope.onmessage = (e: MessageEvent<JobMsg<J>>) => {
    const { id, job } = e.data;
    let answer: A;
    try {
      answer = handle(job);
    } catch (err) {
      scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
      return;
    }
    scope.postMessage({ id, answer }, transfer(answer));
  };
}
