import type { CDPSession, Page } from 'playwright-core';
import { SMOKE } from './smoke';

/**
 * The boot benches' mid-range phone: 4× CPU slowdown, 150 ms round trip, 1.44 Mbit/s down,
 * 675 kbit/s up, no cache. A smoke run keeps only the empty cache.
 */
export async function slowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (SMOKE) return;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
}

/**
 * Waits until the loading layer is gone and the app is up. Nothing runs in the page
 * before the boot has ended: polling it would compile the automation's own script on
 * the page's thread early in the boot (~80 ms at 4×, just before the first layout),
 * which no player's phone does. The areas past home are asked for once home is on
 * view, so that request marks the end of the boot from outside.
 */
export async function bootDone(page: Page, timeout: number): Promise<void> {
  await page.waitForRequest((r) => /[/]build[/]later-areas-[^/]*[.]js$/.test(r.url()), { timeout });
  await page.waitForFunction(() => !document.getElementById('boot') && !!window.CarromShell, undefined, {
    timeout,
    polling: 50,
  });
}
