/*
 * Drives the built page in a browser through the sign-in page, the settings popup and account
 * deletion, checking both what the player sees and what the app sends. Except for the test that
 * watches the end of booting, the tests start with app(), which installs a recorder, relays the
 * socket and waits for the greeting. They then tap and read window.__sent, window.__buzz,
 * localStorage or the DOM. The server and browser behind site are shared, but each test has its
 * own context and closes it in a finally block. A reload runs the recorder again, so its lists
 * start empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeShell, type FakeShellScript } from './fake-shell';
import { openPhone, outputDir, useBuiltPage, waitForApp, watchProblems, type PhoneOptions } from './harness';
import { greeted } from './online-kit';
import { relayTo } from './routed-phone';

// The socket answers, so taps that need the server are sent; the requests these tests watch are
// held back on their way, so the server's answers (a legal text, a deletion) never come.
const site = useBuiltPage({ game: {} });
/**
 * The names are the t values of the messages the tests look for. The Google test relies on this:
 * its button is still busy at the end only because no answer to gLogin arrives.
 */
const HELD = new Set(['legal', 'gLogin', 'pgsLogin', 'deleteAccount']);

/** Records what the app sends to the server. */
const SENT = `(() => {
  window.__sent = [];
  window.__buzz = [];
  window.__carromProbe = (service, op, args) => {
    if (service === 'net' && op === 'send') window.__sent.push(args[0]);
    if (service === 'device' && op === 'buzz') window.__buzz.push(args[0]);
  };
})();`;

/**
 * The recorder comes first in the init string, so the probe exists before the fake shell's script
 * runs. Without opts.shell no fake shell is added and the page behaves as in a plain browser. The
 * caller must call close.
 */
async function app(opts: PhoneOptions & { shell?: FakeShellScript } = {}) {
  const init = SENT + (opts.shell ? fakeShell(opts.shell) : '');
  // init stands after the spread, so it replaces any init given in opts.
  const { page, context } = await openPhone(site.browser, { ...opts, init });
  // Playwright routes only sockets opened after this call, so it has to come before goto.
  await context.routeWebSocket(/\/ws$/, relayTo(`ws://127.0.0.1:${site.booted.server.port}/ws`, HELD));
  await page.goto(site.url);
  await waitForApp(page);
  await greeted(page);
  return { page, close: () => context.close() };
}

/**
 * Returns a copy, since evaluate serialises its result. It reads once without waiting, so a test
 * whose message follows asynchronous work has to poll it.
 */
const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent);
/**
 * Matches only while the toast has the show class. textContent waits for a match, so a toast that
 * never appears ends in a timeout, not in null.
 */
const toast = (page: Page) => page.locator('#toast.show').textContent();
const shot = (page: Page, name: string) => page.screenshot({ path: `${outputDir}/${name}.png` });

describe('first-launch sign-in page', () => {
  it('shows on a fresh install; Fast Login hides it for good', async () => {
    const { page, close } = await app({ firstLaunch: true });
    try {
      const login = page.locator('#login');
      await expect.poll(() => login.isVisible()).toBe(true);
      // The :visible filter leaves out options that are in the DOM but hidden, so the list is what
      // the player can choose from, in order.
      expect(await login.locator('.login-opt:visible b').allTextContents()).toEqual([
        'Fast Login',
        'Continue with Google',
      ]);
      await page.waitForTimeout(400);
      await shot(page, 'login-screen');
      await login.locator('.login-legal [data-legal="terms"]').click();
      expect(await sent(page)).toContainEqual({ t: 'legal', which: 'terms' });
      await login.locator('[data-login="fast"]').click();
      expect(await login.isVisible()).toBe(false);
      // The reload stays in the same context, so the second start finds the choice stored by the
      // first.
      await page.reload();
      await waitForApp(page);
      expect(await page.locator('#login').isVisible()).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.login'))).toBe('fast');
    } finally {
      await close();
    }
  });

  // Counts home's parts twice. As booting ends there are 0, 0 and 0; after Fast Login there must
  // be 5 slides, 5 mode pictures and 2 side pictures. It calls openPhone directly because its init
  // script is the observer, not the recorder.
  it('draws home under the sign-in page as the loading layer ends, and Fast Login finds it whole', async () => {
    /** Home's slides, mode pictures and side pictures. */
    const HOME_PARTS = ['#home-banners .hb-slide', '#screen-home .art-pic', '#screen-home .side-pic'];
    // What home holds the moment the page leaves its booting state, before anything else
    // hears of it: this observer is the page's first.
    const atEnd = `window.__atEnd = null;
      let booted = false;
      new MutationObserver((_, watch) => {
        const booting = document.documentElement?.classList.contains('booting');
        booted ||= !!booting;
        if (!booted || booting) return;
        watch.disconnect();
        window.__atEnd = ${JSON.stringify(HOME_PARTS)}.map((sel) => document.querySelectorAll(sel).length);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });`;
    // The observer counts only after it has seen the booting class come and go. Without the booted
    // flag, an early change, made before the class is set, would pass for the end of booting. It
    // disconnects first, so the counts are taken once.
    const { page, context } = await openPhone(site.browser, { firstLaunch: true, init: atEnd });
    // Attached before goto, so problems during loading are collected too; the list is compared at
    // the very end.
    const failed = watchProblems(page);
    try {
      await page.goto(site.url);
      await waitForApp(page);
      expect(await page.evaluate(() => (window as unknown as { __atEnd: number[] }).__atEnd)).toEqual([
        0, 0, 0,
      ]);
      await page.locator('#login [data-login="fast"]').click();
      const home = () =>
        page.evaluate((parts) => parts.map((sel) => document.querySelectorAll(sel).length), HOME_PARTS);
      await expect.poll(home).toEqual([5, 5, 2]);
      await shot(page, 'home-after-login');
      expect(failed).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('outside the phone shell, Google sign-in says where it works', async () => {
    const { page, close } = await app({ firstLaunch: true });
    try {
      await page.locator('[data-login="google"]').click();
      expect(await toast(page)).toBe('Google sign-in works in the Android app');
      expect(await page.locator('[data-login="google"]').isDisabled()).toBe(false);
    } finally {
      await close();
    }
  });

  // A cancelled sign-in sends nothing and frees the button; a good one sends the token and leaves
  // the button busy. A null toastText means the toast is not checked, not that none may appear.
  it.each([
    { signIn: 'cancel' as const, sends: [], toastText: 'Sign-in cancelled', busy: false },
    {
      signIn: 'ok' as const,
      sends: [{ t: 'gLogin', idToken: 'token-from-google' }],
      toastText: null,
      busy: true,
    },
  ])('in the shell, a Google sign-in that is $signIn', async ({ signIn, sends, toastText, busy }) => {
    const { page, close } = await app({ firstLaunch: true, shell: { signIn } });
    try {
      // The event carries no data, so the configuration must be in place before it is dispatched.
      await page.evaluate(() => {
        window.CARROM_REMOTE = { googleWebClientId: 'web-1' };
        window.dispatchEvent(new CustomEvent('carrom-config'));
      });
      const google = page.locator('[data-login="google"]');
      await google.click();
      // In the cancel case the empty list matches on the first read, and it is the toast check
      // below that waits for the sign-in to end before the busy mark is read.
      await expect
        .poll(async () => (await sent(page)).filter((m) => (m as { t: string }).t === 'gLogin'))
        .toEqual(sends);
      if (toastText) expect(await toast(page)).toBe(toastText);
      // the busy mark stays until the server answers
      expect(await google.evaluate((b) => b.classList.contains('busy'))).toBe(busy);
    } finally {
      await close();
    }
  });

  it('Play Games shows once live configuration names a games project, without a restart', async () => {
    const { page, close } = await app({ firstLaunch: true, shell: { games: true } });
    try {
      const games = page.locator('[data-login="games"]');
      expect(await games.isVisible()).toBe(false);
      // An empty configuration must leave the button hidden, so the event alone is not enough to
      // show it.
      await page.evaluate(() => {
        window.CARROM_REMOTE = {};
        window.dispatchEvent(new CustomEvent('carrom-config'));
      });
      expect(await games.isVisible()).toBe(false);
      await page.evaluate(() => {
        window.CARROM_REMOTE = { playGamesProjectId: '123', googleWebClientId: 'web-1' };
        window.dispatchEvent(new CustomEvent('carrom-config'));
      });
      expect(await games.isVisible()).toBe(true);
      await games.click();
      await expect.poll(() => sent(page)).toContainEqual({ t: 'pgsLogin', authCode: 'code-from-games' });
    } finally {
      await close();
    }
  });
});

describe('settings popup', () => {
  it('shows the guest card, and its switches persist across a restart', async () => {
    const { page, close } = await app();
    try {
      await page.locator('#tb-settings').click();
      const pop = page.locator('#sheet');
      await expect.poll(() => pop.isVisible()).toBe(true);
      expect(await pop.locator('.set-account b').textContent()).toBe('Fast Login');
      expect(await pop.locator('.set-account small').textContent()).toBe('Guest account');
      expect(await pop.locator('.set-row b').allTextContents()).toEqual([
        'Sound',
        'Music',
        'Vibration',
        'Quick chat from others',
        'Power sensitivity',
        'How to Play',
        'Contact Support',
      ]);
      await page.waitForTimeout(400);
      await shot(page, 'settings');
      for (const k of ['snd', 'mus', 'vib', 'chat'])
        await pop.locator(`[data-switch="${k}"] + .set-knob`).click();
      // The switches snd and mus are stored as sound and music. Those two hold 'on' or 'off',
      // while vib and chat hold '1' or '0', hence off, off, 0, 0 after four taps.
      const stored = () =>
        page.evaluate(() =>
          ['sound', 'music', 'vib', 'chat'].map((k) => localStorage.getItem(`quelmCarrom.${k}`)),
        );
      expect(await stored()).toEqual(['off', 'off', '0', '0']);
      await page.reload();
      await waitForApp(page);
      await page.locator('#tb-settings').click();
      const checks = await page
        .locator('#sheet [data-switch]')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
      expect(checks).toEqual([false, false, false, false]);
      expect(await page.evaluate(() => document.body.classList.contains('muted'))).toBe(true);
      expect(await page.locator('#sheet .set-foot').textContent()).toBe('Carrom Zelvo · v1.0');
      await page.locator('#sheet [data-legal="dataSafety"]').click();
      expect(await sent(page)).toContainEqual({ t: 'legal', which: 'dataSafety' });
    } finally {
      await close();
    }
  });

  it('each switch goes off, on and off again in one popup, and the app follows every time', async () => {
    const { page, close } = await app();
    try {
      await page.locator('#tb-settings').click();
      // One evaluate takes the whole snapshot, so switches, storage, mute class and buzzes belong
      // to the same moment. The stored value is null until a switch is first tapped, and it then
      // shows as on.
      const state = () =>
        page.evaluate(() => ({
          checks: [...document.querySelectorAll<HTMLInputElement>('#sheet [data-switch]')].map(
            (e) => e.checked,
          ),
          stored: ['sound', 'music', 'vib', 'chat'].map((k) => localStorage.getItem(`quelmCarrom.${k}`)),
          muted: document.body.classList.contains('muted'),
          buzz: (window as unknown as { __buzz: unknown[] }).__buzz.slice(),
        }));
      const flip = (k: string) => page.locator(`#sheet [data-switch="${k}"] + .set-knob`).click();
      const steps: [string, Awaited<ReturnType<typeof state>>][] = [];
      // Each switch starts on, so three taps take it off, on and off again, and it stays off for
      // the switches after it. The comma expression taps first and then yields the state that
      // follows.
      for (const k of ['snd', 'mus', 'vib', 'chat'])
        for (let i = 0; i < 3; i++) steps.push([k, (await flip(k), await state())]);
      // The muted class follows sound alone: it stays true in the row where music is back on. The
      // buzz check below reads the ninth of the twelve steps, the last vib tap, so a single 30
      // there also shows that turning vibration off adds no buzz.
      expect(steps.map(([k, s]) => [k, s.checks, s.stored, s.muted])).toEqual([
        ['snd', [false, true, true, true], ['off', null, null, null], true],
        ['snd', [true, true, true, true], ['on', null, null, null], false],
        ['snd', [false, true, true, true], ['off', null, null, null], true],
        ['mus', [false, false, true, true], ['off', 'off', null, null], true],
        ['mus', [false, true, true, true], ['off', 'on', null, null], true],
        ['mus', [false, false, true, true], ['off', 'off', null, null], true],
        ['vib', [false, false, false, true], ['off', 'off', '0', null], true],
        ['vib', [false, false, true, true], ['off', 'off', '1', null], true],
        ['vib', [false, false, false, true], ['off', 'off', '0', null], true],
        ['chat', [false, false, false, false], ['off', 'off', '0', '0'], true],
        ['chat', [false, false, false, true], ['off', 'off', '0', '1'], true],
        ['chat', [false, false, false, false], ['off', 'off', '0', '0'], true],
      ]);
      // turned on, vibration says so with a 30 ms buzz
      expect(steps.at(-4)![1].buzz).toEqual([30]);
    } finally {
      await close();
    }
  });

  it('How to Play opens the rules popup', async () => {
    const { page, close } = await app();
    try {
      await page.locator('#tb-settings').click();
      await page.locator('#sheet [data-act="rules"]').click();
      await expect.poll(() => page.locator('#sheet h3').textContent()).toBe('How to Play');
      expect(await page.locator('#sheet .how-list').innerText()).toContain(
        'Freestyle: Every coin counts for the shooter: White 20, Black 10, Queen 50.',
      );
    } finally {
      await close();
    }
  });

  it('deletion needs DELETE typed, in any case, with spaces around it', async () => {
    const { page, close } = await app();
    try {
      await page.locator('#tb-settings').click();
      await page.locator('#sheet [data-act="delete"]').click();
      const go = page.locator('#sheet .del-go');
      const input = page.locator('#sheet .del-input');
      // One letter short and one letter too many both fail, so only the whole word counts. The
      // accepted spelling must come last, because the button is tapped with that text still in the
      // field.
      for (const [typed, enabled] of [
        ['DELET', false],
        ['deletes', false],
        ['  delete ', true],
      ] as const) {
        await input.fill(typed);
        expect(await go.isEnabled(), typed).toBe(enabled);
      }
      await page.waitForTimeout(400);
      await shot(page, 'delete-account');
      await go.click();
      // The button locks itself on the tap, and exactly one request goes out. It carries the fixed
      // word DELETE, not the '  delete ' that was typed.
      expect(await go.isDisabled()).toBe(true);
      expect((await sent(page)).filter((m) => (m as { t: string }).t === 'deleteAccount')).toEqual([
        { t: 'deleteAccount', confirm: 'DELETE' },
      ]);
    } finally {
      await close();
    }
  });
});
