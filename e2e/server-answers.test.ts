/*
 * Runs a release build of the page in a scripted phone shell against a real server, while a small
 * loopback service plays the part of Google's keys and of the Play Games endpoints. Everything is
 * started once and shared, the database included, so the tests keep apart by using different
 * players and account subjects. `phone` opens a greeted page and returns a `close` that also fails
 * the test on console errors or failed requests. The tests act on the page, then compare what it
 * shows with what the server's store holds. Operator commands run as a separate process on the
 * same data directory.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../server/accounts';
import { TEXTS } from '../server/auth/sign-in';
import {
  AUDIENCE,
  idToken,
  json,
  serve,
  signingKey,
  type Loopback,
  type SigningKey,
} from '../server/auth/test-issuer';
import { LegalTexts } from '../server/legal/legal-texts';
import { greet, newPid } from '../server/test-kit';
import { fakeShell, type FakeShellScript } from './fake-shell';
import { launchBrowser, openPhone, outputDir, serveGamePage, waitForApp, type PhoneOptions } from './harness';
import { buildRelease, type Release } from './release-build';

/**
 * The promise rejects when the command exits with an error, so a failed operator command fails the
 * test that ran it.
 */
const exec = promisify(execFile);

/**
 * Filled in by `beforeAll`, so these may be read inside tests and helpers but not while the tests
 * are being declared.
 */
let key: SigningKey;
let issuer: Loopback;
let site: Awaited<ReturnType<typeof serveGamePage>>;
let browser: Browser;
let release: Release;

// The order counts: the page is built before it is served, and the issuer runs before the site
// because the site's settings contain its address.
beforeAll(async () => {
  // Inside the phone shell the socket is "wss:" unless the build turns secure transport off, as here on loopback.
  release = await buildRelease({ VITE_CARROM_SECURE: 'false' });
  key = await signingKey('k1');
  // A Play Games sign-in passes through two of these routes: `code-from-games` buys the token
  // `at-games` at `/token`, and that token buys the player id `pg-page-1` at `/players/me`.
  // Anything else gets an error status, so a wrong code or a missing header cannot end in a link.
  issuer = await serve({
    '/certs': (_q, _b, res) => json(res, 200, { keys: [key.jwk] }),
    // Play Games: the fake shell's code is exchanged for a token that names one player.
    '/token': (_q, body, res) =>
      new URLSearchParams(body).get('code') === 'code-from-games'
        ? json(res, 200, { access_token: 'at-games', token_type: 'Bearer' })
        : json(res, 400, { error: 'invalid_grant' }),
    '/players/me': (req, _b, res) =>
      req.headers.authorization === 'Bearer at-games'
        ? json(res, 200, { playerId: 'pg-page-1' })
        : json(res, 401, { error: 'unauthorized' }),
  });
  // `AUDIENCE` is set twice because the server and the page each need it: `googleClientIds` is the
  // server's setting, while `liveCfg` carries the same id to the page.
  site = await serveGamePage({
    distDir: release.dir,
    googleClientIds: [AUDIENCE],
    googleJwksUrl: `${issuer.url}/certs`,
    // The page's sign-in takes its client id from the live configuration, as a release would.
    liveCfg: { app: { googleWebClientId: AUDIENCE, playGamesProjectId: '1234567' } },
    pgsClientId: 'pgs-client',
    pgsClientSecret: 'pgs-secret',
    pgsTokenUrl: `${issuer.url}/token`,
    pgsPlayerUrl: `${issuer.url}/players/me`,
    adminPollMs: 50,
  });
  browser = await launchBrowser();
});
// Closed in the reverse order of starting. If `beforeAll` failed halfway, the later variables are
// still undefined, and the optional calls let the rest be released.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await issuer?.close();
  release?.remove();
});

/**
 * A function, because the port is known only once the server has started.
 */
const wsUrl = () => `ws://127.0.0.1:${site.booted.server.port}/ws`;

/** A phone in the scripted shell whose Google sign-in hands over `token`; it waits for the server's greeting. */
async function phone(opts: PhoneOptions & { token?: string; shell?: FakeShellScript } = {}) {
  // `opts.shell` is spread last, so a test can override any default of the shell. The test's own
  // script is joined behind the shell's and runs after it, before the page's code.
  const init =
    fakeShell({ signIn: 'ok', idToken: opts.token, ads: false, ...opts.shell }) + (opts.init ?? '');
  const { page, context } = await openPhone(browser, { ...opts, init });
  // Both listeners are attached before `goto`, so trouble during the first load is recorded too.
  const faults: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(m.text());
  });
  page.on('requestfailed', (r) => {
    // A restart of the app cuts off what was still loading.
    const why = r.failure()?.errorText ?? '';
    if (why !== 'net::ERR_ABORTED') faults.push(`${r.url()} ${why}`);
  });
  await page.goto(site.url);
  await waitForApp(page);
  await greeted(page);
  return {
    page,
    // The context is closed before the check, so it is released even when faults were found. Tests
    // call this from `finally`, and an error thrown here takes the place of one the test had
    // already thrown.
    close: async () => {
      await context.close();
      expect(faults).toEqual([]);
    },
  };
}

/**
 * The wallet shows a dash until the server has sent a balance. A missing element also differs from
 * the dash and would end the wait at once, so call this after `waitForApp`.
 */
const greeted = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent !== '—', null, {
    timeout: 15_000,
  });

/**
 * Gives null when the page has stored nothing under that name, which is how a test tells that no
 * sign-in was kept.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quelmCarrom.${k}`), key);

/**
 * Returns an unfinished expectation: the caller adds `toBe` and awaits it. A read that fails, for
 * instance because the page reloads under it, counts as null and is tried again until the 8
 * seconds are over.
 */
const toast = (page: Page) =>
  expect.poll(
    () =>
      page
        .locator('#toast.show')
        .textContent()
        .catch(() => null),
    { timeout: 8000 },
  );

/** Runs the operator's command against this server's database. */
async function admin(...args: string[]): Promise<void> {
  // Each argument is its own array element, so a notice with spaces needs no quoting here.
  // `DATA_DIR` points the command at the database of the running test server.
  await exec('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: site.booted.dataDir },
  });
}

/**
 * The phone stores only its `pid`, and the server looks accounts up by the hash of it. The `pub`
 * found this way is what the ban command takes and what a greeting reports.
 */
async function pubOf(pid: string): Promise<string> {
  const a = await site.booted.server.store.find(Accounts.hashPid(pid));
  if (!a) throw new Error('no such account');
  return a.pub;
}

describe('sign-in through the real server', { timeout: 60_000 }, () => {
  it('a verified Google token links the guest; the settings card shows it; deleting starts afresh', async () => {
    const token = await idToken(key, { sub: 'g-page-1', email: 'asha@example.com' });
    // `Math.random` is pinned so that the avatar drawn after the deletion is known in advance. As
    // 16 differs from the stored 12, the last checks can tell a new draw from a leftover.
    const { page, close } = await phone({
      firstLaunch: true,
      token,
      // The player named themselves and picked avatar 12; a drawn avatar is 16.
      storage: { 'quelmCarrom.name': 'Asha', 'quelmCarrom.avatar': '12' },
      init: 'Math.random = () => 0.5;',
    });
    try {
      const login = page.locator('#login');
      expect(await login.isVisible()).toBe(true);
      // Kept for finding the account in the store, and for showing later that the restarted app
      // uses a different one.
      const pid = (await stored(page, 'pid'))!;
      await login.locator('[data-login="google"]').click();
      await toast(page).toBe('✅ Signed in with Google');
      expect(await login.isVisible()).toBe(false);
      expect(await stored(page, 'login')).toBe('google');

      await page.locator('#tb-settings').click();
      const card = page.locator('#sheet .set-account');
      await expect.poll(() => card.locator('small').textContent()).toBe('asha@example.com');
      expect(await card.locator('b').textContent()).toBe('Signed in');
      expect(await card.locator('.set-linked').textContent()).toBe('✓ Linked');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${outputDir}/settings-linked.png` });
      // The server holds the link: another connection of this player hears it in its greeting.
      const accountId = (await site.booted.server.store.find(Accounts.hashPid(pid)))!.id;
      // Comparing the whole list also proves that no second identity was added.
      expect(await site.booted.server.store.identitiesOf(accountId)).toEqual([
        { provider: 'google', subject: 'g-page-1', email: 'asha@example.com' },
      ]);

      await page.locator('#sheet [data-act="delete"]').click();
      await page.locator('#sheet .del-input').fill('delete');
      // The wait for the load begins before the click. Begun after the toast check, it could miss
      // a restart that had already happened and would then time out.
      const restarted = page.waitForEvent('load', { timeout: 15_000 });
      await page.locator('#sheet .del-go').click();
      await toast(page).toBe('Account deleted');
      // The app restarts as a new guest on the sign-in page.
      await restarted;
      await waitForApp(page);
      await greeted(page);
      expect(await page.locator('#login').isVisible()).toBe(true);
      const fresh = await stored(page, 'pid');
      expect(fresh).toMatch(/^[A-Za-z0-9_-]{8,40}$/);
      expect(fresh).not.toBe(pid);
      // Uses the account id fetched before the deletion, so it asks about the old account and not
      // the new guest.
      expect(await site.booted.server.store.identitiesOf(accountId)).toEqual([]);
      // The new guest is nobody yet: no name and a drawn avatar, on the phone and on the server.
      expect(await page.locator('#tb-me .me-name').textContent()).toBe('Player');
      expect(await page.getAttribute('#tb-me .me-av', 'src')).toContain('av_16.webp');
      expect(await site.booted.server.store.find(Accounts.hashPid(fresh!))).toMatchObject({
        name: '',
        avatar: 16,
      });
    } finally {
      await close();
    }
  });

  // Both tokens are signed with the key that the issuer publishes, so the refusal comes from the
  // changed claim and not from the signature.
  it.each([
    ['ran out', { sub: 'g-page-2', expiresIn: -120 }],
    ['was issued to another app', { sub: 'g-page-3', aud: 'someone-else.apps.example' }],
  ])('a token that %s gets the server’s plain text on the sign-in page', async (_what, claims) => {
    const { page, close } = await phone({ firstLaunch: true, token: await idToken(key, claims) });
    try {
      const google = page.locator('#login [data-login="google"]');
      await google.click();
      await toast(page).toBe(TEXTS.rejected);
      expect(await page.locator('#login').isVisible()).toBe(true);
      // After a refusal the player must be able to try again: the page stays, the button works and
      // no login is stored.
      expect(await google.isEnabled()).toBe(true);
      expect(await stored(page, 'login')).toBeNull();
    } finally {
      await close();
    }
  });

  it('Play Games appears with the live configuration, and its code links the guest', async () => {
    // No Google token is given here; `games: true` makes the shell offer Play Games instead.
    const { page, close } = await phone({ firstLaunch: true, shell: { games: true } });
    try {
      const games = page.locator('#login [data-login="games"]');
      // Polled, because the button depends on configuration that may arrive after the page has
      // started.
      await expect.poll(() => games.isVisible()).toBe(true);
      await games.click();
      await toast(page).toBe('✅ Signed in with Play Games');
      expect(await stored(page, 'login')).toBe('playgames');
      await page.locator('#tb-settings').click();
      // This identity has no email, as the stored row below shows, so the card names the provider
      // where the Google test saw an address.
      await expect
        .poll(() => page.locator('#sheet .set-account small').textContent())
        .toBe('Google Play Games');
      const account = (await site.booted.server.store.find(Accounts.hashPid((await stored(page, 'pid'))!)))!;
      expect(await site.booted.server.store.identitiesOf(account.id)).toEqual([
        { provider: 'playgames', subject: 'pg-page-1', email: null },
      ]);
    } finally {
      await close();
    }
  });

  it('a Google account that belongs to another player switches this phone to that player', async () => {
    // The owner signed in on another phone first.
    const owner = await greet(wsUrl(), newPid(), 'Meera');
    // The owner needs no page: a bare connection sends the same kind of login request. Waiting for
    // `loginOk` before closing makes sure the Google account has its owner when the phone tries
    // it.
    owner.c.send({
      t: 'gLogin',
      idToken: await idToken(key, { sub: 'g-owner', email: 'meera@example.com' }),
    });
    await owner.c.next('loginOk');
    owner.c.close();

    // The repeated `sub` is what ties this token to Meera's account.
    const token = await idToken(key, { sub: 'g-owner' });
    const { page, close } = await phone({
      firstLaunch: true,
      token,
      storage: { 'quelmCarrom.name': 'Guest' },
    });
    try {
      const guestPid = await stored(page, 'pid');
      await page.locator('#login [data-login="google"]').click();
      await expect.poll(() => stored(page, 'login'), { timeout: 8000 }).toBe('google');
      // The restart greets the server as the owner: the owner's name, and no sign-in page.
      await expect
        .poll(
          () =>
            page
              .locator('#tb-me .me-name')
              .textContent()
              .catch(() => null),
          { timeout: 15_000 },
        )
        .toBe('Meera');
      expect(await page.locator('#login').isVisible()).toBe(false);
      const pid = (await stored(page, 'pid'))!;
      // The phone must have dropped its guest `pid`. The new one is not compared with the owner's
      // own `pid`; it only has to lead to the same account, which the equal `pub` proves.
      expect(pid).not.toBe(guestPid);
      expect(await pubOf(pid)).toBe(owner.welcome.pub);
    } finally {
      await close();
    }
  });
});

describe('what the server and its operator show', { timeout: 60_000 }, () => {
  it('the legal popup holds the text the server ships', async () => {
    const { page, close } = await phone();
    try {
      // The expected text comes from the same loader as the server's, so editing the terms does
      // not break this test.
      const terms = LegalTexts.load().terms;
      await page.locator('#tb-settings').click();
      await page.locator('#sheet [data-legal="terms"]').click();
      const pop = page.locator('#sheet');
      await expect.poll(() => pop.locator('.set-ribbon').textContent()).toBe('TERMS & CONDITIONS');
      // `innerText` keeps line breaks as they are displayed, so the paragraphs are compared as the
      // reader sees them.
      expect(await pop.locator('.legal-text').evaluate((el) => (el as HTMLElement).innerText)).toBe(
        terms.text,
      );
      expect(await pop.locator('.legal-foot').textContent()).toBe(`Last updated ${terms.updated}`);
    } finally {
      await close();
    }
  });

  it('a phone that allows notifications registers its token with its account', async () => {
    // Nothing is clicked in this test: with permission already granted, starting the app must be
    // enough.
    const { page, close } = await phone({ shell: { push: { now: 'granted', onAsk: 'granted' } } });
    try {
      const { store } = site.booted.server;
      const account = (await store.find(Accounts.hashPid((await stored(page, 'pid'))!)))!;
      // The renewal shortly after start hands the shell's token to the server.
      await expect.poll(() => store.pushTokensOf(account.id), { timeout: 10_000 }).toEqual(['push-token-1']);
    } finally {
      await close();
    }
  });

  it('an operator notice shows as a bar; a ban shows the one suspension popup, also at the next start', async () => {
    const { page, close } = await phone();
    try {
      // The command ends before the running server has necessarily noticed the change, hence the
      // polling for the bar.
      await admin('notice', 'Servers restart at 02:00');
      const bar = page.locator('.notice-bar');
      await expect
        .poll(() => bar.locator('b').textContent(), { timeout: 8000 })
        .toBe('Servers restart at 02:00');

      const pub = await pubOf((await stored(page, 'pid'))!);
      await admin('ban', pub, 'Repeated abuse in chat.');
      // Used after the ban, after reopening from the bar and after the reload. Comparing all
      // headings with a list of one shows that the popup carries a single heading.
      const suspended = async () => {
        const pop = page.locator('#sheet[data-style="pop-banned"]');
        await expect.poll(() => pop.isVisible(), { timeout: 8000 }).toBe(true);
        expect(await pop.locator('h3').allTextContents()).toEqual(['Account suspended']);
        expect(await pop.locator('.banned p').textContent()).toBe('Repeated abuse in chat.');
        expect(await pop.locator('a.eco-btn').getAttribute('href')).toBe('mailto:support@carromzelvo.app');
      };
      // Only sockets opened from now on are reported. The page's existing connection is not among
      // them, so an entry means that the page tried to reconnect.
      const sockets: string[] = [];
      page.on('websocket', (ws) => sockets.push(ws.url()));
      await suspended();
      await page.screenshot({ path: `${outputDir}/banned-live.png` });
      // The refusal is final: no reconnection, even after several back-off steps.
      await page.waitForTimeout(2500);
      expect(sockets).toEqual([]);
      // Closed, the popup leaves a bar that says it on every screen, and opens the popup again.
      const stays = page.locator('#banned-bar');
      // Starts by closing the popup, so it may only follow `suspended`, which has seen it open.
      const barSays = async () => {
        await page.locator('#sheet .sheet-x').click();
        expect(await stays.isVisible()).toBe(true);
        expect(await stays.locator('.banned-what').innerText()).toBe(
          '⛔ Account suspended\nRepeated abuse in chat.',
        );
        expect(await stays.locator('a').textContent()).toBe('CONTACT SUPPORT');
        expect(await stays.locator('a').getAttribute('href')).toBe('mailto:support@carromzelvo.app');
      };
      await barSays();
      await page.screenshot({ path: `${outputDir}/banned-bar.png` });
      // Changing screens shows that the bar does not belong to the home screen alone.
      await page.locator('#bottombar [data-show="store"]').click();
      expect(await stays.isVisible()).toBe(true);
      await stays.locator('.banned-what').click();
      await suspended();
      // The server refuses the next greeting with the same notice.
      await page.reload();
      // `greeted` is not awaited as in `phone`, since the server refuses this greeting.
      await waitForApp(page);
      await suspended();
      await barSays();
      await admin('unban', pub);
    } finally {
      await close();
    }
  });
});
