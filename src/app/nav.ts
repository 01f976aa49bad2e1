/**
 * Screen navigation: `show` makes one screen active and sets everything that
 * follows the screen; `go` routes the mode buttons; `back` is the top bar's
 * back button and `backKey` the phone's own back key.
 */

import { Background } from './background';
import { BottomBar } from './bottombar';
import { BrowserBack } from './browser-back';
import { Dom } from './dom';
import { Screens, SCREEN_NAMES, type ScreenName } from './screens';
import type {
  ConnectionService,
  DeviceService,
  EffectsService,
  MusicService,
  ShellFlows,
  SoundService,
  VoiceService,
} from './services';
import type { Sheet } from './sheet';
import { TopBar } from './topbar';

export interface NavDeps {
  sound: Pick<SoundService, 'muted'>;
  music: MusicService;
  fx: EffectsService;
  voice: VoiceService;
  net: Pick<ConnectionService, 'send'>;
  device: DeviceService;
  sheet: Sheet;
  flows: ShellFlows;
}

export type Nav = ReturnType<typeof createNav>;

function run(label: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${label} failed`, err);
  }
}

export function createNav(deps: NavDeps) {
  const { sound, music, fx, voice, net, device, sheet, flows } = deps;
  let current: ScreenName = 'home';
  /** No screen can have been scrolled before the first `show`. */
  let shownYet = false;

  /** The page's state classes: the screen on show, muted or not, and whether the bottom bar shows. */
  function markPage(): void {
    const classes = [`scr-${current}`];
    if (sound.muted) classes.push('muted');
    if (Screens.isNav(current)) classes.push('nav-on');
    document.body.className = classes.join(' ');
    TopBar.renderSound(sound.muted);
  }

  function show(name: ScreenName): void {
    if (!Screens.isScreen(name)) return;
    if (name !== 'match') run('stopping voice chat', () => voice.stop());
    current = name;
    for (const s of SCREEN_NAMES) {
      const el = Dom.screenEl(s);
      if (!el) continue;
      const on = s === name;
      // A screen opens at its top. Its scroll is reset while it is still laid out (the
      // one leaving, or the one shown again): resetting a screen just shown would lay
      // out the whole of it at once, inside this task. Reading it lays the page out
      // too, which at the first show would be done again once home is drawn.
      if (shownYet && !el.hidden && el.scrollTop !== 0) el.scrollTop = 0;
      el.hidden = !on;
      el.classList.toggle('active', on);
    }
    shownYet = true;
    const scene = name === 'match' ? 'match' : 'menu';
    run('music scene', () => music.setScene(scene));
    markPage();
    TopBar.showFor(name);
    BottomBar.mark(name);
    const requests = Screens.showRequests(name);
    for (const t of requests.before) net.send({ t });
    run(`refreshing ${name}`, () => flows.refresh(name));
    for (const t of requests.after) net.send({ t });
    const palette = scene === 'match' ? Background.arenaPalette : Background.menuPalette;
    run('effects scene', () => fx.setScene(scene, palette));
    BrowserBack.arm();
  }

  function go(target: string): void {
    const step = Screens.goStep(target);
    if (!step) return;
    if (step.kind === 'daily') return run('daily chest', () => flows.openDaily());
    if (step.prepare && (step.to === 'local' || step.to === 'friends')) {
      const to = step.to;
      run(`preparing ${to}`, () => flows.prepare(to));
    }
    show(step.to);
  }

  function back(): void {
    const step = Screens.backStep(current);
    if (step.kind === 'none') return;
    if (step.kind === 'askLeave') return run('leave question', () => flows.askLeaveMatch());
    if (step.cancel) net.send({ t: 'cancel' });
    if (step.forgetRoom) run('forgetting the room', () => flows.forgetRoom());
    show(step.to);
  }

  /** The phone's back key: closes an open popup, else presses the back button when shown, else leaves the app. */
  function backKey(): void {
    if (sheet.isOpen()) sheet.closeSheet();
    else if (TopBar.backShown()) back();
    else device.exitApp();
  }

  return {
    show,
    go,
    back,
    backKey,
    markPage,
    current: (): ScreenName => current,
  } as const;
}
