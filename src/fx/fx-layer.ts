/**
 * The effects layer's full-screen overlay: above everything, ignored by touches,
 * hidden while it holds nothing; drawn in screen points at up to 2 pixels a point.
 * The ambient backdrop layer is made too, but stays hidden: left running, it
 * would repaint the whole screen every frame.
 */

import type { FxLayer } from './fx-engine';

const OVERLAY =
  'position:fixed;left:0;top:0;width:100%;height:100%;pointer-events:none;z-index:2147483000;display:none';

export function createFxLayer(doc: Document): FxLayer {
  const win = doc.defaultView ?? window;
  const backdrop = doc.createElement('canvas');
  backdrop.className = 'fx-ambient';
  backdrop.hidden = true;
  backdrop.width = backdrop.height = 1;
  backdrop.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:0';
  const canvas = doc.createElement('canvas');
  canvas.className = 'fx-layer';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.style.cssText = OVERLAY;
  doc.body.prepend(backdrop);
  doc.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  let width = 1;
  let height = 1;
  let dpr = 1;
  let fitted = false;

  function fit(): void {
    fitted = true;
    width = Math.max(1, win.innerWidth);
    height = Math.max(1, win.innerHeight);
    dpr = Math.min(win.devicePixelRatio || 1, 2);
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.max(1, Math.round(height * dpr));
  }
  // Measured when first needed: the layer is made just after home is built, and reading
  // the window's size then would lay the whole page out a second time.
  const ensureFitted = (): void => {
    if (!fitted) fit();
  };
  // The first drawing on a fresh canvas makes its pixel store, which would
  // otherwise stall the first frame of the first effect.
  const warm = (): void => {
    ensureFitted();
    ctx.clearRect(0, 0, 1, 1);
  };
  const warmSoon = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(warm, { timeout: 2000 });
    else win.setTimeout(warm, 200);
  };
  warmSoon();
  win.addEventListener('resize', () => {
    fit();
    warmSoon();
  });

  return {
    ctx,
    get width() {
      ensureFitted();
      return width;
    },
    get height() {
      ensureFitted();
      return height;
    },
    get scale() {
      ensureFitted();
      return dpr;
    },
    show: () => {
      ensureFitted();
      canvas.style.display = 'block';
    },
    hide: () => {
      canvas.style.display = 'none';
    },
    clear: () => {
      ensureFitted();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}
