/*
 * Runs the operator's command as a separate process and checks what a connected phone then hears
 * from a running server. The two meet only in the database: the command writes there, the server
 * polls it, and the change comes out on the socket. One server is booted for the whole file, so a
 * test that changes the shared configuration has to put it back. Exit codes are checked as well: 1
 * for a refusal, 2 for a wrong command line.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseCode } from '../../src/core/protocol';
import { boot, greet, newPid, type Booted } from '../test-kit';

const exec = promisify(execFile);

let b: Booted;
beforeAll(async () => {
  // A short poll lets the pushes arrive quickly, and the 1000 starting coins are the base of the
  // balance checked in the coins test.
  b = await boot({ adminPollMs: 50, startCoins: 1000 });
});
afterAll(async () => {
  await b.stop();
});

/** Runs the admin command as the operator would, against the test server's database. */
async function admin(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    // The script path is relative, so the tests have to be started from the project root.
    const r = await exec(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...args], {
      env: { ...process.env, DATA_DIR: b.dataDir },
    });
    return { code: 0, out: r.stdout, err: r.stderr };
  } catch (e) {
    // A non-zero exit makes the promise reject. It is turned back into a plain result so tests can
    // check the code and the error text.
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, out: x.stdout, err: x.stderr };
  }
}

describe('admin command against a running server', () => {
  it('changes the live configuration, pushes it at once, and the payouts follow it', async () => {
    const { c } = await greet(b.wsUrl, newPid());
    const set = await admin('config', 'set', 'economy.adCoins', '80');
    expect(set.code).toBe(0);
    expect(await c.next('config')).toEqual({ t: 'config', rakePct: 10, cfg: { economy: { adCoins: 80 } } });
    // Claiming the reward proves that the payout itself uses the new value, not just the message
    // about it.
    c.send({ t: 'adReward' });
    expect(await c.next('coinsAdded')).toEqual({ t: 'coinsAdded', amount: 80, why: 'ad' });

    expect((await admin('config', 'show')).out).toContain('"adCoins": 80');
    // A phone that connects after the change gets no push, so its welcome must already carry the
    // value.
    const late = await greet(b.wsUrl, newPid());
    expect(late.welcome).toMatchObject({ cfg: { economy: { adCoins: 80 } }, ad: { coins: 80 } });

    // Removing the field leaves an empty economy object behind, which is exactly what the next
    // test expects to find stored.
    expect((await admin('config', 'unset', 'economy.adCoins')).code).toBe(0);
    expect(await c.next('config')).toMatchObject({ cfg: { economy: {} } });
    c.close();
    late.c.close();
  });

  it('refuses a configuration the server could not use, and stores nothing', async () => {
    const bad = await admin('config', 'set', 'economy.spinPerDay', '"lots"');
    expect(bad.code).toBe(1);
    expect(bad.err).toContain('economy.spinPerDay must be a whole number');
    expect(await b.server.store.economy.admin.liveConfig()).toEqual({ economy: {} });
    expect((await admin('config', 'set', 'economy..x', '1')).code).toBe(2);
    expect((await admin('launch')).code).toBe(2);
  });

  it('sends a notice to every connected phone', async () => {
    const one = await greet(b.wsUrl, newPid());
    const two = await greet(b.wsUrl, newPid());
    expect((await admin('notice', 'Servers', 'restart', 'at', '02:00')).code).toBe(0);
    for (const p of [one, two]) {
      expect(await p.c.next('notice')).toEqual({ t: 'notice', text: 'Servers restart at 02:00' });
      p.c.close();
    }
  });

  it('suspends an open connection at once, refuses the next greeting, and lifts it', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(b.wsUrl, pid);
    expect((await admin('ban', String(welcome.pub), 'Cheating')).code).toBe(0);
    expect(await c.next('banned')).toEqual({ t: 'banned', text: 'Cheating' });
    expect(await c.closed).toBe(CloseCode.refused);

    // A refused greeting rejects, and the catch turns that into null.
    const again = await greet(b.wsUrl, pid).catch(() => null);
    expect(again).toBeNull();

    expect((await admin('unban', String(welcome.pub))).code).toBe(0);
    const back = await greet(b.wsUrl, pid);
    expect(back.welcome.pub).toBe(welcome.pub);
    // The id is well formed but belongs to nobody, hence 1 and not 2.
    expect((await admin('ban', 'u0000000000000000')).code).toBe(1);
    back.c.close();
  });

  it('gives coins with a ledger row and shows them on the phone', async () => {
    const { c, welcome } = await greet(b.wsUrl, newPid());
    expect((await admin('coins', String(welcome.pub), '250', 'apology')).code).toBe(0);
    expect(await c.next('coinsAdded')).toEqual({ t: 'coinsAdded', amount: 250, why: 'admin' });
    // The filter passes over account messages without a balance; 1000 + 250 gives 1250.
    expect(await c.next('account', (m) => m.coins !== undefined)).toMatchObject({ coins: 1250 });
    // Taking 5000 from 1250 is refused.
    expect((await admin('coins', String(welcome.pub), '-5000')).code).toBe(1);
    expect(await b.server.store.audit()).toEqual([]);
    c.close();
  });
});
