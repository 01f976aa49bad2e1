/**
 * The app's entry and composition root. Modules load in order (styles first);
 * then the services are built, each area of the app is handed the ones it needs,
 * and the app starts: player id and record, background, first-launch sign-in,
 * wiring, home. Once home is on view the areas past it load, and the connection opens.
 */

import { isRefereed } from '../core/protocol';
import { Stylesheet } from './stylesheet';
import { startBridge } from '../bridge/bridge';
import { createBridgeDevice } from '../bridge/device';
import { Background } from './background';
import { BrowserBack } from './browser-back';
import { createVibrate } from './haptics';
import { Launch } from './launch';
import { createNav } from './nav';
import { PlayerId } from './player-id';
import { PlayerRecords } from './player-record';
import { ReleaseRecovery } from './release-recovery';
import type { ScreenName } from './screens';
import { findProbe, probed } from './service-probe';
import type { ConnectionService, ShellFlows, VoiceService } from './services';
import { Session } from './session';
import { createSheet } from './sheet';
import { createSoundSwitch } from './sound-switch';
import { LS } from './storage';
import { TapFeedback } from './tap-feedback';
import { Toast } from './toast';
import { wireAccount } from './wiring/account';
import { afterBoot } from './wiring/after-boot';
import type { AppServices } from './wiring/app-services';
import { wireHome } from './wiring/home';
import type { LaterAreas } from './wiring/later-areas';
import { createMedia } from './wiring/media';
import { createNet } from './wiring/net';
import { wireSettings } from './wiring/settings';
import { ShellControls } from './wiring/shell-controls';

// First, so that a failed load of any later file is caught.
ReleaseRecovery.watch(window);

const probe = findProbe(window);
const bridge = startBridge({ win: window, store: LS, backKey: () => nav.backKey() });

/** The areas past the first screen, once loaded. */
let later: LaterAreas | null = null;
let loading: Promise<LaterAreas> | null = null;
const RETRY_LOAD_MS = 3000;

// ----- services

const { sound, music, quelm, fx, audio } = createMedia(LS, probe);
const sheet = createSheet(sound);
const connection = createNet({
  sheet,
  offlineMatch: () => {
    const mode = later?.match.flow.mode();
    return nav.current() === 'match' && (mode === 'cpu' || mode === 'local');
  },
  shownMatch: () => {
    const flow = later?.match.flow;
    return flow && isRefereed(flow.mode()) ? (flow.model()?.id ?? null) : null;
  },
  random: Math.random,
});
const net = probed<ConnectionService>('net', connection, probe);
const voice = probed<VoiceService>(
  'voice',
  {
    start: (matchId) => soon((a) => a.voiceChat.service.start(matchId)),
    stop: () => later?.voiceChat.service.stop(),
    toggleSeat: (seat) => later?.voiceChat.service.toggleSeat(seat),
  },
  probe,
);
const device = probed('device', createBridgeDevice(bridge), probe);
const vibrate = createVibrate(LS, device);

// ----- the shell: what its buttons open, and each screen's own refresh

const flows: ShellFlows = probed<ShellFlows>(
  'flow',
  {
    openDaily: () => soon((a) => a.rewards.openDaily()),
    openStore: (tab) => soon((a) => a.economy.storeScreen.openStore(tab)),
    openSettings: () => settings.accountSettings.openSettings(),
    askLeaveMatch: () => soon((a) => a.match.askLeave()),
    forgetRoom: () => soon((a) => a.online.rooms.forget()),
    showLogin: () => settings.accountSettings.showLogin(),
    prepare: (screen) =>
      soon((a) => {
        if (screen === 'local') a.match.prepareLocal();
        else if (screen === 'friends') a.online.rooms.prepare();
      }),
    refresh: (screen) => {
      home.refresh(screen);
      later?.refresh(screen);
      // An offline match on screen hides the pill; the screen after it shows it again while down.
      connection.redrawPill();
    },
  },
  probe,
);
const nav = createNav({ sound, music, fx, voice, net, device, sheet, flows });
const soundSwitch = createSoundSwitch(sound, music, nav);
/** A tap that leads off home waits for the screens it leads to. */
const navSoon = {
  go: (to: string) => soon(() => nav.go(to)),
  show: (screen: ScreenName) => soon(() => nav.show(screen)),
  back: () => nav.back(),
};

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
  audio,
  fx,
  voice,
  device,
  vibrate,
};

// ----- the first screen's areas

const { account, wallet } = wireAccount(app, {
  redraw: {
    store: () => later?.economy.storeScreen.renderStore(),
    profile: () => later?.economy.profile.renderProfile(),
  },
  // The lobby greys out the tables the balance cannot pay for.
  onWallet: () => later?.online.walletChanged(),
});
const settings = wireSettings(app, {
  soundSwitch,
  openTarget: (target) => home.openTarget(target),
  openRules: () => soon((a) => a.openRules()),
});
const home = wireHome(app, {
  account,
  nav: navSoon,
  openAd: () => soon((a) => a.rewards.openAdOffer()),
  openSpin: () => soon((a) => a.rewards.openSpin()),
});

// ----- the areas past it

/** Loads and wires them once; a failed load is tried again. */
function loadLater(): Promise<LaterAreas> {
  loading ??= import('./wiring/later-areas').then(
    ({ wireLaterAreas }) => {
      const areas = wireLaterAreas(app, {
        conn: connection,
        account,
        wallet,
        probe,
        afterSignIn: settings.accountSettings.afterSignIn,
      });
      later = areas;
      areas.wire();
      areas.refresh(nav.current());
      performance.mark?.('app-ready');
      window.CarromShell = shellFor(areas);
      net.connect();
      return areas;
    },
    (err: unknown) => {
      loading = null;
      setTimeout(() => void loadLater().catch(() => {}), RETRY_LOAD_MS);
      throw err;
    },
  );
  return loading;
}

/** Runs `fn` with the areas past the first screen: at once when they are there, else once they load. */
function soon(fn: (areas: LaterAreas) => void): void {
  if (later) return fn(later);
  loadLater().then(fn, (err: unknown) => console.error('loading the app failed', err));
}

/** What the native shell (back key) and the browser tests reach the shell through. */
function shellFor(areas: LaterAreas) {
  return {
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
    voiceStats: areas.voiceChat.stats,
    /** The match table as the view holds it, for the browser tests. */
    table: () => areas.match.flow.table(),
    /** The coin flight and its hold on the wallet chip, for the browser tests. */
    wallet: { flyCoins: wallet.flyCoins, setHold: wallet.setHold },
  } as const;
}

declare global {
  interface Window {
    CarromShell: ReturnType<typeof shellFor>;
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
  ShellControls.wire({ nav: navSoon, flows, soundSwitch });
  home.wire();
  account.wire();
  account.renderMe();
  wallet.renderWallet();
  nav.markPage();
  nav.show('home');
  window.QuelmFX = quelm;
  BrowserBack.install({
    pending: () => sheet.isOpen() || nav.current() !== 'home',
    back: () => (sheet.isOpen() ? sheet.closeSheet() : nav.back()),
  });
  performance.mark?.('app-home');
  void afterBoot(document)
    .then(() => {
      // The effects overlay is not needed under the loading layer; an effect asked for sooner makes it.
      quelm.init();
      return loadLater();
    })
    .catch((err: unknown) => console.error('loading the app failed', err));
}

start();
