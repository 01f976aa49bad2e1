/**
 * A match screen's set-up in steps, each in a task of its own after the page has
 * drawn the step before, so no single task lays out and builds the whole screen.
 * Messages of the match wait for the set-up (`ready`); a newer set-up ends what
 * is left of an older one. A failing step is reported and ends its set-up.
 */

export type Step = () => void;

/** Resolves after the page has drawn what the steps so far changed. */
export type NextFrame = () => Promise<void>;

export interface SetupSteps {
  /** Runs the first step now and each later one after a drawn frame; resolves when all ran or a newer set-up began. */
  run(steps: readonly Step[]): Promise<void>;
  /** Resolves once the newest set-up has run all its steps. */
  ready(): Promise<void>;
  /** Ends what is left of the set-up in progress. */
  cancel(): void;
}

export function createSetupSteps(nextFrame: NextFrame, onError: (err: unknown) => void): SetupSteps {
  let no = 0;
  let current: Promise<void> = Promise.resolve();

  async function runAll(mine: number, steps: readonly Step[]): Promise<void> {
    for (let i = 0; i < steps.length; i++) {
      if (i > 0) await nextFrame();
      if (mine !== no) return;
      try {
        steps[i]();
      } catch (err) {
        // the later steps build on this one
        onError(err);
        return;
      }
    }
  }

  return {
    run(steps) {
      const mine = ++no;
      const done = runAll(mine, steps);
      current = done;
      return done;
    },
    ready: () => current,
    cancel() {
      no++;
      current = Promise.resolve();
    },
  };
}

/**
 * The browser's next frame: after the coming frame has been drawn (an animation
 * frame, then a task). A page in the background draws no frames: a timer goes on.
 */
export function browserNextFrame(fallbackMs = 100): NextFrame {
  return () =>
    new Promise<void>((resolve) => {
      let done = false;
      const go = (): void => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        resolve();
      };
      const fallback = setTimeout(go, fallbackMs);
      requestAnimationFrame(() => setTimeout(go, 0));
    });
}
