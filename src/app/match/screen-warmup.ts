/**
 * Before the first match, an invisible copy of the match screen is laid out a
 * part per idle moment and thrown away. The first layout of the screen's texts
 * (fonts at sizes not used yet, their shaping) is slow, and would otherwise fall
 * whole into the frame that first shows the screen; after the copy, the browser
 * has it at hand.
 */

/** A copy's element by the id it has on the screen. */
export type CopyPart = (id: string) => HTMLElement | null;

export interface WarmupDeps {
  screen: HTMLElement;
  /** More to lay out after the screen's parts, one idle moment each (what a match adds to it). */
  extras?: ((part: CopyPart) => void)[];
  /** Runs `fn` when the page is idle. */
  idle(fn: () => void): void;
  /** Whether to go on: false once a match is on show. */
  wanted(): boolean;
}

/** How often the copy waits for the screen's styles (they load after the first screen). */
const STYLE_TRIES = 20;

export function warmMatchScreen(deps: WarmupDeps): void {
  const { screen } = deps;
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.removeAttribute('data-screen');
  // not a screen to anything that looks for screens; placed as one
  copy.classList.remove('screen', 'active');
  copy.style.position = 'absolute';
  copy.style.inset = '0';
  const byId = new Map<string, HTMLElement>();
  for (const e of copy.querySelectorAll<HTMLElement>('[id]')) {
    byId.set(e.id, e);
    e.removeAttribute('id');
  }
  const find: CopyPart = (id) => byId.get(id) ?? null;
  copy.hidden = false;
  copy.inert = true;
  copy.setAttribute('aria-hidden', 'true');
  copy.style.visibility = 'hidden';
  copy.style.pointerEvents = 'none';
  const parts: (() => void)[] = [...copy.children].map((el) => () => copy.append(el));
  copy.replaceChildren();
  for (const extra of deps.extras ?? []) parts.push(() => extra(find));
  let tries = 0;

  // The screen's own styles lay it out in a column: until they have loaded, a copy warms nothing.
  const styled = (): boolean => getComputedStyle(screen).flexDirection === 'column';

  function step(): void {
    if (!deps.wanted()) return copy.remove();
    if (!copy.isConnected) {
      if (!styled()) {
        if (++tries < STYLE_TRIES) deps.idle(step);
        return;
      }
      screen.after(copy);
    }
    const part = parts.shift();
    if (!part) return copy.remove();
    part();
    // laid out now, in this idle moment, not in the next frame's
    void copy.offsetWidth;
    deps.idle(step);
  }

  deps.idle(step);
}

/** The browser's idle moments; a timer where it has none. */
export function browserIdle(fn: () => void): void {
  const win = globalThis as { requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => number };
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}
