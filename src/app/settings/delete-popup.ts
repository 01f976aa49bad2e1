/** The account deletion question: the player types DELETE to confirm. */

import { NO_SERVER_TEXT } from '../connection';
import type { ConnectionService } from '../services';
import type { Sheet } from '../sheet';

const WORD = 'DELETE';

/**
 * Spaces at the ends and letter case don't count: " delete " passes and "DELET" does not. The
 * input, the tap and `deleteRefused` all use this one test, so they can't disagree.
 */
const confirmed = (input: HTMLInputElement): boolean => input.value.trim().toUpperCase() === WORD;

export function confirmDelete(
  sheet: Pick<Sheet, 'openSheet' | 'closeSheet'>,
  net: Pick<ConnectionService, 'send' | 'isOpen'>,
  toast: (text: string) => void,
): void {
  sheet.openSheet(
    '<div class="set-ribbon red">DELETE ACCOUNT</div>' +
      '<p class="del-text">This removes your player, <b>all coins and items</b>, stats, missions, and the linked ' +
      'Google / Play Games sign-in from our server. <b>It cannot be undone.</b></p>' +
      '<label class="del-label" for="del-word">Type DELETE to confirm</label>' +
      '<input id="del-word" class="del-input" maxlength="10" autocapitalize="characters" autocomplete="off" ' +
      'autocorrect="off" spellcheck="false" />' +
      '<div class="del-row"><button class="eco-btn del-cancel" type="button">Cancel</button>' +
      '<button class="eco-btn red del-go" type="button" disabled>Delete forever</button></div>',
    (body) => {
      const input = body.querySelector<HTMLInputElement>('.del-input');
      const go = body.querySelector<HTMLButtonElement>('.del-go');
      if (!input || !go) return;
      input.addEventListener('input', () => {
        go.disabled = !confirmed(input);
      });
      body.querySelector('.del-cancel')?.addEventListener('click', () => sheet.closeSheet());
      go.addEventListener('click', () => {
        if (!confirmed(input)) return;
        // Offline, the function returns before the button is disabled, so the player can press
        // again once the connection is back.
        if (!net.isOpen()) return toast(NO_SERVER_TEXT);
        // Disabled before sending, so a second tap can't send a second request. Typing in the
        // field or `deleteRefused` enables it again.
        go.disabled = true;
        // Sends the constant rather than the typed text, so the server gets exactly "DELETE" even
        // when the player typed "delete ".
        net.send({ t: 'deleteAccount', confirm: WORD });
      });
    },
    'pop-delete',
  );
}

/** The server refused the deletion (a match is on): Delete forever may be pressed again. */
export function deleteRefused(): void {
  // The refusal arrives as a separate message, so the elements are looked up in the document. If
  // the popup has been closed meanwhile, both are null and nothing happens; if the word was
  // changed meanwhile, the button stays disabled.
  const input = document.querySelector<HTMLInputElement>('#sheet .del-input');
  const go = document.querySelector<HTMLButtonElement>('#sheet .del-go');
  if (input && go) go.disabled = !confirmed(input);
}
