/**
 * Where invites and wins are shared: the clipboard, the phone's share sheet and
 * WhatsApp. The store listing and the WhatsApp address are build settings.
 */

export interface ShareTargets {
  readonly storeUrl: string;
  /** True when the text reached the clipboard. */
  copy(text: string): Promise<boolean>;
  /** True when the share sheet took it; false without one or when it failed. */
  sheet(title: string, text: string, url: string): Promise<boolean>;
  whatsapp(text: string): void;
}

export function createShareTargets(
  win: Window,
  links: { readonly storeUrl: string; readonly whatsappUrl: string },
): ShareTargets {
  return {
    storeUrl: links.storeUrl,
    async copy(text) {
      try {
        if (!win.navigator.clipboard) return false;
        await win.navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async sheet(title, text, url) {
      if (typeof win.navigator.share !== 'function') return false;
      try {
        await win.navigator.share({ title, text, url });
        return true;
      } catch {
        return false;
      }
    },
    whatsapp(text) {
      win.open(links.whatsappUrl + encodeURIComponent(text), '_blank', 'noopener');
    },
  };
}
