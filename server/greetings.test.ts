/*
 * Sends odd and repeated greetings to a server that reads the client's address from a proxy header
 * and allows two new accounts per address. Bad fields must never leave a greeting unanswered or
 * cost a returning player their profile. The second half uses up the allowance and checks who is
 * still let in. All tests share one server and its counts, so each works from addresses of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boot, connect, greet, newPid, type Booted } from './test-kit';

let b: Booted;
beforeAll(async () => {
  // The empty exempt list makes the limit count for these local connections, and trusting the
  // loopback proxy lets `via` choose the address that is counted.
  b = await boot({ limitExempt: [], trustProxy: ['127.0.0.1'], newAccountsPerAddr: 2 });
});
afterAll(async () => {
  await b.stop();
});

const via = (client: string) => ({ headers: { 'X-Forwarded-For': client } });
/**
 * Gives each case below its own address; five new accounts from one address would exceed the limit
 * of two.
 */
let nextClient = 0;

describe('every greeting is answered', () => {
  // The frames are raw text because `JSON.stringify` cannot write `1e400`, which `JSON.parse`
  // reads as Infinity.
  it.each([
    ['a null id, name and avatar', '{"t":"hello","pid":null,"name":null,"avatar":null}'],
    ['a numeric id and a string avatar', '{"t":"hello","pid":12345678,"name":"Ada","avatar":"7"}'],
    ['an id over 64 characters', `{"t":"hello","pid":"${'p'.repeat(65)}","name":"Ada","avatar":3}`],
    ['a name over 64 characters', `{"t":"hello","name":"${'N'.repeat(80)}","avatar":3}`],
    ['an avatar that overflows', '{"t":"hello","name":"Ada","avatar":1e400}'],
  ])('gives %s a new account', async (_what, frame) => {
    const c = await connect(b.wsUrl, via(`10.1.0.${++nextClient}`));
    c.sendRaw(frame);
    const welcome = await c.next('welcome', undefined, 2000);
    // The server makes up an id of its own here and does not keep the unusable one.
    expect(welcome.pid).toMatch(/^p[0-9a-f]{24}$/);
    expect(welcome.avatar).toBeGreaterThanOrEqual(1);
    expect(welcome.avatar).toBeLessThanOrEqual(30);
    // The name of 80 characters is cut to fit and does not cause a refusal.
    expect((welcome.name as string).length).toBeLessThanOrEqual(14);
    c.close();
  });

  it('keeps a returning player’s account and avatar whatever the bad fields', async () => {
    const pid = newPid();
    const first = await greet(b.wsUrl, pid, 'Mira', 12, via('10.2.0.1'));
    first.c.close();
    await first.c.closed;
    const c = await connect(b.wsUrl, via('10.2.0.1'));
    // A null name and a non-numeric avatar count as not given, so the stored `Mira` and 12 stay.
    c.sendRaw(`{"t":"hello","pid":"${pid}","name":null,"avatar":"x"}`);
    expect(await c.next('welcome')).toMatchObject({ pid, pub: first.welcome.pub, name: 'Mira', avatar: 12 });
    c.close();
  });
});

describe('new accounts per address', () => {
  it('turns away a third new account from one address within the hour, and no returning player', async () => {
    const first = await greet(b.wsUrl, newPid(), 'One', 1, via('10.3.0.1'));
    // The second account uses up this address's allowance.
    const second = await greet(b.wsUrl, newPid(), 'Two', 1, via('10.3.0.1'));
    const third = await connect(b.wsUrl, via('10.3.0.1'));
    third.send({ t: 'hello', pid: newPid(), name: 'Three', avatar: 1 });
    expect(await third.next('error')).toMatchObject({
      code: 'tooMany',
      re: 'hello',
      text: expect.stringContaining('Too many new players'),
    });
    // The refused connection is closed too, with 1013, the WebSocket code for "try again later".
    expect(await third.closed).toBe(1013);
    // Returning players greet as ever, and another address makes its own.
    first.c.close();
    await first.c.closed;
    // The address is still over its limit, but a known pid creates no account. The empty name
    // leaves the stored one alone.
    const back = await greet(b.wsUrl, first.welcome.pid as string, '', 1, via('10.3.0.1'));
    expect(back.welcome.pub).toBe(first.welcome.pub);
    const elsewhere = await greet(b.wsUrl, newPid(), 'Four', 1, via('10.3.0.2'));
    expect(elsewhere.welcome.coins).toBeGreaterThan(0);
    for (const c of [second.c, back.c, elsewhere.c]) c.close();
  });

  it('counts the new accounts of one IPv6 /64 together', async () => {
    // These two and the third below share their first four groups, which make up the /64, so they
    // count as one client. The last greeting differs in the fourth group, `a` instead of `9`, and
    // is let in.
    for (const client of ['2001:db8:9:9::1', '2001:db8:9:9::2'])
      await greet(b.wsUrl, newPid(), '', 1, via(client));
    const third = await connect(b.wsUrl, via('2001:db8:9:9:1:2:3:4'));
    third.send({ t: 'hello', pid: newPid(), name: 'Three', avatar: 1 });
    expect(await third.next('error')).toMatchObject({ code: 'tooMany', re: 'hello' });
    expect((await greet(b.wsUrl, newPid(), '', 1, via('2001:db8:9:a::1'))).welcome.t).toBe('welcome');
  });
});
