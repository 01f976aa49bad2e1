/**
 * The app's entry and composition root. Modules load in order (styles first);
 * then the services are built, each feature module is handed the ones it needs,
 * and the app starts: player id and record, background, first-launch sign-in,
 * wiring, home, connection.
 */

import { Stylesheet } from './stylesheet';
import { createAudioServices } from './audio-services';
import { Background } from './background';
import { BrowserBack } from './browser-back';
import { createVibrate } from './haptics';
import { Launch } from './launch';
import { ModeArt } from './mode-art';
import { SideArt } from './side-art';
import { swapEmojiIcons } from '../presentation/menu-art/emoji';
import { createNav } from './nav';
import { createPlatformDevice } from './platform-device';
import { PlayerId } from './player-id';
import { PlayerRecords } from './player-record';
import { findProbe, probed } from './service-probe';
import type { ConnectionService, EffectsService, ShellFlows, VoiceService } from './services';
import { Session } from './session';
import { createSheet } from './sheet';
import { createSoundSwitch } from './sound-switch';
import { LS } from './storage';
import { TapFeedback } from './tap-feedback';
import { Toast } from './toast';
import { TopBar } from './topbar';
import { Wiring } from './wiring';

const probe = findProbe(window);
const quiet = (): void => {};

// ----- services (a do-nothing stand-in where the real one is still to come)

const audio = createAudioServices(LS);
const sound = probed('sound', audio.sound, probe);
const music = probed('music', audio.music, probe);
const fx = probed<EffectsService>(
  'fx',
  { setScene: quiet, tapBurst: quiet, confetti: quiet, fireworks: quiet },
  probe,
);
const voice = probed<VoiceService>('voice', { start: quiet, stop: quiet, toggleSeat: quiet }, probe);
const net = probed<ConnectionService>(
  'net',
  { send: quiet, connect: quiet, isOpen: () => false, listen: () => quiet },
  probe,
);
const device = probed('device', createPlatformDevice(), probe);
// ----- the shell

const sheet = createSheet(sound);
const vibrate = createVibrate(LS, device);
const flows: ShellFlows = probed<ShellFlows>(
  'flow',
  {
    openDaily: quiet,
    openStore: () => nav.show('store'),
    openSettings: quiet,
    askLeaveMatch: () => nav.show('home'),
    forgetRoom: quiet,
    showLogin: quiet,
    prepare: quiet,
    refresh: quiet,
  },
  probe,
);
const nav = createNav({ sound, music, fx, voice, net, device, sheet, flows });
const soundSwitch = createSoundSwitch(sound, music, nav);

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
} as const;

declare global {
  interface Window {
    CarromShell: typeof CarromShell;
  }
}

function start(): void {
  Session.pid = PlayerId.settle(LS);
  Session.me = PlayerRecords.fromStore(LS);
  Background.apply();
  if (!LS.read('login')) flows.showLogin();
  TapFeedback.wire({ sound, fx, inMatch: () => nav.current() === 'match' });
  sheet.wire();
  Wiring.wire({ nav, flows, soundSwitch });
  ModeArt.wire();
  SideArt.wire();
  // The home icons drawn as emoji show as pictures, the same on every phone.
  swapEmojiIcons(document, '#screen-home .side-ic, #screen-home .mc-emoji, #screen-home .mm-art');
  TopBar.renderCard(Session.me);
  TopBar.renderWallet(Session.me.coins);
  nav.markPage();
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
