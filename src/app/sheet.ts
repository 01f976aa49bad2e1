/**
 * The one popup. Opening another replaces the content; the previous popup's
 * on-close action runs first, once. Styles whose name begins with "pop" are the
 * centred pop-in cards and sound the pop; "pop-reward" (the reward reveal) has no ✕.
 */

import { BrowserBack } from './browser-back';
import { Dom } from './dom';
import type { SoundService } from './services';

/** Popup content: markup (anything from a player or the server inside it must pass through `esc`) or a built element. */
export type SheetContent = string | Node;

const parts = () => {
  const sheet = Dom.byId('sheet');
  const body = sheet?.querySelector<HTMLElement>('.sheet-body') ?? null;
  return sheet && body ? { sheet, body } : null;
};

export type Sheet = ReturnType<typeof createSheet>;

export function createSheet(sound: Pick<SoundService, 'pop'>) {
  let pendingClose: (() => void) | null = null;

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
    p.sheet.dataset.style = style;
    if (typeof content === 'string') p.body.innerHTML = content;
    else p.body.replaceChildren(content);
    p.sheet.hidden = false;
    if (wasHidden && isPopStyle(style)) sound.pop();
    pendingClose = onClose ?? null;
    onMount?.(p.body);
    BrowserBack.arm();
  }

  function closeSheet(): void {
    const p = parts();
    if (!p) return;
    p.sheet.hidden = true;
    p.body.replaceChildren();
    p.sheet.dataset.style = '';
    runPendingClose();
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
  }

  return { openSheet, closeSheet, isOpen, wire } as const;
}

function isPopStyle(style: string): boolean {
  return style.startsWith('pop');
}
