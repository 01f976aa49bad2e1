import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, outputDir, serveGamePage, useBuiltPage, waitForApp } from './harness';

// The fake microphone plays a tone; the microphone permission is each context's own, so a
// phone can refuse it. Host candidates are real addresses (loopback included) rather than
// hidden names, so the phones of one machine reach each other.
const site = useBuiltPage({
  // Real time: the match must outlast the test.
  game: { timeScale: 1, timing: {} },
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
  ],
});

interface Rtc {
  t: 'rtc';
  to?: number;
  from?: number;
  d: { sdp?: { type: string }; ice?: { candidate: string } };
}
interface Phone {
  page: Page;
  context: BrowserContext;
  /** The `rtc` set-up messages this phone sent, and its `voice` "peers" answer. */
  sent: Rtc[];
  peers: { you: number; peers: number[] } | null;
  /** Script errors, console errors and failed voice set-up steps. */
  faults: string[];
  /** `voice` "peers" answers received. */
  joins: number;
  /** Cuts the phone's connection to the server, as a network drop would. */
  cut: () => void;
}

/** An ICE candidate for an address other than loopback: not passed on, so all audio stays on this machine. */
function offLoopback(msg: Rtc): boolean {
  const c = msg.d.ice?.candidate;
  if (!c) return false;
  const address = c.split(' ')[4];
  return address !== '127.0.0.1' && address !== '::1';
}

async function phone(name: string, query = '', at = { url: site.url, size: 3 }): Promise<Phone> {
  const { context, page } = await openPhone(site.browser, {
    storage: { 'quelmCarrom.name': name, 'quelmCarrom.fcount': String(at.size) },
  });
  await context.grantPermissions(['microphone']);
  const p: Phone = { page, context, sent: [], peers: null, faults: [], joins: 0, cut: () => {} };
  page.on('pageerror', (e) => p.faults.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().startsWith('voice:')) p.faults.push(m.text());
  });
  await context.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    p.cut = () => {
      void ws.close();
      void server.close();
    };
    ws.onMessage((m) => {
      const msg = typeof m === 'string' ? (JSON.parse(m) as { t?: string }) : null;
      if (msg?.t === 'rtc') {
        p.sent.push(msg as Rtc);
        if (offLoopback(msg as Rtc)) return;
      }
      server.send(m);
    });
    server.onMessage((m) => {
      const msg = typeof m === 'string' ? (JSON.parse(m) as { t?: string; op?: string }) : null;
      if (msg?.t === 'voice' && msg.op === 'peers') {
        p.peers = msg as unknown as Phone['peers'];
        p.joins++;
      }
      ws.send(m);
    });
  });
  await page.goto(at.url + query);
  await waitForApp(page);
  return p;
}

/** Polls a condition from this side until it holds. */
async function until<T>(what: string, probe: () => Promise<T>, ok: (v: T) => boolean, ms = 30_000) {
  const end = Date.now() + ms;
  let last: T = await probe();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 250));
    last = await probe();
  }
  return last;
}

type Line = { seat: number; received: number; sent: number };
const lines = (p: Phone): Promise<Line[]> => p.page.evaluate(() => window.CarromShell.voiceStats());

/** Every line of every phone, as seat → bytes. */
async function allLines(ps: Phone[]): Promise<Record<number, Line[]>> {
  const out: Record<number, Line[]> = {};
  for (const p of ps) out[p.peers!.you] = (await lines(p)).sort((a, b) => a.seat - b.seat);
  return out;
}

/** The toast shows this text (an earlier one may still be fading). */
const toasted = (p: Phone, text: string) =>
  p.page.waitForFunction((want) => {
    const t = document.getElementById('toast')!;
    return t.classList.contains('show') && t.textContent === want;
  }, text);

const tag = (p: Phone, seat: number) => p.page.locator(`#screen-match .dock[data-seat="${seat}"] .d-voice`);

const mutedPlayers = (p: Phone) =>
  p.page.$$eval('audio[data-seat]', (as) =>
    (as as HTMLAudioElement[])
      .filter((a) => a.muted)
      .map((a) => Number(a.dataset.seat))
      .sort(),
  );

describe('voice chat in a room match of three phones', () => {
  it('the newcomer calls, voices flow on every line, one player is muted, a dropped phone joins again, a player who leaves is hung up on', async () => {
    const host = await phone('Asha');
    await host.page.click('.mm-friends');
    await host.page.click('.fr-create');
    await host.page.waitForSelector('#screen-room:not([hidden]) .room-code');
    const code = await host.page.locator('.room-code').innerText();
    const guests = [await phone('Ravi', `?room=${code}`), await phone('Kabir', `?room=${code}`)];
    const all = [host, ...guests];
    await host.page.waitForFunction(() =>
      document.querySelector('.room-note')?.textContent?.startsWith('3 of 3'),
    );
    await host.page.click('.room-start');

    // Every phone joins the match's voice chat and holds a line to each other seat.
    for (const p of all) {
      await p.page.waitForSelector('#screen-match .m-voice:not([hidden])', { timeout: 20_000 });
      await until(
        'voice lines',
        () => lines(p),
        (l) => l.length === 2,
      );
    }
    // Each calls the seats that were in before it and answers the ones that came after.
    const offers = (p: Phone) => p.sent.filter((m) => m.d.sdp?.type === 'offer').map((m) => m.to);
    const answers = (p: Phone) => p.sent.filter((m) => m.d.sdp?.type === 'answer').map((m) => m.to);
    expect(all.map((p) => p.peers!.peers.length).sort()).toEqual([0, 1, 2]);
    // a line shows as soon as a seat joins; its answer follows the newcomer's offer
    for (const p of all)
      await until(
        'offers and answers sent',
        async () => offers(p).length + answers(p).length,
        (n) => n >= 2,
      );
    for (const p of all) {
      const before = p.peers!.peers;
      const after = all.map((q) => q.peers!.you).filter((s) => s !== p.peers!.you && !before.includes(s));
      expect(offers(p).sort()).toEqual([...before].sort());
      expect(answers(p).sort()).toEqual(after.sort());
    }

    // The host refuses the microphone at first: a toast, and it stays off.
    const [seatA, seatB, seatC] = all.map((p) => p.peers!.you) as [number, number, number];
    const [ravi, kabir] = guests as [Phone, Phone];
    await host.context.clearPermissions();
    await host.page.click('#screen-match .vc-mic');
    await toasted(host, '🎤 Allow the microphone to talk');
    expect(await host.page.getAttribute('#screen-match .vc-mic', 'class')).toContain('off');

    // The guests talk; the silent host still hears both, and shows no one its live tag.
    for (const p of guests) await p.page.click('#screen-match .vc-mic');
    await until(
      'the host hearing both guests',
      () => lines(host),
      (l) => l.every((x) => x.received > 0),
    );
    expect((await lines(host)).every((x) => x.sent === 0)).toBe(true);
    for (const p of guests) expect(await tag(p, seatA).getAttribute('class')).not.toContain('live');

    // Allowed on the second try: now every line carries audio both ways.
    await host.context.grantPermissions(['microphone']);
    await host.page.click('#screen-match .vc-mic');
    await toasted(host, '🎤 Mic on — friends can hear you');
    await until(
      'audio both ways on every line',
      () => allLines(all),
      (by) => Object.values(by).every((ls) => ls.every((x) => x.received > 0 && x.sent > 0)),
    );
    const first = await allLines(all);
    const grown = await until(
      'audio still flowing',
      () => allLines(all),
      (by) =>
        Object.entries(by).every(([s, ls]) =>
          ls.every(
            (x, i) => x.received > first[Number(s)]![i]!.received && x.sent > first[Number(s)]![i]!.sent,
          ),
        ),
    );
    expect(Object.keys(grown).map(Number).sort()).toEqual([seatA, seatB, seatC].sort());
    for (const p of all)
      for (const q of all.filter((x) => x !== p))
        await p.page.waitForFunction(
          (s) =>
            document
              .querySelector(`#screen-match .dock[data-seat="${s}"] .d-voice`)
              ?.classList.contains('live'),
          q.peers!.you,
        );
    await host.page.screenshot({ path: `${outputDir}/voice-match.png` });

    // The host mutes Ravi alone; the speaker off and on again leaves Ravi muted.
    await tag(host, seatB).click();
    await toasted(host, '🔇 Ravi muted');
    expect(await tag(host, seatB).getAttribute('class')).toContain('muted');
    expect(await tag(host, seatB).getAttribute('class')).not.toContain('live');
    expect(await mutedPlayers(host)).toEqual([seatB]);
    await host.page.click('#screen-match .vc-spk');
    expect(await mutedPlayers(host)).toEqual([seatB, seatC].sort());
    await host.page.click('#screen-match .vc-spk');
    expect(await mutedPlayers(host)).toEqual([seatB]);
    expect(await host.page.evaluate(() => localStorage.getItem('quelmCarrom.vcSpk'))).toBe('1');
    await host.page.screenshot({ path: `${outputDir}/voice-muted.png` });

    // Ravi's connection drops: back in the match, he joins again and calls both others anew.
    const offersBefore = offers(ravi).length;
    ravi.cut();
    await until(
      'Ravi back in voice chat',
      async () => ravi.joins,
      (n) => n === 2,
    );
    expect(ravi.peers!.peers.sort()).toEqual([seatA, seatC].sort());
    await until(
      'Ravi calling both',
      () => lines(ravi),
      (l) => l.length === 2,
    );
    await until(
      'two new offers from Ravi',
      async () => offers(ravi).length - offersBefore,
      (n) => n === 2,
    );
    await ravi.page.click('#screen-match .vc-mic');
    await toasted(ravi, '🎤 Mic on — friends can hear you');
    await until(
      'audio both ways on every line again',
      () => allLines(all),
      (by) =>
        Object.values(by).every((ls) => ls.length === 2 && ls.every((x) => x.received > 0 && x.sent > 0)),
    );

    // Kabir leaves the match: his lines end on both other phones, and all of his own.
    await kabir.page.click('#m-exit');
    await kabir.page.click('#sheet .leave-go');
    await until(
      'Kabir hung up',
      () => lines(kabir),
      (l) => l.length === 0,
    );
    expect(await kabir.page.locator('audio[data-seat]').count()).toBe(0);
    for (const p of [host, ravi]) {
      const left = await until(
        'Kabir gone',
        () => lines(p),
        (l) => l.length === 1,
      );
      expect(left[0]!.seat).not.toBe(seatC);
      await tag(p, seatC).waitFor({ state: 'hidden' });
    }
    expect(all.map((p) => p.faults)).toEqual([[], [], []]);
    for (const p of all) await p.context.close();
  }, 120_000);

  it('voices go on over the result panel; leaving it for home hangs up both ends', async () => {
    // A room of two, one move each, at four times the speed: the match ends soon.
    const own = await serveGamePage({ timeScale: 4, timing: { maxMoves: 1 } });
    const at = { url: own.url, size: 2 };
    try {
      const host = await phone('Asha', '', at);
      await host.page.click('.mm-friends');
      await host.page.click('.fr-create');
      await host.page.waitForSelector('#screen-room:not([hidden]) .room-code');
      const code = await host.page.locator('.room-code').innerText();
      const guest = await phone('Ravi', `?room=${code}`, at);
      await host.page.waitForFunction(() =>
        document.querySelector('.room-note')?.textContent?.startsWith('2 of 2'),
      );
      await host.page.click('.room-start');
      await host.page.waitForSelector('#screen-match .m-voice:not([hidden])', { timeout: 20_000 });
      await host.page.click('#screen-match .vc-mic');
      await until(
        'Ravi hearing Asha',
        () => lines(guest),
        (l) => (l[0]?.received ?? 0) > 0,
      );

      await guest.page.waitForSelector('#result:not([hidden]) .res-btn.plain', { timeout: 60_000 });
      const onPanel = (await lines(guest))[0]!.received;
      await until(
        'audio on the result panel',
        () => lines(guest),
        (l) => (l[0]?.received ?? 0) > onPanel,
      );
      await guest.page.click('#result .res-btn.plain');
      expect(await guest.page.evaluate(() => window.CarromShell.current())).toBe('home');
      await until(
        'Ravi hung up',
        () => lines(guest),
        (l) => l.length === 0,
      );
      await until(
        'Asha hung up on',
        () => lines(host),
        (l) => l.length === 0,
      );
      expect([host.faults, guest.faults]).toEqual([[], []]);
      for (const p of [host, guest]) await p.context.close();
    } finally {
      await own.close();
    }
  }, 120_000);
});
