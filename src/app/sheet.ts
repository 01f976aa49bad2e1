/**
 * The one popup. Opening another replaces the content; the previous popup's
 * on-close action runs first, once. Styles whose name begins with "pop" are the
 * centred pop-in cards and sound the pop; "pop-reward" (the reward reveal) has no ✕.
 * It is a dialog for the keyboard and screen readers: named by its heading, it
 * takes the focus, keeps Tab inside, and gives the focus back when it closes.
 */
import { keepTabInside, takeFocus } from './focus';

import { BrowserBack } from './browser-back';
import { Dom } from './dom';
import type { SoundService } from './services';

/** Popup content: markup (anything from a player or the server inside it must pass through `esc`) or a built element. */
export type SheetContent = string | Node;

const parts = () => {
  const sheet = Dom.byId('sheet');
  const card = sheet?.querySelector<HTMLElement>('.sheet-card') ?? null;
  const body = card?.querySelector<HTMLElement>('.sheet-body') ?? null;
  return sheet && card && body ? { sheet, card, body } : null;
};

const TITLE_ID = 'sheet-title';

/** The dialog is named by the popup's first heading, or the ribbon or title that stands for one. */
function nameDialog(card: HTMLElement, body: HTMLElement): void {
  body.querySelector(`#${TITLE_ID}`)?.removeAttribute('id');
  const title = body.querySelector<HTMLElement>('h1, h2, h3, h4, [class*="ribbon"], [class*="title"]');
  if (title) {
    title.id = TITLE_ID;
    card.setAttribute('aria-labelledby', TITLE_ID);
  } else card.removeAttribute('aria-labelledby');
}

export type Sheet = ReturnType<typeof createSheet>;

export function createSheet(sound: Pick<SoundService, 'pop'>) {
  let pendingClose: (() => void) | null = null;
  /** What had the focus before the popup opened. */
  let returnTo: HTMLElement | null = null;

  function runPendingClose(): void {
    const fn = pendingClose;
    pendingClose = null;
    if (!fn) return;
    try {
      fn();
    } catch (err) {
      console.error('popup on-close action failed', err);
    }
  }

  function openSheet(
    content: SheetContent,
    onMount?: ((body: HTMLElement) => void) | null,
    style = '',
    onClose?: (() => void) | null,
  ): void {
    const p = parts();
    if (!p) return;
    if (!p.sheet.hidden) runPendingClose();
    const wasHidden = p.sheet.hidden;
    if (wasHidden) {
      const had = document.activeElement;
      returnTo = had instanceof HTMLElement && had !== document.body ? had : null;
    }
    p.sheet.dataset.style = style;
    if (typeof content === 'string') p.body.innerHTML = content;
    else p.body.replaceChildren(content);
    p.sheet.hidden = false;
    if (wasHidden && isPopStyle(style)) sound.pop();
    pendingClose = onClose ?? null;
    onMount?.(p.body);
    nameDialog(p.card, p.body);
    takeFocus(p.card);
    BrowserBack.arm();
  }

  function closeSheet(): void {
    const p = parts();
    if (!p) return;
    const wasOpen = !p.sheet.hidden;
    const inside = p.sheet.contains(document.activeElement);
    p.sheet.hidden = true;
    p.body.replaceChildren();
    p.sheet.dataset.style = '';
    runPendingClose();
    // Another popup opened by the on-close action keeps the focus it took.
    if (!wasOpen || !p.sheet.hidden) return;
    const back = returnTo;
    returnTo = null;
    if (back?.isConnected && back.getClientRects().length > 0) back.focus({ preventScroll: true });
    else if (inside) (document.activeElement as HTMLElement | null)?.blur?.();
  }

  function isOpen(): boolean {
    const p = parts();
    return !!p && !p.sheet.hidden;
  }

  /** The ✕ and a tap on the dimmed backdrop outside the card close the popup. */
  function wire(): void {
    const p = parts();
    if (!p) return;
    p.sheet.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      if (t === p.sheet || t?.closest('.sheet-x')) closeSheet();
    });
    // Tab goes round the popup's own controls, not to the screen under it.
    keepTabInside(p.sheet, p.card);
  }

  return { openSheet, closeSheet, isOpen, wire } as const;
}

function isPopStyle(style: string): boolean {
  return style.startsWith('pop');
}
