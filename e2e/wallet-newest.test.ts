/*
 * Plays one online match in a real browser, where the settlement also pays an invitation bonus,
 * and checks that the wallet ends on the newest balance. The inviter joins over a bare socket,
 * while the friend opens the page with the inviter's code and plays. The account stored in the
 * database is the reference: the page's session coins and the wallet chip must both match it,
 * first on the result screen and again at home.
 */
import { describe, expect, it } from 'vitest';
import { greet, newPid } from '../server/test-kit';
import { Format } from '../src/app/format';
import { outputDir, useBuiltPage } from './harness';
import { accountInDb, closedAfterEach, onlinePhone, playerId, playToResult, walletShown } from './online-kit';

// One online match finishes an invitation: the friend's welcome bonus is paid at its settlement.
const site = useBuiltPage({
  game: {
    fillMs: 500,
    timeScale: 1,
    timing: { maxMoves: 1, botThinkMs: [300, 600] },
    liveCfg: { economy: { referMatches: 1 } },
  },
});
const phones = closedAfterEach();

describe('the wallet after a match', { timeout: 120_000 }, () => {
  it('keeps a bonus paid at the settlement when the match’s end is played after it', async () => {
    const inviter = await greet(`ws://127.0.0.1:${site.booted.server.port}/ws`, newPid(), 'Esha');
    const code = (inviter.welcome.refer as { code: string }).code;
    const friend = await onlinePhone(site.browser, site.url, { name: 'Farid', query: `?ref=${code}` });
    phones.push(friend);
    const { page } = friend;
    // The match starts only once the page reports the code as applied, because the bonus depends
    // on that invitation.
    await page.waitForFunction(() =>
      document.getElementById('toast')?.textContent?.startsWith('🤝 Code applied!'),
    );

    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:2:freestyle"]');
    await playToResult(page);
    // The welcome bonus's reveal: its coins fly into the wallet when collected.
    await page.waitForSelector('.rv-collect:not([disabled])', { timeout: 20_000 });
    expect(await page.textContent('.rv-title')).toContain('Welcome Bonus');
    await page.click('.rv-collect');
    await page.waitForSelector('#sheet', { state: 'hidden' });

    const { account, ledger } = await accountInDb(site.booted.dataDir, await playerId(page));
    // Proves the bonus was really paid; otherwise the balances below could agree without testing
    // it.
    expect(ledger.map((r) => r.reason)).toContain('referFriend');
    const chip = Format.fmtW(account.coins);
    // A timeout here is swallowed on purpose, so the expectation below fails showing the actual
    // chip and coins.
    await page
      .waitForFunction(
        ({ coins, chip }) =>
          window.CarromShell.session.me.coins === coins &&
          document.querySelector('#tb-wallet .wallet-amt')?.textContent === chip,
        { coins: account.coins, chip },
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    expect(await walletShown(page)).toEqual({ chip, coins: account.coins });
    await page.click('#result .res-btn.plain');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
    // Leaving the result screen must not bring back an older balance.
    expect(await walletShown(page)).toEqual({ chip, coins: account.coins });
    await page.screenshot({ path: `${outputDir}/wallet-newest-home.png` });
    inviter.c.close();
  });
});
