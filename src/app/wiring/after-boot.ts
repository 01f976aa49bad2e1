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
