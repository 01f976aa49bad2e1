/** The home screen with its banners, side buttons and mode cards. */

import { startCalmMotion } from '../../fx/calm-motion';
import { reducedMotion } from '../../fx/page';
import { swapEmojiIcons } from '../../presentation/menu-art/emoji';
import type { Account } from '../../economy/account';
import { createHomeScreen } from '../home/home-screen';
import { createOpenTarget } from '../home/open-target';
import { ModeArt } from '../mode-art';
import type { Nav } from '../nav';
import type { ScreenName } from '../screens';
import { SideArt } from '../side-art';
import { bootEnded, booting } from './after-boot';
import type { AppServices } from './app-services';

export interface HomeWiringDeps {
  account: Account;
  /** Where banners and notifications lead. */
  nav: Pick<Nav, 'go' | 'show'>;
  /** The free-coin video offer and the lucky spin, which banners and notifications can open. */
  openAd(): void;
  openSpin(): void;
}

const EMOJI_ICONS = '#screen-home .side-ic, #screen-home .mc-emoji, #screen-home .mm-art';

/**
 * Home's emoji icons only stand in for the buttons' own pictures, which the loading
 * layer waits for. The page's markup names them (`data-emoji`) without drawing them:
 * an emoji sends the first layout, which the page does before its script arrives, to
 * the system's fallback fonts, which is slow on a phone. Once the layer is gone they
 * come in, as pictures the same on every phone, only where no picture has come.
 */
function holdEmojiIcons(doc: Document): void {
  const held = [...doc.querySelectorAll<HTMLElement>(EMOJI_ICONS)]
    .map((el) => [el, el.dataset.emoji ?? ''] as const)
    .filter(([, text]) => text);
  void bootEnded(doc).then(() => {
    for (const [el, text] of held) if (el.isConnected && !el.firstChild) el.textContent = text;
    swapEmojiIcons(doc, EMOJI_ICONS);
  });
}

export function wireHome(app: AppServices, { account, nav, openAd, openSpin }: HomeWiringDeps) {
  const { net, flows } = app;
  const openTarget = createOpenTarget({
    show: (screen) => nav.show(screen),
    go: (to) => nav.go(to),
    openDaily: () => flows.openDaily(),
    openAd,
    openSpin,
    openStore: (tab) => flows.openStore(tab),
    openWindow: (url, target, features) => void window.open(url, target, features),
  });
  const home = createHomeScreen({
    doc: document,
    openTarget,
    onHome: () => app.nav.current() === 'home',
    popupOpen: () => app.sheet.isOpen(),
    renderMe: () => account.renderMe(),
    listen: (h) => net.listen(h),
  });

  /** Home is wired and may draw. */
  let ready = false;
  function wireNow(): void {
    startCalmMotion({ doc: document, reducedMotion, onHome: () => app.nav.current() === 'home' });
    home.wire();
    // Wired with home, not with the rewards, so a tap before those load waits for them.
    document.querySelector('#screen-home .sb-ad')?.addEventListener('click', openAd);
    document.querySelector('#screen-home .sb-spin')?.addEventListener('click', openSpin);
    ModeArt.wire();
    SideArt.wire();
    holdEmojiIcons(document);
    ready = true;
  }

  return {
    openTarget,
    refresh(screen: ScreenName): void {
      if (screen === 'home' && ready) home.renderHome();
    },
    wire(): void {
      // Heard at once: the greeting may come while home still waits to be drawn.
      home.hear();
      // On a first launch the sign-in page covers home. While the page boots, home's
      // pictures, banners and art would only hold the loading bar back; they come in
      // the frame after the loading layer ends, once its logo has set off to the sign-in
      // page's (a tap that puts the sign-in page away is handled before that frame draws).
      const covered = booting(document) && document.documentElement.classList.contains('login-up');
      if (!covered) return wireNow();
      void bootEnded(document).then(() =>
        requestAnimationFrame(() => {
          wireNow();
          if (app.nav.current() === 'home') home.renderHome();
        }),
      );
    },
  } as const;
}
