/**
 * The placeholder video where the phone has no ads service: a full-screen cover
 * with an "AD" tag, a counter, a ✕ that opens only at the end, and the
 * free-coins picture. Used for rewarded videos and for the ad between matches.
 */

import { Assets } from '../../assets/address';
import { Format } from '../../app/format';

export interface OverlayOptions {
  /** Seconds until the ✕ opens. */
  seconds: number;
  /** Counter text while counting: "Reward in {n}s". */
  counting: (left: number) => string;
  doneText: string;
  label: string;
  note?: string;
  /** A progress bar along the bottom. */
  bar: boolean;
  /** Runs once, when the opened ✕ is tapped. */
  onClose: () => void;
  now?: () => number;
}

export function showAdOverlay(o: OverlayOptions): HTMLElement | null {
  const app = document.getElementById('app');
  if (!app) return null;
  const now = o.now ?? (() => performance.now());
  const el = document.createElement('div');
  el.className = 'ad-cover';
  el.innerHTML =
    `<div class="ad-top"><span class="ad-tag">AD</span><span class="ad-count"></span>` +
    `<button class="ad-x" type="button" aria-label="Close" disabled>✕</button></div>` +
    `<div class="ad-mid"><img src="${Assets.assetUrl('assets/premium/ui/side-ad.webp')}" alt="" />` +
    `<b>${Format.esc(o.label)}</b>${o.note ? `<p>${Format.esc(o.note)}</p>` : ''}</div>` +
    (o.bar ? `<div class="ad-bar"><i></i></div>` : '');
  app.append(el);
  const count = el.querySelector<HTMLElement>('.ad-count');
  const fill = el.querySelector<HTMLElement>('.ad-bar i');
  const x = el.querySelector<HTMLButtonElement>('.ad-x');
  const length = Math.max(0, o.seconds) * 1000;
  const t0 = now();
  const step = (): boolean => {
    const elapsed = now() - t0;
    if (fill) fill.style.width = `${Math.min(1, length ? elapsed / length : 1) * 100}%`;
    const left = Math.ceil((length - elapsed) / 1000);
    if (left > 0) {
      if (count) count.textContent = o.counting(left);
      return false;
    }
    if (count) count.textContent = o.doneText;
    if (x) x.disabled = false;
    el.classList.add('done');
    return true;
  };
  const timer = setInterval(() => {
    if (step() || !el.isConnected) clearInterval(timer);
  }, 200);
  if (step()) clearInterval(timer);
  let closed = false;
  x?.addEventListener('click', () => {
    if (x.disabled || closed) return;
    closed = true;
    clearInterval(timer);
    el.remove();
    o.onClose();
  });
  return el;
}
