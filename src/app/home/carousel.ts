/**
 * The banner carousel's state: which slide shows, the auto-advance every 4.5 s
 * (only while home shows and no popup is open), dots, and swipes.
 */

export const ADVANCE_MS = 4500;
export const SWIPE_PX = 40;

export interface CarouselDeps {
  /** Shows slide i of n (moves the strip, lights the dot). */
  render(index: number, count: number): void;
  /** True while the carousel may move by itself: home shows and no popup is open. */
  mayAdvance(): boolean;
  every(ms: number, fn: () => void): () => void;
}

export type Carousel = ReturnType<typeof createCarousel>;

export function createCarousel(deps: CarouselDeps) {
  let count = 0;
  let index = 0;
  let stopTimer: (() => void) | null = null;
  let touchX: number | null = null;

  function show(i: number): void {
    if (count === 0) return;
    index = ((i % count) + count) % count;
    deps.render(index, count);
  }

  function restart(): void {
    stopTimer?.();
    stopTimer = null;
    if (count < 2) return;
    stopTimer = deps.every(ADVANCE_MS, () => {
      if (deps.mayAdvance()) show(index + 1);
    });
  }

  return {
    /** A new list of n slides: the current slide is kept (clamped) and the timer restarts. */
    reset(n: number): void {
      count = Math.max(0, n);
      index = Math.min(index, Math.max(0, count - 1));
      if (count) deps.render(index, count);
      restart();
    },
    /** A tap on dot i. */
    show(i: number): void {
      show(i);
      restart();
    },
    touchStart(x: number): void {
      touchX = x;
    },
    /** Answers true when the touch was a swipe (so the tap that follows is not a tap on the slide). */
    touchEnd(x: number): boolean {
      const from = touchX;
      touchX = null;
      if (from === null || !Number.isFinite(x)) return false;
      const dx = x - from;
      if (Math.abs(dx) <= SWIPE_PX) return false;
      show(dx < 0 ? index + 1 : index - 1);
      restart();
      return true;
    },
    index: (): number => index,
    count: (): number => count,
  } as const;
}
