/**
 * The app's entry. Modules load in order (styles first); then the app starts:
 * player id and record, background, first-launch sign-in, wiring, home, connection.
 */

import { Stylesheet } from './stylesheet';
import { Background } from './background';
import { Haptics } from './haptics';
import { Launch } from './launch';
import { ModeArt } from './mode-art';
import { Nav } from './nav';
import { PlayerId } from './player-id';
import { PlayerRecords } from './player-record';
import { Ports } from './ports';
import { Session } from './session';
import { Sheet } from './sheet';
import { LS } from './storage';
import { Toast } from './toast';
import { TopBar } from './topbar';
import { Wiring } from './wiring';

/** What the native shell (back key) and the browser tests reach the shell through. */
const CarromShell = {
  show: Nav.show,
  go: Nav.go,
  back: Nav.back,
  backKey: Nav.backKey,
  current: Nav.current,
  openSheet: Sheet.openSheet,
  closeSheet: Sheet.closeSheet,
  toast: Toast.toast,
  vibrate: Haptics.vibrate,
  ports: Ports,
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
  if (!LS.read('login')) Ports.flow.showLogin?.();
  Wiring.wire();
  ModeArt.wire();
  TopBar.renderCard(Session.me);
  TopBar.renderWallet(Session.me.coins);
  Nav.markPage();
  Ports.flow.drawSetups?.();
  Nav.show('home');
  performance.mark?.('app-home');
  window.CarromShell = CarromShell;
  Ports.net.connect();
}

start();
