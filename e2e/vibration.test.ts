import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltPage } from './harness';
import { closedAfterEach, onlinePhone, playToResult } from './online-kit';

// A computer player takes the empty seat at once; one turn each ends the match.
const site = useBuiltPage({
  game: { fillMs: 500, timeScale: 1, timing: { maxMoves: 1, botThinkMs: [300, 600] } },
});
const phones = closedAfterEach();

/** Counts every call of the platform's vibration. */
const COUNT_VIBRATIONS = `(() => {
  window.__vibrations = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern) => (window.__vibrations.push(pattern), true),
  });
})();`;

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

/** Plays one quick 1v1 match to its result; resolves with the vibrations it made. */
async function playMatch(vib: '0' | '1'): Promise<unknown[]> {
  const phone = await onlinePhone(site.browser, site.url, {
    init: COUNT_VIBRATIONS,
    storage: { 'quelmCarrom.vib': vib },
  });
  phones.push(phone);
  const { page } = phone;
  await page.click('.mode-card.mc-online');
  await page.click('.table-card[data-key="20:2:freestyle"]');
  await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 15_000 });
  expect(await playToResult(page)).toBeGreaterThan(0);
  return vibrations(page);
}

describe('vibration during a match', { timeout: 120_000 }, () => {
  it('with vibration on, the turn and the pull of the striker buzz through the setting', async () => {
    const made = await playMatch('1');
    // the 20 ms turn buzz and a 5 ms tick for each step of tension
    expect(made).toContain(20);
    expect(made.filter((p) => p === 5).length).toBeGreaterThan(1);
  });

  it('with vibration off, a whole match buzzes not once', async () => {
    expect(await playMatch('0')).toEqual([]);
  });
});
