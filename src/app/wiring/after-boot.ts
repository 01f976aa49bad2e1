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
  const booting = () => root.classList.contains('booting');
  return new Promise((resolve) => {
    if (!booting()) return resolve();
    const watch = new MutationObserver(() => {
      if (booting()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { attributes: true, attributeFilter: ['class'] });
  });
}
