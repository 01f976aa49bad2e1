/** One target text → one action; banners, notification taps and reminder taps all use it. */

import type { StoreTab } from '../services';

/**
 * Text that matches no rule becomes 'none', which does nothing when tapped, while empty text
 * becomes 'home'. A new kind needs a branch in targetAction to produce it and a case in
 * createOpenTarget to carry it out.
 */
export type TargetAction =
  | { kind: 'home' }
  | { kind: 'popup'; which: 'ad' | 'daily' | 'spin' }
  | { kind: 'refer' }
  | { kind: 'store'; tab: StoreTab }
  | { kind: 'url'; link: string }
  | { kind: 'go'; to: 'online' | 'computer' | 'local' | 'friends' | 'tourney' | 'ranks' | 'store' }
  | { kind: 'none' };

const TABS: readonly string[] = ['coins', 'boards', 'pawns', 'dice'];
const SCREENS: readonly string[] = ['online', 'computer', 'local', 'friends', 'tourney', 'ranks', 'store'];
const POPUPS: readonly string[] = ['ad', 'daily', 'spin'];

/** Only web links leave the app: a "javascript:" or "data:" link would run inside it. */
function webLink(link: string): string | null {
  try {
    const u = new URL(link);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

export function targetAction(target: unknown): TargetAction {
  // Anything that is not a string counts as empty text and so leads home, as undefined does.
  const t = typeof target === 'string' ? target.trim() : '';
  if (t === '' || t === 'home') return { kind: 'home' };
  if (POPUPS.includes(t)) return { kind: 'popup', which: t as 'ad' | 'daily' | 'spin' };
  if (t === 'refer') return { kind: 'refer' };
  // Plain "store" is matched here and goes to the screen; "store:dice" falls through to the next
  // test, which picks a tab.
  if (SCREENS.includes(t)) return { kind: 'go', to: t as Extract<TargetAction, { kind: 'go' }>['to'] };
  if (t.startsWith('store:')) {
    // The prefix "store:" is 6 characters, so "store:dice" leaves "dice". An unknown tab gives
    // 'none' instead of opening the store on some other tab.
    const tab = t.slice(6);
    return TABS.includes(tab) ? { kind: 'store', tab: tab as StoreTab } : { kind: 'none' };
  }
  if (t.startsWith('url:')) {
    const link = webLink(t.slice(4));
    return link ? { kind: 'url', link } : { kind: 'none' };
  }
  return { kind: 'none' };
}

export interface TargetDeps {
  show(screen: 'home' | 'refer'): void;
  go(to: string): void;
  openDaily(): void;
  openAd(): void;
  openSpin(): void;
  openStore(tab: StoreTab): void;
  /** Opens a window; the features keep the new page from reaching back to this one. */
  openWindow(url: string, target: string, features: string): void;
}

export function createOpenTarget(deps: TargetDeps): (target: unknown) => void {
  return (target) => {
    const a = targetAction(target);
    switch (a.kind) {
      case 'home':
      case 'refer':
        return deps.show(a.kind);
      case 'popup':
        // 'spin' is the fallthrough: a popup name added to the union would open the spin until it
        // gets its own test here.
        return a.which === 'daily' ? deps.openDaily() : a.which === 'ad' ? deps.openAd() : deps.openSpin();
      case 'store':
        return deps.openStore(a.tab);
      case 'url':
        return deps.openWindow(a.link, '_blank', 'noopener,noreferrer');
      case 'go':
        return deps.go(a.to);
      case 'none':
        return;
    }
  };
}
