/** Resolves once the loading layer has handed over to the first screen (at once when there is none). */
export function afterBoot(doc: Document): Promise<void> {
  const root = doc.documentElement;
  return new Promise((resolve) => {
    if (!root.classList.contains('booting')) return resolve();
    const watch = new MutationObserver(() => {
      if (root.classList.contains('booting')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { attributes: true, attributeFilter: ['class'] });
  });
}
