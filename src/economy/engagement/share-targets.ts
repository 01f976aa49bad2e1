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

/** The store listing the invite link points at. */
export const STORE_URL = 'https://play.google.com/store/apps/details?id=app.carromzelvo';
const WHATSAPP_URL = 'https://wa.me/?text=';

export function createShareTargets(win: Window): ShareTargets {
  return {
    storeUrl: STORE_URL,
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
      win.open(WHATSAPP_URL + encodeURIComponent(text), '_blank', 'noopener');
    },
  };
}
