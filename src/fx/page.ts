/** The page's one effects layer, on the window's frames, clock and timers. */

import { createFxLayer } from './fx-layer';
import { pulseScreen, shakeElement } from './page-fx';
import { createQuelmFX } from './quelm-fx';
import type { QuelmFX } from './quelm-fx';

/**
 * Asked afresh at each call, so a changed setting counts from the next effect on; without
 * `matchMedia` the answer is false.
 */
export const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function pageQuelmFX(doc: Document = document): QuelmFX {
  return createQuelmFX({
    host: {
      frame: (cb) => void requestAnimationFrame(cb),
      now: () => performance.now(),
      later: (ms, fn) => void setTimeout(fn, ms),
      random: Math.random,
    },
    reducedMotion,
    // Deferred, so that no canvas is added to the page until `init` asks for one.
    makeLayer: () => createFxLayer(doc),
    shake: shakeElement,
    pulse: (kind) => pulseScreen(doc, kind),
  });
}
