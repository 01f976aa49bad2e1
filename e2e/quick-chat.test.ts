import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outputDir, useBuiltPage } from './harness';
import { closedAfterEach, onlinePhone } from './online-kit';

// Long turns, so that the match is still on while the phones talk.
const site = useBuiltPage({ game: { timeScale: 1, timing: { maxMoves: 10, introMs: 1000 } } });
const phones = closedAfterEach();

async function phone(name: string, query = ''): Promise<Page> {
  const p = await onlinePhone(site.browser, site.url, { name, query });
  phones.push(p);
  return p.page;
}

async function say(page: Page, phrase: string, shot?: string): Promise<void> {
  await page.click('#m-react .chat-open');
  if (shot) await page.screenshot({ path: `${outputDir}/${shot}.png` });
  await page.locator('.chat-pick button', { hasText: phrase }).click();
}

const bubbles = (page: Page) =>
  page.$$eval('.chat-bubble', (els) =>
    els.map((e) => ({ text: e.textContent, below: e.classList.contains('below') })),
  );

describe('quick chat in a room match', { timeout: 120_000 }, () => {
  it('shows a phrase on the sender’s dock on both phones, and none from others on a phone that turned chat off', async () => {
    const host = await phone('Asha');
    // The host turns others' chat off in the settings popup; the guest keeps it on.
    await host.click('#tb-settings');
    await host.locator('#sheet [data-switch="chat"] + .set-knob').click();
    expect(await host.evaluate(() => localStorage.getItem('quelmCarrom.chat'))).toBe('0');
    await host.click('#sheet .sheet-x');
    await host.waitForSelector('#sheet', { state: 'hidden' });
    await host.click('.mm-friends');
    await host.click('.fr-create');
    await host.waitForSelector('#screen-room:not([hidden]) .room-code');
    const code = await host.locator('.room-code').innerText();
    const guest = await phone('Ravi', `?room=${code}`);
    await guest.waitForSelector('#screen-room:not([hidden]) .seat-card:not(.is-empty) >> nth=1');
    await host.click('.room-start');
    for (const p of [host, guest]) await p.waitForSelector('#m-react .chat-open:visible');
    // the button is the shipped picture, in colour like the reactions beside it
    await host.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#m-react .chat-open img.emoji');
      return !!img && img.complete && img.naturalWidth > 0;
    });

    // One's own phrase shows whatever the setting, on one's own dock at the bottom; the
    // other phone shows it on the sender's dock at the top.
    await say(host, 'Good shot!', 'quick-chat-menu');
    await host.waitForSelector('.chat-bubble');
    await guest.waitForSelector('.chat-bubble');
    expect(await bubbles(host)).toEqual([{ text: 'Good shot!', below: false }]);
    expect(await bubbles(guest)).toEqual([{ text: 'Good shot!', below: true }]);
    await guest.waitForFunction(() =>
      document
        .querySelector('.chat-bubble')!
        .getAnimations()
        .every((a) => a.playState === 'finished'),
    );
    await guest.screenshot({ path: `${outputDir}/quick-chat-bubble.png` });

    await say(guest, 'Thanks!');
    await guest.waitForSelector('.chat-bubble:has-text("Thanks!")');
    // The host's own phrase comes after the guest's on the host's socket: once it shows,
    // the guest's has been dropped.
    await say(host, 'Rematch?');
    await host.waitForSelector('.chat-bubble:has-text("Rematch?")');
    expect((await bubbles(host)).map((b) => b.text)).toEqual(['Rematch?']);
  });
});
