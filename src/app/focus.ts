/** Moving the keyboard's focus into a panel that has just appeared. */

const FOCUSABLE = 'button, a[href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab reaches, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && !el.hidden && el.getClientRects().length > 0,
  );
}

/**
 * Gives the panel itself the focus: a screen reader reads its name, and the next
 * Tab reaches its first control; no button is pressed by an Enter meant for another.
 */
export function takeFocus(panel: HTMLElement): void {
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  panel.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the controls of `panel` (inside `root`), never to what lies under it. */
export function keepTabInside(root: HTMLElement, panel: HTMLElement): void {
  root.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const all = focusables(panel);
    const first = all[0];
    const last = all.at(-1);
    if (!first || !last) return void e.preventDefault();
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === panel || !panel.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !panel.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  });
}
