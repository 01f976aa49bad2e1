/**
 * Resolves once the loading layer is gone (at once when there is none), so that
 * work started then never stutters its logo's glide into the first screen.
 */
export function afterBoot(doc: Document): Promise<void> {
  const gone = () => !doc.getElementById('boot');
  return new Promise((resolve) => {
    if (gone()) return resolve();
    const watch = new MutationObserver(() => {
      if (!gone()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(doc.body, { childList: true });
  });
}

/**
 * Resolves once the page has left its booting state (at once when it is not
 * booting): the loading bar stands still while the page's thread is busy, so
 * work that home can show a moment later waits for this.
 */
export function bootEnded(doc: Document): Promise<void> {
  const root = doc.documentElement;
  return new Promise((resolve) => {
    if (!booting(doc)) return resolve();
    const watch = new MutationObserver(() => {
      if (booting(doc)) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { attributes: true, attributeFilter: ['class'] });
  });
}

/** True while the page is in its booting state: the loading layer covers everything. */
export function booting(doc: Document): boolean {
  return doc.documentElement.classList.contains('booting');
}

/** Runs `fn` when the page's thread is idle, or after `maxMs` at the latest. */
export function whenIdle(doc: Document, fn: () => void, maxMs = 2500): void {
  const win = doc.defaultView;
  if (win && typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: maxMs });
  else setTimeout(fn, 300);
}
