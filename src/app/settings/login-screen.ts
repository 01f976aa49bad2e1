/**
 * The first-launch page: Fast Login (a guest), Google, and Play Games where the
 * phone offers it and the live settings name a games project. It covers the
 * view only; the app connects as a guest behind it.
 */

import type { LegalDoc } from '../../core/protocol';
import type { SignIn } from './sign-in';
import { CONTROLLER, GOOGLE_G, LIGHTNING } from './icons';

export interface LoginScreenDeps {
  signIn: Pick<SignIn, 'start'>;
  /** True when the bridge offers Play Games and the remote settings carry its project id. */
  playGamesReady: () => boolean;
  storeFast: () => void;
  click: () => void;
  askLegal: (which: LegalDoc) => void;
  /** Asked again at every live configuration. */
  onConfig: (fn: () => void) => void;
}

const option = (act: string, icon: string, title: string, line: string, extra = ''): string =>
  `<button class="login-opt ${act}" type="button" data-login="${act}"${extra}>` +
  `<span class="login-ic">${icon}</span>` +
  `<span class="login-txt"><b>${title}</b><small>${line}</small></span></button>`;

export function createLoginScreen(d: LoginScreenDeps) {
  const root = (): HTMLElement | null => document.getElementById('login');
  /** What waits for the page to be put away. */
  let waiting: (() => void)[] = [];

  function render(): void {
    const body = root()?.querySelector<HTMLElement>('.login-body');
    if (!body) return;
    body.innerHTML =
      '<div class="login-card"><h2>Welcome!</h2><p>Pick how you want to play</p>' +
      option('fast', LIGHTNING, 'Fast Login', 'Play now — no sign-up') +
      option('google', GOOGLE_G, 'Continue with Google', 'Keep your coins on any phone') +
      option('games', CONTROLLER, 'Play Games', 'Sign in with Google Play Games', ' hidden') +
      '<p class="login-legal">By continuing you agree to our <a href="#" data-legal="terms">Terms</a> and ' +
      '<a href="#" data-legal="privacy">Privacy Policy</a>.</p></div>';
    body.addEventListener('click', (e) => {
      const t = e.target as Element;
      const legal = t.closest<HTMLElement>('[data-legal]');
      if (legal) {
        e.preventDefault();
        d.askLegal(legal.dataset.legal === 'terms' ? 'terms' : 'privacy');
        return;
      }
      const btn = t.closest<HTMLButtonElement>('[data-login]');
      if (!btn || btn.disabled) return;
      const act = btn.dataset.login;
      if (act === 'fast') {
        d.click();
        d.storeFast();
        hide();
      } else void d.signIn.start(act === 'google' ? 'google' : 'playGames', btn);
    });
    refreshGames();
  }

  function refreshGames(): void {
    const games = root()?.querySelector<HTMLElement>('[data-login="games"]');
    if (games) games.hidden = !d.playGamesReady();
  }

  function show(): void {
    const el = root();
    if (!el) return;
    if (!el.querySelector('.login-card')) render();
    el.hidden = false;
    document.documentElement.classList.add('login-up');
  }

  function hide(): void {
    const el = root();
    if (el) el.hidden = true;
    document.documentElement.classList.remove('login-up');
    const due = waiting;
    waiting = [];
    for (const fn of due) {
      try {
        fn();
      } catch (err) {
        console.error('after the sign-in page failed', err);
      }
    }
  }

  const isShown = (): boolean => root()?.hidden === false;

  /** Runs `fn` once the page is gone: at once when it is not up. */
  function whenGone(fn: () => void): void {
    if (isShown()) waiting.push(fn);
    else fn();
  }

  d.onConfig(refreshGames);
  return { show, hide, isShown, whenGone } as const;
}
