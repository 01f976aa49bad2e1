/** The home screen with its banners and pictures, the leaderboard and last week's prize. */

import { startCalmMotion } from '../../fx/calm-motion';
import { reducedMotion } from '../../fx/page';
import { swapEmojiIcons } from '../../presentation/menu-art/emoji';
import type { Account } from '../../economy/account';
import type { Rewards } from '../../economy/rewards/rewards';
import { createHomeScreen } from '../home/home-screen';
import { createOpenTarget } from '../home/open-target';
import { createRanksScreen } from '../home/ranks-screen';
import { onWeekPrize } from '../home/week-prize';
import { ModeArt } from '../mode-art';
import type { ScreenName } from '../screens';
import { SideArt } from '../side-art';
import type { AppServices } from './app-services';

export interface HomeWiringDeps {
  account: Account;
  rewards: Rewards;
}

export function wireHome(app: AppServices, { account, rewards }: HomeWiringDeps) {
  const { nav, net, flows } = app;
  const openTarget = createOpenTarget({
    show: (screen) => nav.show(screen),
    go: (to) => nav.go(to),
    openDaily: () => flows.openDaily(),
    openAd: () => rewards.openAdOffer(),
    openSpin: () => rewards.openSpin(),
    openStore: (tab) => flows.openStore(tab),
    openWindow: (url, target, features) => void window.open(url, target, features),
  });
  const home = createHomeScreen({
    doc: document,
    openTarget,
    onHome: () => nav.current() === 'home',
    popupOpen: () => app.sheet.isOpen(),
    renderMe: () => account.renderMe(),
    listen: (h) => net.listen(h),
  });
  const ranks = createRanksScreen({
    doc: document,
    onRanks: () => nav.current() === 'ranks',
    listen: (h) => net.listen(h),
  });
  net.listen((msg) => {
    if (msg.t === 'welcome') net.send({ t: 'leaderboard' });
    else if (msg.t === 'weekPrize')
      onWeekPrize(msg, {
        reveal: (r) => rewards.reveal(r.coins, r.title, r.line),
        holdBalance: (coins) => {
          app.session.me.coins = coins;
        },
        later: (ms, fn) => void setTimeout(fn, ms),
      });
  });

  return {
    openTarget,
    refresh(screen: ScreenName): void {
      if (screen === 'home') home.renderHome();
      else if (screen === 'ranks') ranks.renderRanks();
    },
    wire(): void {
      startCalmMotion({ doc: document, reducedMotion, onHome: () => nav.current() === 'home' });
      home.wire();
      ranks.wire();
      ModeArt.wire();
      SideArt.wire();
      // The home icons drawn as emoji show as pictures, the same on every phone.
      swapEmojiIcons(document, '#screen-home .side-ic, #screen-home .mc-emoji, #screen-home .mm-art');
    },
  } as const;
}
