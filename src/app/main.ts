/**
 * The app's entry and composition root. Modules load in order (styles first);
 * then the services are built, each feature module is handed the ones it needs,
 * and the app starts: player id and record, background, first-launch sign-in,
 * wiring, home, connection.
 */

import { Stylesheet } from './stylesheet';
import { startBridge } from '../bridge/bridge';
import { createBridgeDevice } from '../bridge/device';
import { createAudioServices } from './audio-services';
import { Background } from './background';
import { BuildSettings } from './build-settings';
import { createConnection } from './connection';
import { createLobby } from './online/lobby';
import { createOnlineState } from './online/online-state';
import { ReplacedPopup } from './online/replaced-popup';
import { openHowToPlay } from './online/how-to-play';
import { createRuleSelect } from './online/rule-select';
import { createSearch } from './online/search';
import { wireServerFeed } from './online/server-feed';
import { createRooms } from './rooms/rooms';
import { routeMatchMessages } from './online/match-route';
import { serverAddress } from './server-address';
import { createWebPlatform } from './web-platform';
import { BrowserBack } from './browser-back';
import { createVibrate } from './haptics';
import { Launch } from './launch';
import { wireNativeLink } from './native-link';
import { createAccountSettings } from './settings/account-settings';
import { CARROM_APP } from '../bridge/settings';
import { ModeArt } from './mode-art';
import { SideArt } from './side-art';
import { swapEmojiIcons } from '../presentation/menu-art/emoji';
import { createNav } from './nav';
import { PlayerId } from './player-id';
import { PlayerRecords } from './player-record';
import { findProbe, probed } from './service-probe';
import type { ScreenName } from './screens';
import { wireMatch } from './match-wiring';
import type {
  ConnectionService,
  EffectsService,
  EngagementService,
  ShellFlows,
  VoiceService,
} from './services';
import { Session } from './session';
import { createSheet } from './sheet';
import { createSoundSwitch } from './sound-switch';
import { LS } from './storage';
import { TapFeedback } from './tap-feedback';
import { Toast } from './toast';
import { Wiring } from './wiring';
import { createAccount } from '../economy/account';
import { createProfile } from '../economy/profile';
import { createStoreScreen } from '../economy/store-screen';
import { createWallet } from '../economy/wallet';
import { createRewards } from '../economy/rewards/rewards';
import { createEngagement } from '../economy/engagement/engagement';
import { createShareTargets } from '../economy/engagement/share-targets';
import { createVoiceService } from './voice/voice-service';
import { createTourneyScreens } from './tourney/tourney-screens';
import { startCalmMotion } from '../fx/calm-motion';
import { pageQuelmFX, reducedMotion } from '../fx/page';
import { createHomeScreen } from './home/home-screen';
import { createOpenTarget } from './home/open-target';
import { createRanksScreen } from './home/ranks-screen';
import { onWeekPrize } from './home/week-prize';

const probe = findProbe(window);
const bridge = startBridge({ win: window, store: LS, backKey: () => nav.backKey() });
const quiet = (): void => {};

// ----- services (a do-nothing stand-in where the real one is still to come)

const audio = createAudioServices(LS);
const sound = probed('sound', audio.sound, probe);
const music = probed('music', audio.music, probe);
const quelm = pageQuelmFX();
const fx = probed<EffectsService>(
  'fx',
  {
    setScene: quelm.setScene,
    tapBurst: quelm.tapBurst,
    confetti: quelm.confetti,
    fireworks: (x, y) => quelm.fireworks(x * innerWidth, y * innerHeight),
  },
  probe,
);
const connection = createConnection({
  address: () =>
    serverAddress({
      host: BuildSettings.serverHost,
      secure: BuildSettings.secure,
      inApp: Launch.inApp,
      page: location,
    }),
  open: (url) => new WebSocket(url),
  hello: () => ({ pid: Session.pid, name: Session.me.name, avatar: Session.me.avatar }),
  pill: (shown) => {
    const pill = document.getElementById('conn-pill');
    if (pill) pill.hidden = !shown;
  },
  offlineMatch: () =>
    nav.current() === 'match' && (match.flow.mode() === 'cpu' || match.flow.mode() === 'local'),
  replaced: (playHere) => ReplacedPopup.open(sheet, playHere),
  toast: Toast.toast,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
});
const net: ConnectionService = probed<ConnectionService>('net', connection, probe);
// ----- voice chat
const voiceChat = createVoiceService({
  win: window,
  screen: document.getElementById('screen-match') ?? document.body,
  net,
  music,
  store: LS,
  toast: (text) => Toast.toast(text),
});
const voice = probed<VoiceService>('voice', voiceChat.service, probe);
// -----
const device = probed('device', createBridgeDevice(bridge), probe);
// ----- the shell

const sheet = createSheet(sound);
const vibrate = createVibrate(LS, device);
const flows: ShellFlows = probed<ShellFlows>(
  'flow',
  {
    openDaily: () => rewards.openDaily(),
    openStore: (tab) => storeScreen.openStore(tab),
    openSettings: () => accountSettings.openSettings(),
    askLeaveMatch: () => match.askLeave(),
    forgetRoom: () => rooms.forget(),
    showLogin: () => accountSettings.showLogin(),
    prepare: (screen) => {
      if (screen === 'local') match.prepareLocal();
      else if (screen === 'friends') rooms.prepare();
    },
    refresh: (screen) => {
      if (screen === 'online') lobby.refresh();
      homeScreens[screen]?.();
      economyScreens[screen]?.();
      match.refresh(screen);
      tourneys.refresh(screen);
    },
  },
  probe,
);
const nav = createNav({ sound, music, fx, voice, net, device, sheet, flows });
const soundSwitch = createSoundSwitch(sound, music, nav);

// ----- account, wallet, profile and store

const wallet = createWallet({ coins: () => Session.me.coins, sound });
const storeScreen = createStoreScreen({
  me: () => Session.me,
  net,
  sheet,
  store: LS,
  toast: Toast.toast,
  sound,
  fx,
  now: () => Date.now(),
  current: () => nav.current(),
  show: (screen) => nav.show(screen),
  watchVideo: () => rewards.watchVideo(),
});
const account = createAccount({
  session: Session,
  store: LS,
  net,
  sheet,
  toast: Toast.toast,
  wallet,
  now: () => Date.now(),
  current: () => nav.current(),
  show: (screen) => nav.show(screen),
  openStore: (tab) => flows.openStore(tab),
  openDaily: () => flows.openDaily(),
  redraw: { store: () => storeScreen.renderStore(), profile: () => profile.renderProfile() },
});
const profile = createProfile({
  me: () => Session.me,
  pid: () => Session.pid,
  sheet,
  toast: Toast.toast,
  setName: account.setName,
  openStore: (tab) => flows.openStore(tab),
});

// ----- rewards and engagement

const rewards = createRewards({
  me: () => Session.me,
  net,
  sheet,
  toast: Toast.toast,
  wallet,
  sound,
  fx,
  vibrate,
  ads: () => bridge.NativeAds,
  now: () => Date.now(),
  current: () => nav.current(),
  afterCollect: () => engage.maybeAskPush(),
  roomWaiting: () => new URLSearchParams(location.search).has('room'),
  // A seam for the browser tests, like the probe: their phones start without the chest popup in the way.
  autoDaily: !('__carromNoAutoDaily' in window),
  refreshBadges: () => account.renderMe(),
});
const engage = createEngagement({
  me: () => Session.me,
  net,
  sheet,
  toast: Toast.toast,
  sound,
  fx,
  vibrate,
  device,
  store: LS,
  native: () => ({
    ads: bridge.NativeAds,
    push: bridge.NativePush,
    reminders: bridge.NativeReminders,
    review: bridge.AndroidApp,
  }),
  share: createShareTargets(window),
  rewardedAd: rewards.rewardedAd,
  now: () => Date.now(),
  current: () => nav.current(),
  refParam: new URLSearchParams(location.search).get('ref') ?? '',
});
const engagement = probed<EngagementService>('engagement', engage.service, probe);

/** The screens whose own refresh runs each time they are shown. */
const economyScreens: Partial<Record<ScreenName, () => void>> = {
  store: () => storeScreen.renderStore(),
  profile: () => profile.renderProfile(),
  refer: () => engage.renderRefer(),
  home: () => engage.renderMisStrip(),
};

// ----- the native bridge's game side, sign-in and settings

const nativeLink = wireNativeLink({
  win: window,
  net,
  push: () => bridge.NativePush,
  toast: Toast.toast,
  openTarget: (target) => {
    if (nav.current() !== 'match') openTarget(target);
  },
});
const accountSettings = createAccountSettings({
  net,
  store: LS,
  sheet,
  toast: Toast.toast,
  sound,
  soundSwitch,
  music,
  device,
  me: () => Session.me,
  auth: () => bridge.NativeAuth,
  ads: () => bridge.NativeAds,
  remote: () => window.CARROM_REMOTE,
  supportEmail: () => nativeLink.supportEmail() || CARROM_APP.supportEmail,
  openRules: () => openHowToPlay(sheet),
  onConfig: (fn) => window.addEventListener('carrom-config', fn),
  restart: () => location.reload(),
});

// ----- home, leaderboard, weekly prize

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
  popupOpen: () => sheet.isOpen(),
  renderMe: () => account.renderMe(),
  listen: (h) => net.listen(h),
});
const ranks = createRanksScreen({
  doc: document,
  onRanks: () => nav.current() === 'ranks',
  listen: (h) => net.listen(h),
});
const homeScreens: Partial<Record<ScreenName, () => void>> = {
  home: () => home.renderHome(),
  ranks: () => ranks.renderRanks(),
};
net.listen((msg) => {
  if (msg.t === 'welcome') net.send({ t: 'leaderboard' });
  else if (msg.t === 'weekPrize')
    onWeekPrize(msg, {
      reveal: (r) => rewards.reveal(r.coins, r.title, r.line),
      holdBalance: (coins) => {
        Session.me.coins = coins;
      },
      later: (ms, fn) => void setTimeout(fn, ms),
    });
});

// ----- online play

const online = createOnlineState();
const timer = (fn: () => void, ms: number) => setTimeout(fn, ms);
const rules = createRuleSelect(LS, () => sound.click());
const platform = createWebPlatform();
wireServerFeed({
  conn: connection,
  store: LS,
  session: Session,
  online,
  nav,
  sheet,
  toast: Toast.toast,
  takeRoom: Launch.takeRoom,
  dropRoomParam: () => platform.dropParam('room'),
  joinRoom: (code) => rooms.join(code),
  supportEmail: () => nativeLink.supportEmail() || BuildSettings.supportEmail,
});
const search = createSearch({
  conn: connection,
  session: Session,
  online,
  nav,
  sheet,
  rules,
  account,
  now: () => performance.now(),
  setTimer: timer,
  random: Math.random,
});
const lobby = createLobby({
  conn: connection,
  store: LS,
  session: Session,
  online,
  nav,
  sheet,
  rules,
  vibrate,
  choose: search.quick,
  setTimer: timer,
});
const rooms = createRooms({
  conn: connection,
  store: LS,
  session: Session,
  online,
  nav,
  sheet,
  rules,
  account,
  toast: Toast.toast,
  click: () => sound.click(),
  storeUrl: () => BuildSettings.storeUrl,
  platform,
});

/** A test setting of the page: ?seconds=N (at least 5) shortens the match clock of offline matches. */
function testMatchSeconds(): number | null {
  const v = Number(new URLSearchParams(location.search).get('seconds'));
  return Number.isFinite(v) && v >= 5 ? v : null;
}

const match = wireMatch({
  nav,
  sheet,
  toast: Toast.toast,
  sound,
  fx,
  voice,
  net,
  device,
  vibrate,
  engagement,
  store: LS,
  session: Session,
  matchSeconds: testMatchSeconds(),
  applyAccount: account.applyAccount,
  online: {
    lastWasRoom: () => online.lastRequest?.kind === 'room',
    playAgain: () => search.quick(LS.read('tier') ?? Session.onlineTiers[0] ?? 0, LS.read('size')),
    newRoom: () => {
      nav.go('friends');
      rooms.create();
    },
  },
});
routeMatchMessages(connection, (msg) => match.flow.receive(msg, true));

// ----- tournaments
const tourneys = createTourneyScreens({
  send: (msg) => net.send(msg),
  online: () => net.isOpen(),
  current: () => nav.current(),
  show: (screen) => nav.show(screen),
  toast: (text) => Toast.toast(text),
  needName: (then) => account.needName(then),
  canAfford: (fee) => account.canAfford(fee),
  // The last request kind lives with the connection, which is still to come.
  rememberRequest: quiet,
  now: () => Date.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
});
// -----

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
  accountSettings.wire();
  if (!LS.read('login')) flows.showLogin();
  TapFeedback.wire({ sound, fx, inMatch: () => nav.current() === 'match' });
  sheet.wire();
  Wiring.wire({ nav, flows, soundSwitch });
  quelm.init();
  window.QuelmFX = quelm;
  startCalmMotion({ doc: document, reducedMotion, onHome: () => nav.current() === 'home' });
  home.wire();
  ranks.wire();
  ModeArt.wire();
  SideArt.wire();
  // The home icons drawn as emoji show as pictures, the same on every phone.
  swapEmojiIcons(document, '#screen-home .side-ic, #screen-home .mc-emoji, #screen-home .mm-art');
  account.wire();
  voiceChat.wire();
  net.listen(tourneys.handle);
  storeScreen.wire();
  rewards.wire();
  engage.wire();
  account.renderMe();
  wallet.renderWallet();
  nav.markPage();
  rooms.prepare();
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
