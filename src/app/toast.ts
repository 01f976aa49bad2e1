/** The one toast line: a new one replaces the text of a shown one and restarts its time. */

import { Dom } from './dom';

const DEFAULT_MS = 2300;
let timer: ReturnType<typeof setTimeout> | undefined;

function toast(text: string, ms: number = DEFAULT_MS): void {
  const el = Dom.byId('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  clearTimeout(timer);
  timer = setTimeout(() => el.classList.remove('show'), ms);
}

export const Toast = { DEFAULT_MS, toast } as const;
