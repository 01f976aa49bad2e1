/**
 * What every tap does before its own handler: unlock audio; outside a match, a
 * click sound on any button and a small sparkle on the large menu buttons.
 */

import { Nav } from './nav';
import { Ports } from './ports';

/** The large menu buttons: mode cards, small mode cards, call-to-action buttons, lobby table cards, tournament joins, store buttons. */
const LARGE_BUTTONS = '.mode-card, .mode-mini, .btn-cta, .table-card, .t-join, .store-btn';

function onPointerDown(e: PointerEvent): void {
  Ports.sound.unlock();
  if (Nav.current() === 'match') return;
  const target = e.target instanceof Element ? e.target : null;
  const btn = target?.closest<HTMLElement>('button, [role="button"]');
  if (!btn || (btn as HTMLButtonElement).disabled || btn.getAttribute('aria-disabled') === 'true') return;
  Ports.sound.click();
  if (btn.matches(LARGE_BUTTONS)) Ports.fx.tapBurst(e.clientX, e.clientY);
}

function wire(root: Document = document): void {
  root.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
}

export const TapFeedback = { LARGE_BUTTONS, wire } as const;
