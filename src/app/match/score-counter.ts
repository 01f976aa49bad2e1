/**
 * A number that counts to its new value: it jumps when it already shows it,
 * else it runs from the old value over min(520, 180 + 8 × |difference|) ms with
 * a cubic ease-out, whole numbers on every animation frame.
 */

export interface Counter {
  set(value: number): void;
  stop(): void;
}

export function countMs(from: number, to: number): number {
  return Math.min(520, 180 + 8 * Math.abs(to - from));
}

/** The value shown at progress k (0..1) of a count from `from` to `to`. */
export function countAt(from: number, to: number, k: number): number {
  const e = 1 - (1 - Math.max(0, Math.min(1, k))) ** 3;
  return Math.round(from + (to - from) * e);
}

export function createCounter(
  show: (v: number) => void,
  now: () => number = () => performance.now(),
): Counter {
  let shown = 0;
  let target = 0;
  let frame = 0;
  show(0);
  function stop(): void {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  }
  return {
    set(value) {
      if (value === target) return;
      stop();
      const from = shown;
      target = value;
      const t0 = now();
      const ms = countMs(from, value);
      const step = (): void => {
        const k = (now() - t0) / ms;
        shown = countAt(from, value, k);
        show(shown);
        frame = k < 1 ? requestAnimationFrame(step) : 0;
      };
      step();
    },
    stop,
  };
}
