/**
 * What every tap does before its own handler: unlock audio; outside a match, a
 * click sound on any button and a small sparkle on the large menu buttons.
 */

import type { EffectsService, SoundService } from './services';

/** The large menu buttons: mode cards, small mode cards, call-to-action buttons, lobby table cards, tournament joins, store buttons. */
const LARGE_BUTTONS = '.mode-card, .mode-mini, .btn-cta, .table-card, .t-join, .store-btn';

export interface TapFeedbackDeps {
  sound: Pick<SoundService, 'unlock' | 'click'>;
  fx: Pick<EffectsService, 'tapBurst'>;
  inMatch(): boolean;
}

function wire(deps: TapFeedbackDeps, root: Document = document): void {
  root.addEventListener(
    'pointerdown',
    (e: PointerEvent) => {
      deps.sound.unlock();
      if (deps.inMatch()) return;
      const target = e.target instanceof Element ? e.target : null;
      const btn = target?.closest<HTMLElement>('button, [role="button"]');
      if (!btn || (btn as HTMLButtonElement).disabled || btn.getAttribute('aria-disabled') === 'true') return;
      deps.sound.click();
      if (btn.matches(LARGE_BUTTONS)) deps.fx.tapBurst(e.clientX, e.clientY);
    },
    { capture: true, passive: true },
  );
}

export const TapFeedback = { LARGE_BUTTONS, wire } as const;
