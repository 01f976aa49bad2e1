/*
 * Drives the built game page in real browsers against a running game server, covering the online
 * lobby, the search for players, private rooms and the loss of a connection. `phone` opens a
 * named, greeted page with the daily chest out of the way, and the tests then read the DOM, local
 * storage and toasts. Most tests share the one server behind `site`; those needing another house
 * share, another fill wait or a server they can stop start their own with `serveGamePage`. Extra
 * players who need no screen join as bare protocol clients through `greet`. Pages are closed by
 * the test that opened them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { greet, newPid } from '../server/test-kit';
import { settled } from './online-kit';
import { openPhone, outputDir, serveGamePage, useBuiltPage, waitForApp, type PhoneOptions } from './harness';

// A long fill wait keeps the search screen up while the test looks at it.
const site = useBuiltPage({ game: { fillMs: 9500 } });

/** A phone whose player already has a name (else every online request asks for one first). */
async function phone(
  opts: PhoneOptions & { url?: string; query?: string; name?: string } = {},
): Promise<Page> {
  // `??` replaces only a missing name, so `name: ''` stays empty and brings up the name question.
  // `opts.storage` is spread last, so a test can override even the name.
  const storage = { 'quelmCarrom.name': opts.name ?? 'Asha', ...opts.storage };
  // The merged `storage` has to come after `...opts`; the other way round, a test's own `storage`
  // would replace it and drop the name.
  const { page } = await openPhone(site.browser, { ...opts, storage });
  await page.goto((opts.url ?? site.url) + (opts.query ?? ''));
  await waitForApp(page);
  // The greeting comes first because the chest below belongs to the account, which the page knows
  // only once the server has answered. A page with no chest costs the full 1.5 s wait, and the
  // rejected wait is swallowed.
  await connected(page);
  // A new account's daily chest opens by itself on home; these tests are about other screens.
  await page
    .waitForSelector('#sheet[data-style="pop-daily"]:not([hidden])', { timeout: 1500 })
    .then(() => page.evaluate(() => window.CarromShell.closeSheet()))
    .catch(() => {});
  return page;
}

/** The server has greeted this page: the wallet chip shows its coins. */
const connected = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent !== '—', null, {
    timeout: 15_000,
  });

/**
 * Reads the lobby cards in the order they stand on the page. The key is `tier:size:rule`, and the
 * pattern on `split` cuts the first word and its space from a prize, leaving the bare figure.
 */
const cards = (page: Page) =>
  page.$$eval('#screen-online .table-card', (cs) =>
    cs.map((c) => ({
      key: (c as HTMLElement).dataset.key,
      title: c.querySelector('.tc-title')?.textContent,
      pool: c.querySelector('.tc-pool-sum')?.textContent,
      split: [...c.querySelectorAll('.tc-split > span')].map((s) => s.textContent?.replace(/^\S+ /, '')),
    })),
  );

/**
 * Resolves with a handle, not a string, so callers still need `jsonValue()`. `null` keeps the wait
 * going until a toast is showing; a toast still up from an earlier step satisfies it at once.
 */
const toastText = (page: Page) =>
  page.waitForFunction(() => {
    const t = document.getElementById('toast')!;
    return t.classList.contains('show') ? t.textContent : null;
  });

describe('online lobby', () => {
  it('lists every table tier-major, Classic without three-player tables, and the rake taken off the prizes', async () => {
    const page = await phone();
    await page.click('.mode-card.mc-online');
    await page.waitForSelector('#screen-online .table-card');
    const free = await cards(page);
    expect(free.map((c) => c.key).slice(0, 4)).toEqual([
      '20:2:freestyle',
      '20:3:freestyle',
      '20:4:freestyle',
      '50:2:freestyle',
    ]);
    // Six tiers (20, 50, 100, 200, 500, 1000) times three table sizes make 18.
    expect(free).toHaveLength(18);
    // The server's house share is 10 %: 100 coins, four players pay 270 and 90.
    expect(free.find((c) => c.key === '100:4:freestyle')).toMatchObject({
      pool: '360',
      split: ['270', '90'],
    });
    expect(await page.locator('.lobby-online').innerText()).toMatch(/^\d+ online/);
    await settled(page);
    await page.screenshot({ path: `${outputDir}/online-lobby-freestyle.png` });

    // The size chip narrows the list to one card per tier. It is left on 3 on purpose for the next
    // step, where Classic has no such size.
    await page.click('.lobby-chips [data-size="3"]');
    expect((await cards(page)).map((c) => c.key)).toEqual([
      '20:3:freestyle',
      '50:3:freestyle',
      '100:3:freestyle',
      '200:3:freestyle',
      '500:3:freestyle',
      '1000:3:freestyle',
    ]);
    // Switching the rule while size 3 is chosen must not leave an empty list: the 3 chip is
    // hidden, the choice falls back to `data-size="0"`, and both remaining sizes show, 6 tiers × 2
    // = 12 cards.
    await page.click('.lobby-rule [data-rule="classic"]');
    const classic = await cards(page);
    expect(classic).toHaveLength(12);
    // Same pool as Freestyle, 4 × 100 less 10 % = 360, but a four-player Classic table is two
    // against two, so the partners take 180 each instead of 270 and 90.
    expect(classic.find((c) => c.key === '100:4:classic')).toMatchObject({
      title: '2 VS 2',
      pool: '360',
      split: ['180', '180'],
    });
    expect(await page.isHidden('.lobby-chips [data-size="3"]')).toBe(true);
    expect(await page.getAttribute('.lobby-chips [data-size="0"]', 'class')).toContain('is-on');
    expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.rule'))).toBe('classic');
    await settled(page);
    await page.screenshot({ path: `${outputDir}/online-lobby-classic.png` });

    // The 5 s refresh patches the live figures into the same cards.
    await page.evaluate(() => {
      // A property set on the element itself lives only as long as that element. If the refresh
      // rebuilt the list, the new first card would have no `mark`.
      (document.querySelector('#screen-online .table-card') as HTMLElement & { mark?: number }).mark = 1;
    });
    // A second player without a browser waits at the 20-coin Classic table. The fill wait of 9.5 s
    // is longer than the 5 s between refreshes, so at least one refresh falls while the seat is
    // still waiting.
    const other = await greet(site.booted.wsUrl, newPid());
    other.c.send({ t: 'quick', tier: 20, size: 2, rule: 'classic' });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-key="20:2:classic"] .tc-waiting')?.textContent?.includes('1/2 waiting'),
      null,
      { timeout: 12_000 },
    );
    // Checked only after the new figure has arrived, so a refresh has certainly run by now.
    expect(
      await page.evaluate(
        () => (document.querySelector('#screen-online .table-card') as HTMLElement & { mark?: number }).mark,
      ),
    ).toBe(1);
    expect(await page.getAttribute('[data-key="20:2:classic"]', 'class')).toContain('is-hot');
    other.c.close();
    await page.context().close();
  }, 40_000);

  it('at a 7 % house share the card, the search and the match crest all show the prize the match pays', async () => {
    // The house share is a server setting, so this test needs its own server. The short fill wait
    // lets computer players complete the table after 1.5 s, which the crest check needs because it
    // takes a started match.
    const own = await serveGamePage({ rakePct: 7, fillMs: 1500 });
    const page = await phone({ url: own.url, storage: { 'quelmCarrom.rule': 'freestyle' } });
    try {
      await page.click('.mode-card.mc-online');
      await page.waitForSelector('#screen-online .table-card');
      // 2 × 500 less 7 %: 930, where × 0.93 gives 929.99…
      expect((await cards(page)).find((c) => c.key === '500:2:freestyle')).toMatchObject({
        pool: '930',
        split: ['930'],
      });
      await page.click('.table-card[data-key="500:2:freestyle"]');
      await page.waitForSelector('#screen-search:not([hidden]) .seat-card');
      // The search heading must repeat the card's 930, worked out from the same entry and share.
      expect(await page.locator('.search-head').innerText()).toBe('2 PLAYERS · 500 ENTRY · WIN 930');
      await page.waitForFunction(() => document.querySelector('#tb-crest b')?.textContent === '930', null, {
        timeout: 15_000,
      });
    } finally {
      // The page goes before its server, so it doesn't start reconnecting to a server that is
      // being shut down.
      await page.context().close();
      await own.close();
    }
  }, 40_000);

  it('asks for the live figures every 5 s while it shows, and stops once it is left', async () => {
    // Every `lobby` the page writes to its socket, with the time.
    const init = `window.__lobbyAsks = [];
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (text) {
        if (JSON.parse(text).t === 'lobby') window.__lobbyAsks.push(performance.now());
        return send.call(this, text);
      };`;
    // Replacing `send` on the prototype covers whichever socket the page opens, and the original
    // is still called, so the server answers as usual.
    const page = await phone({ init });
    const asks = () => page.evaluate(() => (window as unknown as { __lobbyAsks: number[] }).__lobbyAsks);
    await page.click('.mode-card.mc-online');
    // Three requests are the fewest that give two gaps to measure.
    await page.waitForFunction(
      () => (window as unknown as { __lobbyAsks: number[] }).__lobbyAsks.length >= 3,
      null,
      {
        timeout: 15_000,
      },
    );
    const [first, second, third] = await asks();
    // The limit is 4.5 s rather than 5 s, which leaves room for timer jitter while still catching
    // a refresh that runs too often.
    for (const gap of [second! - first!, third! - second!]) expect(gap).toBeGreaterThan(4500);
    await page.evaluate(() => window.CarromShell.show('home'));
    const left = (await asks()).length;
    // Six seconds is longer than one 5 s period, so a timer that survived leaving the screen would
    // have added a request by then.
    await page.waitForTimeout(6000);
    expect(await asks()).toHaveLength(left);
    await page.context().close();
  }, 40_000);

  it('a table starts a quick match: the search screen counts down to the computer players, CANCEL goes back', async () => {
    const page = await phone({ storage: { 'quelmCarrom.rule': 'freestyle' } });
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:4:freestyle"]');
    await page.waitForSelector('#screen-search:not([hidden]) .seat-card');
    // WIN names the first prize, not the pool: 4 × 20 = 80, less 10 % is 72, and three quarters of
    // that is 54.
    expect(await page.locator('.search-head').innerText()).toBe('4 PLAYERS · 20 ENTRY · WIN 54');
    await page.waitForFunction(() =>
      /^Starting in 10s/.test(document.querySelector('.search-note')!.textContent!),
    );
    const seats = await page.$$eval('.search-grid .seat-name', (s) => s.map((e) => e.textContent));
    expect(seats).toEqual(['You', 'Searching…', 'Searching…', 'Searching…']);
    // The empty seats' avatars change while the screen shows.
    const pics = async () =>
      page.$$eval('.seat-card.is-empty .seat-av', (s) => s.map((e) => (e as HTMLImageElement).src).join());
    // The pictures are joined into one string, so a change in a single empty seat is enough to end
    // the wait.
    const before = await pics();
    await page.waitForFunction((b) => {
      const now = [...document.querySelectorAll<HTMLImageElement>('.seat-card.is-empty .seat-av')]
        .map((e) => e.src)
        .join();
      return now !== b;
    }, before);
    // The tapped table's tier and size are remembered as strings in local storage.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('quelmCarrom.tier'),
        localStorage.getItem('quelmCarrom.size'),
      ]),
    ).toEqual(['20', '4']);
    await settled(page);
    await page.screenshot({ path: `${outputDir}/online-search.png` });
    await page.click('.search-cancel');
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('online');
    await page.context().close();
  });

  it('a player without a name is asked for one first, then the search goes on', async () => {
    // An empty name is what makes the sheet appear; leaving the option out would give the player
    // the default name.
    const page = await phone({ name: '' });
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="50:2:freestyle"]');
    await page.fill('#sheet .eco-field', 'Meera');
    // Confirming the name must carry on with the table already tapped: the card isn't clicked a
    // second time. The prize is 2 × 50 less 10 % = 90.
    await page.click('#sheet [data-act="continue"]');
    await page.waitForSelector('#screen-search:not([hidden]) .seat-card');
    expect(await page.locator('.search-head').innerText()).toBe('2 PLAYERS · 50 ENTRY · WIN 90');
    await page.context().close();
  });

  it('"How to Play" takes its numbers from the rules', async () => {
    const page = await phone();
    await page.click('.mode-card.mc-online');
    await page.click('.lobby-how');
    const text = await page.locator('#sheet .how-list').innerText();
    expect(text).toMatch(/White 20, Black 10, Queen 50/);
    expect(text).toMatch(/costs 10 points/);
    // `site` changes only the fill wait, so these are the game's ordinary figures; a change to the
    // rules has to be followed here.
    expect(text).toMatch(/12 seconds per shot/);
    await page.context().close();
  });
});

describe('private rooms', () => {
  it('a guest joins by the page address; host and guest see their own room screen', async () => {
    const host = await phone();
    await host.click('.mm-friends');
    await settled(host);
    await host.screenshot({ path: `${outputDir}/online-friends.png` });
    await host.click('.fr-create');
    await host.waitForSelector('#screen-room:not([hidden]) .room-code');
    const code = await host.locator('.room-code').innerText();
    expect(code).toMatch(/^[A-Z0-9]{5}$/);
    expect(await host.locator('.room-note').innerText()).toBe(
      'Freestyle · 2-player room · share the code with your friend',
    );
    expect(await host.isDisabled('.room-start')).toBe(true);

    const guest = await phone({ query: `?room=${code}`, name: 'Ravi' });
    // `nth=1` is the second filled seat, so this waits until both host and guest are seated on the
    // guest's screen.
    await guest.waitForSelector('#screen-room:not([hidden]) .seat-card:not(.is-empty) >> nth=1');
    // The room code is taken out of the address once it has been used.
    expect(new URL(guest.url()).search).toBe('');
    expect(await guest.locator('.room-note').innerText()).toBe(
      'Waiting for host to start… · Freestyle · Entry FREE',
    );
    expect(await guest.isVisible('.room-start')).toBe(false);
    // Seats keep the same order on both phones, host first, but a player's own seat reads "You"
    // instead of the name.
    expect(await guest.$$eval('.room-seats .seat-name', (s) => s.map((e) => e.textContent))).toEqual([
      'Asha',
      'You',
    ]);
    await settled(guest);
    await guest.screenshot({ path: `${outputDir}/online-room-guest.png` });

    // The guest's arrival reaches the host through the server, so the host's note has to be waited
    // for before the start button is checked.
    await host.waitForFunction(
      () => document.querySelector('.room-note')?.textContent === '2 of 2 players ready · Entry FREE',
    );
    expect(await host.isDisabled('.room-start')).toBe(false);
    // A size below the seated count is refused here; a larger one goes to the server and comes back.
    await host.click('.room-opts [data-size="4"]');
    await host.waitForFunction(
      () => document.querySelector('.room-note')?.textContent === '2 of 4 players ready · Entry FREE',
    );
    // The guest changed nothing, so four seat cards here prove that the server passed the new size
    // on.
    await guest.waitForFunction(() => document.querySelectorAll('.room-seats .seat-card').length === 4);
    // The switch's drawn track takes the tap; the server's answer turns it on.
    await host.click('.room-opts .set-knob');
    await host.waitForFunction(
      () =>
        document.querySelector('.room-note')?.textContent ===
        '2 of 4 players ready · computer fills the rest · Entry FREE',
    );
    expect(await host.isChecked('.room-opts .switch input')).toBe(true);
    await settled(host);
    await host.screenshot({ path: `${outputDir}/online-room-host.png` });
    // Computer fill goes off again because the later steps count on the plain notes and on seats
    // taken by people only.
    await host.click('.room-opts .set-knob');
    await host.waitForFunction(
      () => document.querySelector('.room-note')?.textContent === '2 of 4 players ready · Entry FREE',
    );

    // A third player: Classic is off for the host, and a room of 2 is refused here.
    const third = await greet(site.booted.wsUrl, newPid(), 'Kabir');
    // Three seated players rule out two choices at once: Classic, which needs 2 or 4, and a room
    // of 2, which is smaller than the number seated.
    third.c.send({ t: 'joinRoom', code });
    await host.waitForFunction(() => document.querySelector('.room-note')?.textContent?.startsWith('3 of 4'));
    expect(await host.isDisabled('.room-opts [data-rule="classic"]')).toBe(true);
    await host.click('.room-opts [data-size="2"]');
    expect(await toastText(host).then((h) => h.jsonValue())).toBe('3 players are already in the room');
    // `cancel` gives up the seat while the socket stays open, so the host's count drops because of
    // the message and not because of a lost connection.
    third.c.send({ t: 'cancel' });
    await host.waitForFunction(() => document.querySelector('.room-note')?.textContent?.startsWith('2 of 4'));
    third.c.close();

    // Leaving sends the guest back to the friends screen and frees the seat.
    await guest.click('.room-leave');
    expect(await guest.evaluate(() => window.CarromShell.current())).toBe('friends');
    // With the host alone again the note returns to its opening form, yet keeps the size of 4
    // chosen earlier.
    await host.waitForFunction(() =>
      document.querySelector('.room-note')?.textContent?.startsWith('Freestyle · 4-player room'),
    );
    await host.context().close();
    await guest.context().close();
  });

  // `copied` counts clipboard writes: the room code is always one, and the invite is a second only
  // where the system has no share sheet to hand it to.
  it.each([
    { sheet: true, shareToast: null, copied: 1 },
    { sheet: false, shareToast: '📋 Invite copied', copied: 2 },
  ])(
    'the code is copied, sent through WhatsApp and shared (system share sheet: $sheet)',
    async ({ sheet, shareToast, copied }) => {
      // The page's clipboard, share sheet and outside links, recorded; the sheet is closed by the player.
      const init = `(() => {
        window.__out = { copied: [], shared: [], opened: [] };
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: async (t) => { window.__out.copied.push(t); } },
        });
        Object.defineProperty(navigator, 'share', {
          value: ${sheet} ? async (d) => { window.__out.shared.push(d); throw new DOMException('closed', 'AbortError'); } : undefined,
        });
        window.open = (url) => { window.__out.opened.push(url); return null; };
      })();`;
      // A stored entry that is no room fee falls back to the free one.
      const page = await phone({ init, storage: { 'quelmCarrom.ftier': '30' } });
      const out = () =>
        page.evaluate(
          () =>
            (window as unknown as { __out: { copied: string[]; shared: unknown[]; opened: string[] } }).__out,
        );
      await page.click('.mm-friends');
      expect(await page.locator('.entry-card.is-on .ec-name').innerText()).toBe('Friendly');

      // An entry above the balance opens the low-coins popup and no room.
      await page.click('.entry-card[data-fee="5000"]');
      // An entry beyond the balance can still be selected; the refusal comes when the room is
      // created.
      expect(await page.locator('.entry-card.is-on .ec-name').innerText()).toBe('Diamond');
      await page.click('.fr-create');
      await page.waitForSelector('#sheet:not([hidden]) >> text=Not enough coins');
      expect(await page.evaluate(() => window.CarromShell.current())).toBe('friends');
      await page.evaluate(() => window.CarromShell.closeSheet());
      await page.click('.entry-card[data-fee="0"]');
      await page.click('.fr-create');
      await page.waitForSelector('#screen-room:not([hidden]) .room-code');
      const code = await page.locator('.room-code').innerText();

      await page.click('.room-code');
      expect(await toastText(page).then((h) => h.jsonValue())).toBe('📋 Code copied');
      await page.click('.room-share .chip-wa');
      await page.click('.room-share .chip:not(.chip-wa)');
      if (shareToast) expect(await toastText(page).then((h) => h.jsonValue())).toBe(shareToast);
      const { copied: clip, shared, opened } = await out();
      // Without a share sheet the invite is the second clipboard entry; with one, `clip[1]` is
      // undefined and the text comes from what was shared. The checks below then hold for both
      // cases.
      const invite = clip[1] ?? (shared[0] as { text: string }).text;
      expect(clip).toHaveLength(copied);
      expect(clip[0]).toBe(code);
      expect(invite).toContain(`👉 ROOM CODE: ${code}`);
      expect(invite).toContain('1. Install the game: https://play.google.com/store/apps/details?id=');
      expect(opened).toEqual([`https://wa.me/?text=${encodeURIComponent(invite)}`]);
      expect(shared).toEqual(sheet ? [{ title: 'Carrom Zelvo', text: invite }] : []);
      if (!shareToast) {
        // Closing the sheet is no failure: the last toast is still the copy's.
        await page.waitForTimeout(300);
        expect(await page.locator('#toast').innerText()).toBe('📋 Code copied');
      }
      await page.context().close();
    },
  );

  it('a pasted code joins; a Classic room of three without computer fill says it plays Freestyle; a refused fee goes back', async () => {
    // The stored rule and player count preset the room as Classic for four, leaving space for a
    // third player.
    const host = await phone({ storage: { 'quelmCarrom.rule': 'classic', 'quelmCarrom.fcount': '4' } });
    await host.click('.mm-friends');
    await host.click('.fr-create');
    await host.waitForSelector('#screen-room:not([hidden]) .room-code');
    const code = await host.locator('.room-code').innerText();

    // Pasted as the player may have copied it: an invite line, or the code with spaces around it.
    const guest = await phone({ name: 'Ravi' });
    await guest.click('.mm-friends');
    await guest.focus('.fr-code');
    // `insertText` delivers the whole text in one input event without key presses, as a paste
    // does, so the field has to pick the code out of the line.
    await guest.keyboard.insertText(`👉 ROOM CODE: ${code}`);
    expect(await guest.inputValue('.fr-code')).toBe(code);
    await guest.fill('.fr-code', '');
    await guest.keyboard.insertText(`  ${code.toLowerCase()} `);
    expect(await guest.inputValue('.fr-code')).toBe(code);
    await guest.click('.fr-join');
    await guest.waitForSelector('#screen-room:not([hidden]) .seat-card:not(.is-empty) >> nth=1');

    const warning = '3 players: Classic needs 2 or 4 — this match plays Freestyle';
    // Passing `null` waits for the warning element to be gone; an element left in place with empty
    // text would not match.
    const warned = (page: Page, text: string | null) =>
      page.waitForFunction(
        (t) => (document.querySelector('#screen-room .room-warn')?.textContent ?? null) === t,
        text,
      );
    expect(await host.isVisible('.room-warn')).toBe(false);
    const third = await greet(site.booted.wsUrl, newPid(), 'Kabir');
    try {
      third.c.send({ t: 'joinRoom', code });
      await Promise.all([warned(host, warning), warned(guest, warning)]);
      await settled(host);
      await host.screenshot({ path: `${outputDir}/online-room-classic-three.png` });
      // Computer fill makes it four: Classic as set, nothing to say.
      await host.click('.room-opts .set-knob');
      await Promise.all([warned(host, null), warned(guest, null)]);
      await host.click('.room-opts .set-knob');
      await warned(host, warning);

      // No one here can pay 5000: the server refuses, and the list shows the room's fee again.
      await host.selectOption('.room-entry', '5000');
      // The toast is awaited first because it marks the server's refusal. Before that, the list
      // may still show the 5000 just picked.
      expect(await toastText(host).then((h) => h.jsonValue())).toMatch(/^⚠️ .* cannot pay 5000 coins$/);
      expect(await host.inputValue('.room-entry')).toBe('0');
      expect(await host.locator('.room-note').innerText()).toBe('3 of 4 players ready · Entry FREE');
    } finally {
      third.c.close();
      await host.context().close();
      await guest.context().close();
    }
  });

  it('a code is trimmed and put in capitals; a short one never reaches the server', async () => {
    const page = await phone();
    await page.click('.mm-friends');
    await page.fill('.fr-code', 'abcd');
    await page.click('.fr-join');
    // Four characters are stopped on the page itself, with a message that has no ⚠️, unlike the
    // server's refusal further down.
    expect(await toastText(page).then((h) => h.jsonValue())).toBe('Enter the 5-letter room code');
    await page.fill('.fr-code', 'zzzzq');
    expect(await page.inputValue('.fr-code')).toBe('ZZZZQ');
    await page.press('.fr-code', 'Enter');
    // No such room: the server refuses, the friends screen stays.
    await page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('⚠️'));
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('friends');
    await page.context().close();
  });
});

describe('the connection', () => {
  it('a second page of the same account takes over; the first waits for PLAY HERE', async () => {
    const first = await phone();
    const pid = await first.evaluate(() => window.CarromShell.session.pid);
    // The player id is what identifies the account, so giving it to a second phone makes both the
    // same player.
    const second = await phone({ storage: { 'quelmCarrom.pid': pid } });
    await first.waitForSelector('#sheet:not([hidden]) >> text=Playing somewhere else');
    // No reconnection by itself: the second page keeps the account.
    await first.waitForTimeout(1500);
    expect(await second.isVisible('#sheet:not([hidden])')).toBe(false);
    expect(await first.isHidden('#conn-pill')).toBe(true);
    await first.click('#sheet >> text=PLAY HERE');
    await second.waitForSelector('#sheet:not([hidden]) >> text=Playing somewhere else');
    expect(await first.isVisible('#sheet:not([hidden])')).toBe(false);
    await first.context().close();
    await second.context().close();
  });

  it('a server gone while searching: "Reconnecting…", then home with "Connection lost" once it is back', async () => {
    // A minute's fill wait keeps computer players from starting the match before the server is
    // stopped.
    const own = await serveGamePage({ fillMs: 60_000 });
    const port = own.booted.server.port;
    const page = await phone({ url: own.url });
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:2:freestyle"]');
    await page.waitForFunction(() =>
      /^Starting in/.test(document.querySelector('.search-note')?.textContent ?? ''),
    );
    await own.booted.server.close();
    await page.waitForSelector('#conn-pill:not([hidden])');
    expect(await page.locator('#conn-pill').innerText()).toBe('Reconnecting…');
    // The page reconnects to the address it came from, so the new server must take the same port.
    // The same data folder keeps the player's account known.
    const again = await serveGamePage({ port, dataDir: own.booted.dataDir });
    try {
      // The connection returns but the search does not: the player lands on home and is told so.
      await page.waitForFunction(() => window.CarromShell.current() === 'home', null, { timeout: 15_000 });
      expect(await toastText(page).then((h) => h.jsonValue())).toBe('Connection lost — please try again');
      expect(await page.isHidden('#conn-pill')).toBe(true);
    } finally {
      await page.context().close();
      await again.close();
      // This server was already closed in the test, so a failure on closing it again is ignored.
      // It comes last because `again` runs on its data folder.
      await own.close().catch(() => {});
    }
  }, 40_000);
});
