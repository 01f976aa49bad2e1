/*
 * Drives the built page by real taps and through window.CarromShell, checking navigation, the back
 * rules, the popup, the toast and the storage of players. A probe logs service calls into
 * window.__calls; app() empties that log after startup, and calls() empties it on reading unless
 * told otherwise, so an assertion sees only what happened since the last read. state() reads the
 * visible frame: screen, title, bars and marked tab. The rows of the back-button table share one
 * page, while the other tests open their own. Tests that load the page more than once or need real
 * browser history call openPhone directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBuiltPage, openPhone, waitForApp, type PhoneOptions } from './harness';

const site = useBuiltPage();

/** Records every call the shell makes to its services, as [service.op, ...args], from the first script on. */
const PROBE = `(() => {
  const calls = [];
  window.__calls = calls;
  window.__carromProbe = (service, op, args) => calls.push([service + '.' + op, ...args]);
})();`;

/**
 * The caller's init is appended to the probe, so a test's own script runs with the log already in
 * place. The query is joined to the address as it is and must bring its own question mark.
 */
async function app(opts: PhoneOptions = {}, query = ''): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhone(site.browser, { ...opts, init: PROBE + (opts.init ?? '') });
  await page.goto(site.url + query);
  await waitForApp(page);
  await page.evaluate(() => {
    // Setting the length to 0 keeps the same array. The probe holds a reference to it, so a new
    // array in __calls would stay empty while the probe went on filling the old one.
    (window as unknown as { __calls: unknown[][] }).__calls.length = 0;
  });
  return { page, close: () => context.close() };
}

/**
 * Tests also call this without using the result, to drop the calls of a setup step before the step
 * they check. The flag goes in as an argument because a function run in the page cannot see the
 * test's variables.
 */
const calls = (page: Page, reset = true) =>
  page.evaluate((r) => {
    const w = window as unknown as { __calls: unknown[][] };
    // The copy is taken before the log is emptied; otherwise the returned array would be emptied
    // with it.
    const out = w.__calls.slice();
    if (r) w.__calls.length = 0;
    return out;
  }, reset);

const state = (page: Page) =>
  page.evaluate(() => {
    // An element inside a hidden parent, or hidden by a style, has no client rects although its
    // own hidden attribute is unset, so both are checked. A missing element counts as not visible.
    const vis = (id: string) => {
      const el = document.getElementById(id);
      return !!el && !el.hidden && el.getClientRects().length > 0;
    };
    // Collects the screens without the hidden attribute, independently of what the shell reports
    // as current. An expected list of one name therefore also shows that no second screen was left
    // open.
    const active = [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden);
    // The brand is the small and the bold line joined by a space, so one string such as 'CARROM
    // STORE' checks both. The crest is judged by its hidden attribute alone, not by vis.
    return {
      screen: window.CarromShell.current(),
      shown: active.map((s) => s.dataset.screen),
      body: document.body.className,
      brand:
        document.querySelector('#tb-brand small')!.textContent +
        ' ' +
        document.querySelector('#tb-brand b')!.textContent,
      back: vis('tb-back'),
      card: vis('tb-me'),
      wallet: vis('tb-wallet'),
      sound: vis('tb-sound'),
      crest: !document.getElementById('tb-crest')!.hidden,
      bottomBar: vis('bottombar'),
      marked: [...document.querySelectorAll<HTMLElement>('#bottombar .is-on')].map((b) => b.dataset.show),
    };
  });

describe('navigation', () => {
  it('mode cards, bottom bar and top bar move between screens and set the frame', async () => {
    const { page, close } = await app();
    expect(await state(page)).toMatchObject({
      screen: 'home',
      shown: ['home'],
      back: false,
      card: true,
      wallet: true,
      bottomBar: true,
      marked: ['home'],
    });

    await page.click('.mode-card.mc-cpu');
    expect(await state(page)).toMatchObject({
      screen: 'computer',
      shown: ['computer'],
      brand: 'FREE COMPUTER',
      body: 'scr-computer',
      back: true,
      card: false,
      bottomBar: false,
    });
    // arrayContaining checks presence only, so neither the order of these calls nor extra ones
    // matter. The burst position depends on where the tap lands, so any two numbers will do.
    expect(await calls(page)).toEqual(
      expect.arrayContaining([
        ['voice.stop'],
        ['music.setScene', 'menu'],
        ['fx.setScene', 'menu', 'sapphire'],
        ['sound.click'],
        ['fx.tapBurst', expect.any(Number), expect.any(Number)],
      ]),
    );

    await page.click('#tb-back');
    await page.click('#bottombar [data-show="store"]');
    expect(await state(page)).toMatchObject({
      screen: 'store',
      brand: 'CARROM STORE',
      bottomBar: true,
      marked: ['store'],
    });
    // Compares the whole class string: nav-on is present along with the bottom bar, and was absent
    // on the computer screen, where the bar is hidden.
    expect((await state(page)).body).toBe('scr-store nav-on');

    // A disabled button does nothing: the Tourney tab and the Tournament card.
    await page.click('#bottombar [data-show="tourney"]', { force: true });
    await page.click('#bottombar [data-show="home"]');
    // force skips Playwright's wait for an enabled button, which would otherwise run into a
    // timeout here.
    await page.click('.mode-mini.mm-tourney', { force: true });
    expect((await state(page)).screen).toBe('home');

    await page.click('#tb-me');
    expect(await state(page)).toMatchObject({ screen: 'profile', brand: 'MY PROFILE', marked: ['profile'] });
    await calls(page);
    // tap sends touch events where click sends mouse events. The exact list shows that one touch
    // asks for each ranking once, the leaderboard before the weekly one.
    await page.tap('#bottombar [data-show="ranks"]');
    expect(await state(page)).toMatchObject({ screen: 'ranks', brand: 'TOP PLAYERS', marked: ['ranks'] });
    expect((await calls(page)).filter((c) => c[0] === 'net.send')).toEqual([
      ['net.send', { t: 'leaderboard' }],
      ['net.send', { t: 'weekly' }],
    ]);

    await page.evaluate(() => window.CarromShell.show('match'));
    expect(await state(page)).toMatchObject({
      brand: 'CARROM ZELVO',
      crest: true,
      sound: true,
      wallet: false,
    });
    expect(await calls(page)).toEqual(
      expect.arrayContaining([
        ['music.setScene', 'match'],
        ['fx.setScene', 'match', 'sapphire'],
      ]),
    );
    expect(await calls(page)).not.toContainEqual(['voice.stop']);
    await close();
  });

  it('opens a screen at its top, also one shown again', async () => {
    const { page, close } = await app();
    // Returns the position read back, because the browser limits scrollTop to what can be
    // scrolled. A result above 0 proves the store is scrollable; without that, finding 0 later
    // would mean nothing.
    const scrollStore = () =>
      page.evaluate(() => {
        const el = document.getElementById('screen-store')!;
        el.scrollTop = 200;
        return el.scrollTop;
      });
    const storeTop = () => page.evaluate(() => document.getElementById('screen-store')!.scrollTop);
    await page.click('#bottombar [data-show="store"]');
    expect(await scrollStore()).toBeGreaterThan(0);
    await page.click('#bottombar [data-show="home"]');
    await page.click('#bottombar [data-show="store"]');
    expect(await storeTop()).toBe(0);
    expect(await scrollStore()).toBeGreaterThan(0);
    // The store is already open here, so the reset to the top must not depend on a change of
    // screen.
    await page.evaluate(() => window.CarromShell.show('store'));
    expect(await storeTop()).toBe(0);
    await close();
  });

  describe('back button', () => {
    // One page serves all rows of the table. This works because each row first shows its own
    // starting screen and clears the log, so it does not matter where the row before it ended.
    let shared: Awaited<ReturnType<typeof app>>;
    beforeAll(async () => {
      shared = await app();
    });
    afterAll(() => shared.close());

    // Each row gives the starting screen, the screen after back, and the exact calls in order.
    // Where a list has two entries, the cancel comes first. An empty list means that going back
    // sends nothing.
    it.each([
      [
        'search',
        'online',
        [
          ['net.send', { t: 'cancel' }],
          ['net.send', { t: 'lobby' }],
        ],
      ],
      ['room', 'friends', [['net.send', { t: 'cancel' }], ['flow.forgetRoom']]],
      [
        'tlobby',
        'tourney',
        [
          ['net.send', { t: 'cancel' }],
          ['net.send', { t: 'tinfo' }],
        ],
      ],
      ['bracket', 'home', []],
      ['store', 'home', []],
      ['refer', 'home', []],
      ['match', 'home', []],
    ])('on %s shows %s', async (from, to, sent) => {
      const { page } = shared;
      // The table holds plain strings, so the cast only satisfies the type of show; the value
      // passed is still the row's own screen.
      await page.evaluate((s) => window.CarromShell.show(s as 'home'), from);
      await calls(page);
      await page.click('#tb-back');
      expect((await state(page)).screen).toBe(to);
      // Other calls are filtered out, for example sounds or the flow.askLeaveMatch that the match
      // screen makes.
      expect((await calls(page)).filter((c) => c[0] === 'net.send' || c[0] === 'flow.forgetRoom')).toEqual(
        sent,
      );
    });
  });

  it('hands the back button on the match screen to the match flow', async () => {
    const { page, close } = await app();
    await page.evaluate(() => window.CarromShell.show('match'));
    await calls(page);
    await page.click('#tb-back');
    expect(await calls(page)).toContainEqual(['flow.askLeaveMatch']);
    await close();
  });

  it('go rebuilds the Local fields before showing them and routes "daily" to the chest', async () => {
    const { page, close } = await app();
    // Everything runs in one evaluate, so current() is read straight after go returns, with no
    // time for a delayed change of screen. The log is emptied by hand because calls() exists only
    // on the test's side.
    const seen = await page.evaluate(() => {
      const shell = window.CarromShell;
      const w = window as unknown as { __calls: unknown[][] };
      const flow = () => w.__calls.filter((c) => String(c[0]).startsWith('flow.')).map((c) => c.join(' '));
      shell.go('local');
      const local = [...flow(), 'now ' + shell.current()];
      w.__calls.length = 0;
      shell.go('daily');
      // An unknown target must neither throw, which would reject the evaluate, nor call the flow.
      // The screen is read after both calls, so 'still local' covers 'daily' as well.
      shell.go('no-such-target');
      return [...local, ...flow(), 'still ' + shell.current()];
    });
    expect(seen).toEqual([
      'flow.prepare local',
      'flow.refresh local',
      'now local',
      'flow.openDaily',
      'still local',
    ]);
    await close();
  });

  it("the browser's back runs the back rules and leaves the app only from home", async () => {
    const { page, context } = await openPhone(site.browser, { init: PROBE });
    // Puts an entry in the history before the app, so that leaving it has a page to land on.
    await page.goto('about:blank');
    await page.goto(site.url);
    await waitForApp(page);
    // history.back() returns before the move has happened, so this waits until both the screen and
    // the popup are as expected. The unchanged address then shows that the page has not left the
    // app.
    const back = async (expected: { screen: string; popup: boolean }) => {
      await page.evaluate(() => history.back());
      await page.waitForFunction(
        (e) =>
          window.CarromShell.current() === e.screen && document.getElementById('sheet')!.hidden === !e.popup,
        expected,
      );
      expect(page.url()).toBe(site.url);
    };

    // A popup first, then the screen's back target, then home.
    await page.click('#bottombar [data-show="store"]');
    await page.evaluate(() => window.CarromShell.openSheet('<h3>Hi</h3>'));
    await back({ screen: 'store', popup: false });
    await back({ screen: 'home', popup: false });

    // Search goes back to the lobby and cancels the search.
    await page.evaluate(() => window.CarromShell.show('search'));
    await back({ screen: 'online', popup: false });
    expect(await calls(page)).toContainEqual(['net.send', { t: 'cancel' }]);
    await back({ screen: 'home', popup: false });

    // Home reached by a tap leaves one stale entry behind: one back still leaves.
    await page.click('#bottombar [data-show="ranks"]');
    await page.click('#bottombar [data-show="home"]');
    // The back helper cannot be used for this step: it looks for CarromShell, which the blank page
    // does not have.
    await page.evaluate(() => history.back());
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('the phone back key closes a popup first, then presses back, then leaves the app', async () => {
    const { page, close } = await app();
    await page.evaluate(() => {
      window.CarromShell.show('store');
      window.CarromShell.openSheet('<h3>Hi</h3>');
    });
    await page.evaluate(() => window.CarromShell.backKey());
    expect(await page.locator('#sheet').isHidden()).toBe(true);
    expect((await state(page)).screen).toBe('store');
    await page.evaluate(() => window.CarromShell.backKey());
    expect((await state(page)).screen).toBe('home');
    await calls(page);
    // With the log just cleared, the exact comparison demands that backKey on home makes this one
    // call and no other.
    await page.evaluate(() => window.CarromShell.backKey());
    expect(await calls(page)).toEqual([['device.exitApp']]);
    await close();
  });

  it('the sound button mutes the page and clicks when sound comes back', async () => {
    const { page, close } = await app();
    await page.evaluate(() => window.CarromShell.show('match'));
    await page.click('#tb-sound');
    expect((await state(page)).body).toContain('muted');
    expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.sound'))).toBe('off');
    // Drops the calls made while muting, so the click found below must come from turning the sound
    // on again.
    await calls(page);
    await page.click('#tb-sound');
    expect((await state(page)).body).not.toContain('muted');
    // Read once into a variable, because calls() empties the log and two checks need the same
    // list.
    const after = await calls(page);
    expect(after).toContainEqual(['sound.click']);
    expect(after).toContainEqual(['music.refresh']);
    await close();
  });

  it('fills every window, a desktop one as a small phone', async () => {
    const frame = async (viewport: { width: number; height: number }) => {
      const { page, close } = await app({ viewport });
      const box = (await page.locator('#app').boundingBox())!;
      await close();
      return box;
    };
    for (const [width, height] of [
      [1280, 800],
      [360, 640],
    ]) {
      // The box must start at 0, 0 and match the window, so a 1280 by 800 window gives an #app of
      // 1280 by 800 with no margin and no width limit.
      expect(await frame({ width, height })).toEqual({ x: 0, y: 0, width, height });
    }
  });
});

describe('popup', () => {
  it('runs the previous on-close action once before new content shows, and closes on ✕', async () => {
    const { page, close } = await app();
    await page.evaluate(() => {
      // The test's own marks go into the probe's log, so mounts, closings and sounds stand in one
      // list in the order they happened.
      const log = (window as unknown as { __calls: unknown[][] }).__calls;
      const shell = window.CarromShell;
      const body = () => document.querySelector('#sheet .sheet-body')!.textContent;
      const mount = (b: HTMLElement) => log.push(['mount', b.textContent]);
      // The body text is read when the action runs. close1 logs 'first', so on replacement the
      // action runs before the old content is removed. close2 logs an empty text, so on a real
      // close the body has been cleared by then.
      shell.openSheet('<p>first</p>', mount, 'pop', () => log.push(['close1', body()]));
      shell.openSheet('<p>second</p>', mount, 'pop', () => log.push(['close2', body()]));
    });
    // The pop sound appears once for two openings, because the second one replaces a popup that is
    // already visible.
    expect(await calls(page)).toEqual([
      ['sound.pop'],
      ['mount', 'first'],
      ['close1', 'first'],
      ['mount', 'second'],
    ]);
    await page.click('#sheet .sheet-x');
    const after = await page.evaluate(() => {
      const s = document.getElementById('sheet')!;
      // The popup is already hidden here, and closing it again must not repeat the action: close2
      // is expected only once.
      window.CarromShell.closeSheet();
      return { hidden: s.hidden, body: s.querySelector('.sheet-body')!.innerHTML, style: s.dataset.style };
    });
    expect(after).toEqual({ hidden: true, body: '', style: '' });
    expect((await calls(page)).filter((c) => String(c[0]).startsWith('close'))).toEqual([['close2', '']]);
    await close();
  });

  it('closes on the backdrop but not on the card, plays the pop only for pop styles opening from hidden', async () => {
    const { page, close } = await app();
    await page.evaluate(() => {
      const w = window as unknown as { __calls: unknown[][] };
      const el = document.createElement('button');
      el.className = 'inside';
      el.textContent = 'Inside';
      // The content may be an element as well as a string. With the empty style no pop sound may
      // play, which the exact list after closing confirms.
      window.CarromShell.openSheet(el, null, '', () => w.__calls.push(['closed']));
    });
    await page.click('#sheet .inside');
    expect(await page.locator('#sheet').isVisible()).toBe(true);
    // A point near the left edge of the window, beside the card, so the tap lands on the backdrop.
    await page.mouse.click(10, 100);
    expect(await page.locator('#sheet').isHidden()).toBe(true);
    expect((await calls(page)).filter((c) => c[0] !== 'sound.unlock' && c[0] !== 'sound.click')).toEqual([
      ['closed'],
    ]);

    await page.evaluate(() => window.CarromShell.openSheet('<p>reward</p>', null, 'pop-reward'));
    expect(await page.locator('#sheet .sheet-x').isVisible()).toBe(false);
    expect(await calls(page)).toEqual([['sound.pop']]);
    // Opens over the reward popup, which is still visible. So even the 'pop' style makes no sound,
    // while the ✕ that 'pop-reward' hides is back.
    await page.evaluate(() => window.CarromShell.openSheet('<p>plain</p>', null, 'pop'));
    expect(await page.locator('#sheet .sheet-x').isVisible()).toBe(true);
    expect(await calls(page)).toEqual([]);
    await close();
  });
});

describe('toast', () => {
  it('shows one line that never takes taps, above the bottom bar', async () => {
    const { page, close } = await app();
    await page.evaluate(() => window.CarromShell.toast('📡 Connecting to server… try again in a moment'));
    // Waits for the fade to end, so the box is measured on a fully shown toast.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('toast')!).opacity === '1');
    const t = await page.locator('#toast').boundingBox();
    const bar = await page.locator('#bottombar').boundingBox();
    expect(t!.y + t!.height).toBeLessThanOrEqual(bar!.y);
    // elementFromPoint passes over elements that ignore pointer events. If the toast took taps,
    // the point at its centre would find it and the result would not be null.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('#toast') ?? null,
      [t!.x + t!.width / 2, t!.y + t!.height / 2],
    );
    expect(hit).toBeNull();
    expect(await page.locator('#toast').textContent()).toBe('📡 Connecting to server… try again in a moment');
    await close();
  });

  it('a new toast replaces the text and restarts the time; the default lasts 2300 ms', async () => {
    const { page, close } = await app();
    const shown = () => page.evaluate(() => document.getElementById('toast')!.classList.contains('show'));
    await page.evaluate(() => window.CarromShell.toast('one', 1000));
    await page.waitForTimeout(700);
    await page.evaluate(() => window.CarromShell.toast('two', 1000));
    // Now 1300 ms have passed since 'one', whose 1000 ms are over, but only 600 ms since 'two'.
    // The toast is still up only if the second call restarted the time.
    await page.waitForTimeout(600);
    expect([await shown(), await page.locator('#toast').textContent()]).toEqual([true, 'two']);
    await page.waitForFunction(
      () => !document.getElementById('toast')!.classList.contains('show'),
      undefined,
      {
        timeout: 1500,
        polling: 50,
      },
    );

    // Timed inside the page, so round trips between test and browser are not counted. The class is
    // looked at every 20 ms, so the result can run slightly over the real duration.
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const el = document.getElementById('toast')!;
          const t0 = performance.now();
          window.CarromShell.toast('default');
          const poll = setInterval(() => {
            if (!el.classList.contains('show')) {
              clearInterval(poll);
              done(performance.now() - t0);
            }
          }, 20);
        }),
    );
    expect(elapsed).toBeGreaterThanOrEqual(2290);
    expect(elapsed).toBeLessThan(2600);
    await close();
  });
});

describe('storage and identity', () => {
  // The form of a newly made id: p and 24 lowercase hex digits. Stored ids are held to a looser
  // rule, since 'server_ID-0042' is kept although it does not match this.
  const PID = /^p[0-9a-f]{24}$/;

  it('keeps a second local player apart with ?profile=2 while the four fixed keys are shared', async () => {
    // The second player's keys carry '2.' after the common prefix. Both players live in the same
    // localStorage, so only the key names keep them apart.
    const seed = {
      'quelmCarrom.name': 'Asha',
      'quelmCarrom.avatar': '3',
      'quelmCarrom.2.name': 'Ravi',
      'quelmCarrom.2.avatar': '21',
    };
    const { page, context } = await openPhone(site.browser, { storage: seed });
    await page.goto(site.url + '?profile=2');
    await waitForApp(page);
    // plainPid must be null: starting as the second player creates an id under that player's key
    // and none under the plain one.
    const second = await page.evaluate(() => ({
      name: document.querySelector('#tb-me .me-name')!.textContent,
      avatar: new URL(document.querySelector<HTMLImageElement>('#tb-me .me-av')!.src).pathname,
      pid: window.CarromShell.session.pid,
      stored: localStorage.getItem('quelmCarrom.2.pid'),
      plainPid: localStorage.getItem('quelmCarrom.pid'),
    }));
    expect(second).toMatchObject({
      name: 'Ravi',
      avatar: '/assets/premium/avatars/av_21.webp',
      plainPid: null,
    });
    expect(second.stored).toBe(second.pid);
    // Written as the second player, then read back as the plain one. The plain player still gets
    // vib true and rule 'freestyle', so those two are kept per player, while the 'off' of sound
    // and music reaches both.
    await page.evaluate(() => {
      const ls = window.CarromShell.LS;
      ls.set('vib', '0');
      ls.set('rule', 'classic');
      ls.set('sound', 'off');
      ls.set('music', 'off');
    });

    await page.goto(site.url);
    await waitForApp(page);
    const plain = await page.evaluate(() => {
      const ls = window.CarromShell.LS;
      return {
        name: document.querySelector('#tb-me .me-name')!.textContent,
        pid: window.CarromShell.session.pid,
        vib: ls.read('vib'),
        rule: ls.read('rule'),
        sound: ls.read('sound'),
        music: ls.read('music'),
        muted: document.body.classList.contains('muted'),
      };
    });
    expect(plain).toMatchObject({
      name: 'Asha',
      vib: true,
      rule: 'freestyle',
      sound: false,
      music: false,
      muted: true,
    });
    expect(plain.pid).toMatch(PID);
    expect(plain.pid).not.toBe(second.pid);
    await context.close();
  });

  it.each([
    ['of 7 characters', 'abc1234'],
    ['with a dot', 'abcd.efgh'],
    ['with a space', 'abcd efgh'],
  ])('replaces a stored player id %s by a new one at boot', async (_label, bad) => {
    // The first id has only allowed characters but is too short. The other two have 9 characters,
    // so it is the dot or the space that gets them refused.
    const { page, close } = await app({ storage: { 'quelmCarrom.pid': bad } });
    const got = await page.evaluate(() => [
      window.CarromShell.session.pid,
      localStorage.getItem('quelmCarrom.pid'),
    ]);
    expect(got[0]).toMatch(PID);
    // The new id must be stored as well, or the next start would find the bad one again.
    expect(got[1]).toBe(got[0]);
    await close();
  });

  it('keeps a well-formed stored player id', async () => {
    const { page, close } = await app({ storage: { 'quelmCarrom.pid': 'server_ID-0042' } });
    expect(await page.evaluate(() => window.CarromShell.session.pid)).toBe('server_ID-0042');
    await close();
  });

  it('runs as a first launch when the store refuses every read and write', async () => {
    // The script replaces the methods on Storage.prototype before the app starts, so each later
    // storage call throws. app() returns only once the app is up, so startup has to survive these
    // errors.
    const { page, close } = await app({
      init: `(() => {
        const no = () => { throw new DOMException('denied', 'SecurityError'); };
        Storage.prototype.getItem = no;
        Storage.prototype.setItem = no;
        Storage.prototype.removeItem = no;
      })();`,
    });
    const got = await page.evaluate(() => ({
      pid: window.CarromShell.session.pid,
      screen: window.CarromShell.current(),
      name: document.querySelector('#tb-me .me-name')!.textContent,
    }));
    // A fresh id is still made, but it cannot be stored, so it lives only in this page's session.
    expect(got.pid).toMatch(PID);
    expect(got).toMatchObject({ screen: 'home', name: 'Player' });
    await close();
  });

  it('vibrates only while the vibration setting is on', async () => {
    const { page, close } = await app();
    await calls(page);
    // The setting is looked up at each call: of three requests only the middle one, made while vib
    // is '0', is dropped. A single number and a pattern both reach the device unchanged.
    await page.evaluate(() => {
      const shell = window.CarromShell;
      shell.vibrate(30);
      shell.LS.set('vib', '0');
      shell.vibrate([80, 60, 80]);
      shell.LS.set('vib', '1');
      shell.vibrate([80, 60, 80]);
    });
    expect(await calls(page)).toEqual([
      ['device.buzz', 30],
      ['device.buzz', [80, 60, 80]],
    ]);
    await close();
  });
});
