/**
 * Screen navigation: `show` makes one screen active and sets everything that
 * follows the screen; `go` routes the mode buttons; `back` is the top bar's
 * back button and `backKey` the phone's own back key.
 */

import { Background } from './background';
import { BottomBar } from './bottombar';
import { Dom } from './dom';
import { Ports } from './ports';
import { Screens, SCREEN_NAMES, type ScreenName } from './screens';
import { Sheet } from './sheet';
import { TopBar } from './topbar';

let current: ScreenName = 'home';

function run(label: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error(`${label} failed`, err);
  }
}

/** The page's state classes: the screen on show, muted or not, and whether the bottom bar shows. */
function markPage(): void {
  const classes = [`scr-${current}`];
  if (Ports.sound.muted) classes.push('muted');
  if (Screens.isNav(current)) classes.push('nav-on');
  document.body.className = classes.join(' ');
  TopBar.renderSound(Ports.sound.muted);
}

function show(name: ScreenName): void {
  if (!Screens.isScreen(name)) return;
  if (name !== 'match') run('stopping voice chat', () => Ports.voice.stop());
  current = name;
  for (const s of SCREEN_NAMES) {
    const el = Dom.screenEl(s);
    if (!el) continue;
    const on = s === name;
    el.hidden = !on;
    el.classList.toggle('active', on);
  }
  const scene = name === 'match' ? 'match' : 'menu';
  run('music scene', () => Ports.music.setScene(scene));
  markPage();
  TopBar.showFor(name);
  BottomBar.mark(name);
  const el = Dom.screenEl(name);
  if (el) el.scrollTop = 0;
  const requests = Screens.showRequests(name);
  for (const t of requests.before) Ports.net.send({ t });
  run(`refreshing ${name}`, Ports.refresh[name]);
  for (const t of requests.after) Ports.net.send({ t });
  const palette = scene === 'match' ? Background.arenaPalette : Background.menuPalette;
  run('effects scene', () => Ports.fx.setScene(scene, palette));
}

function go(target: string): void {
  const step = Screens.goStep(target);
  if (!step) return;
  if (step.kind === 'daily') return run('daily chest', Ports.flow.openDaily);
  if (step.prepare && (step.to === 'local' || step.to === 'friends'))
    run(`preparing ${step.to}`, Ports.prepare[step.to]);
  show(step.to);
}

function back(): void {
  const step = Screens.backStep(current);
  if (step.kind === 'none') return;
  if (step.kind === 'askLeave') {
    if (Ports.flow.askLeaveMatch) run('leave question', Ports.flow.askLeaveMatch);
    else show('home');
    return;
  }
  if (step.cancel) Ports.net.send({ t: 'cancel' });
  if (step.forgetRoom) run('forgetting the room', Ports.flow.forgetRoom);
  show(step.to);
}

/** The phone's back key: closes an open popup, else presses the back button when shown, else leaves the app. */
function backKey(): void {
  if (Sheet.isOpen()) Sheet.closeSheet();
  else if (TopBar.backShown()) back();
  else Ports.device.exitApp();
}

export const Nav = {
  show,
  go,
  back,
  backKey,
  markPage,
  current: (): ScreenName => current,
} as const;
