/**
 * The app's entry and composition root. Modules load in order (styles first);
 * then the services are built, each area of the app is handed the ones it needs,
 * and the app starts: player id and record, background, first-launch sign-in,
 * wiring, home, connection.
 */

import { Stylesheet } from './stylesheet';
import { startBridge } from '../bridge/bridge';
import { createBridgeDevice } from '../bridge/device';
import { Background } from './background';
import { BrowserBack } from './browser-back';
import { createVibrate } from './haptics';
import { Launch } from './launch';
import { routeMatchMessages } from './online/match-route';
import { createNav } from './nav';
import { PlayerId } from './player-id';
import { PlayerRecords } from './player-record';
import { findProbe, probed } from './service-probe';
import type { ConnectionService, ShellFlows, VoiceService } from './services';
import { Session } from './session';
import { createSheet } from './sheet';
import { createSoundSwitch } from './sound-switch';
import { LS } from './storage';
import { TapFeedback } from './tap-feedback';
import { Toast } from './toast';
import { createVoiceService } from './voice/voice-service';
import type { AppServices } from './wiring/app-services';
import { wireEconomy } from './wiring/economy';
import { wireHome } from './wiring/home';
import { testMatchSeconds, wireMatch } from './wiring/match';
import { createMedia } from './wiring/media';
import { createNet } from './wiring/net';
import { wireOnline } from './wiring/online';
import { wireRewards } from './wiring/rewards';
import { wireSettings } from './wiring/settings';
import { ShellControls } from './wiring/shell-controls';
import { wireTourneys } from './wiring/tourney';

const probe = findProbe(window);
const bridge = startBridge({ win: window, store: LS, backKey: () => nav.backKey() });

// ----- services

const { sound, music, quelm, fx } = createMedia(LS, probe);
const sheet = createSheet(sound);
const connection = createNet({
  sheet,
  offlineMatch: () =>
    nav.current() === 'match' && (match.flow.mode() === 'cpu' || match.flow.mode() === 'local'),
});
const net = probed<ConnectionService>('net', connection, probe);
const voiceChat = createVoiceService({
  win: window,
  screen: document.getElementById('screen-match') ?? document.body,
  net,
  music,
  store: LS,
  toast: (text) => Toast.toast(text),
});
const voice = probed<VoiceService>('voice', voiceChat.service, probe);
const device = probed('device', createBridgeDevice(bridge), probe);
const vibrate = createVibrate(LS, device);

// ----- the shell: what its buttons open, and each screen's own refresh

const flows: ShellFlows = probed<ShellFlows>(
  'flow',
  {
    openDaily: () => rewards.rewards.openDaily(),
    openStore: (tab) => economy.storeScreen.openStore(tab),
    openSettings: () => settings.accountSettings.openSettings(),
    askLeaveMatch: () => match.askLeave(),
    forgetRoom: () => online.rooms.forget(),
    showLogin: () => settings.accountSettings.showLogin(),
    prepare: (screen) => {
      if (screen === 'local') match.prepareLocal();
      else if (screen === 'friends') online.rooms.prepare();
    },
    refresh: (screen) => {
      online.refresh(screen);
      home.refresh(screen);
      economy.refresh(screen);
      rewards.refresh(screen);
      match.refresh(screen);
      tourneys.refresh(screen);
    },
  },
  probe,
);
const nav = createNav({ sound, music, fx, voice, net, device, sheet, flows });
const soundSwitch = createSoundSwitch(sound, music, nav);

const app: AppServices = {
  store: LS,
  session: Session,
  bridge,
  net,
  nav,
  flows,
  sheet,
  toast: Toast.toast,
  sound,
  music,
  fx,
  voice,
  device,
  vibrate,
};

// ----- the areas

const economy = wireEconomy(app, {
  watchVideo: () => rewards.rewards.watchVideo(),
  // The lobby greys out the tables the balance cannot pay for.
  onWallet: () => online.walletChanged(),
});
const { account, wallet } = economy;
const rewards = wireRewards(app, { account, wallet, probe });
const settings = wireSettings(app, { soundSwitch, openTarget: (target) => home.openTarget(target) });
const home = wireHome(app, { account, rewards: rewards.rewards });
const online = wireOnline(app, { conn: connection, account, match: () => match.flow });
const match = wireMatch({
  ...app,
  engagement: rewards.engagement,
  matchSeconds: testMatchSeconds(),
  applyAccount: account.applyAccount,
  online: online.afterMatch,
});
routeMatchMessages(connection, (msg) => match.flow.receive(msg, true));
const tourneys = wireTourneys(app, account, online.rememberTourney);

/** What the native shell (back key) and the browser tests reach the shell through. */
const CarromShell = {
  show: nav.show,
  go: nav.go,
  back: nav.back,
  backKey: nav.backKey,
  current: nav.current,
  openSheet: sheet.openSheet,
  closeSheet: sheet.closeSheet,
  toast: Toast.toast,
  vibrate,
  session: Session,
  LS,
  launch: Launch,
  stylesheet: Stylesheet.href,
  voiceStats: voiceChat.stats,
  /** The match table as the view holds it, for the browser tests. */
  table: () => match.flow.table(),
  /** The coin flight and its hold on the wallet chip, for the browser tests. */
  wallet: { flyCoins: wallet.flyCoins, setHold: wallet.setHold },
} as const;

declare global {
  interface Window {
    CarromShell: typeof CarromShell;
    QuelmFX: typeof quelm;
  }
}

function start(): void {
  Session.pid = PlayerId.settle(LS);
  Session.me = PlayerRecords.fromStore(LS);
  Background.apply();
  settings.accountSettings.wire();
  if (!LS.read('login')) flows.showLogin();
  TapFeedback.wire({ sound, fx, inMatch: () => nav.current() === 'match' });
  sheet.wire();
  ShellControls.wire({ nav, flows, soundSwitch });
  quelm.init();
  window.QuelmFX = quelm;
  home.wire();
  account.wire();
  voiceChat.wire();
  net.listen(tourneys.handle);
  economy.storeScreen.wire();
  rewards.wire();
  account.renderMe();
  wallet.renderWallet();
  nav.markPage();
  online.rooms.prepare();
  nav.show('home');
  BrowserBack.install({
    pending: () => sheet.isOpen() || nav.current() !== 'home',
    back: () => (sheet.isOpen() ? sheet.closeSheet() : nav.back()),
  });
  performance.mark?.('app-home');
  window.CarromShell = CarromShell;
  net.connect();
}

start();
