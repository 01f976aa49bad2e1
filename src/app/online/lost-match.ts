/**
 * What a phone says about a refereed match it showed while the connection was
 * down, once the server says the player is no longer in it.
 */

import type { MatchFate } from '../../core/protocol';
import { Format } from '../format';
import type { Sheet } from '../sheet';

export const CONNECTION_LOST = 'Connection lost — please try again';
export const ENDED_WHILE_AWAY = 'The match ended while you were disconnected';

/** The popup's words for a match that was called off. */
export function cancelledText(fee: number): string {
  return fee > 0
    ? `The match stopped while you were disconnected. Your ${Format.fmt(fee)}-coin entry fee was returned to your wallet.`
    : 'The match stopped while you were disconnected. It was a free match: no coins were lost.';
}

function cancelled(sheet: Sheet, text: string): void {
  sheet.openSheet(
    '<div class="pop-ic">📡</div><h3>Match cancelled</h3>' +
      `<p class="lost-match">${Format.esc(text)}</p>` +
      '<button class="cta" type="button" data-act="ok">OK</button>',
    (body) => body.querySelector('[data-act="ok"]')?.addEventListener('click', () => sheet.closeSheet()),
    'pop',
  );
}

export const LostMatch = {
  /** `fate` is what the server said of the match, or null when it said nothing. */
  tell(fate: MatchFate | null, ui: { sheet: Sheet; toast(text: string): void }): void {
    if (!fate) return ui.toast(CONNECTION_LOST);
    if (fate.status !== 'refunded') return ui.toast(ENDED_WHILE_AWAY);
    cancelled(ui.sheet, cancelledText(fate.fee));
  },
  /** The server called off the match on show, in its words (what became of the fee). */
  calledOff(text: string, sheet: Sheet): void {
    cancelled(sheet, text);
  },
} as const;
