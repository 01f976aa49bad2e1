/** The popup shown when the account was opened on another device: "PLAY HERE" connects this one again. */

import type { Sheet } from '../sheet';

export const ReplacedPopup = {
  open(sheet: Sheet, playHere: () => void): void {
    sheet.openSheet(
      '<div class="pop-ic">📱</div><h3>Playing somewhere else</h3>' +
        '<p>Your account was opened in another tab or device. Only one can be connected at a time.</p>' +
        '<button class="cta" type="button" data-act="here">PLAY HERE</button>',
      (body) => {
        body.querySelector('[data-act="here"]')?.addEventListener('click', () => {
          sheet.closeSheet();
          playHere();
        });
      },
      'pop',
    );
  },
} as const;
