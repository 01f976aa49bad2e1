/** The page's own platform services: the clipboard, the system share sheet, outside links and the address. */

export interface WebPlatform {
  copy(text: string): Promise<void>;
  /** The system share sheet, or null where the browser has none. */
  share: ((data: { title: string; text: string }) => Promise<void>) | null;
  openExternal(url: string): void;
  /** Removes one query parameter from the page address, without reloading. */
  dropParam(name: string): void;
}

export function createWebPlatform(): WebPlatform {
  const nav = globalThis.navigator;
  return {
    async copy(text) {
      if (!nav?.clipboard?.writeText) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
    },
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : null,
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    dropParam(name) {
      try {
        const url = new URL(location.href);
        if (!url.searchParams.has(name)) return;
        url.searchParams.delete(name);
        history.replaceState(history.state, '', url.href);
      } catch {
        // an address that cannot be rewritten keeps its parameter
      }
    },
  };
}
