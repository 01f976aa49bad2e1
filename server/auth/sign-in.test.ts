/*
 * Signs in over WebSocket connections to booted servers while loopback HTTP servers play the
 * identity providers. The Google cases share one server and so one kept key set, which makes
 * earlier cases count towards the fetches seen by later ones. The settings cases each boot their
 * own server, and the Play Games case uses another whose log lines are captured, so it can check
 * what was sent to the provider against what was logged.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../../src/core/protocol';
import type { ServerConfig } from '../config';
import { Logs } from '../log';
import { boot, greet, newPid, type Booted } from '../test-kit';
import { TEXTS } from './sign-in';
import { AUDIENCE, idToken, json, serve, signingKey, type Loopback, type SigningKey } from './test-issuer';

let key: SigningKey;
let rotated: SigningKey;
let issuer: Loopback;
let booted: Booted;
/** The key set the issuer publishes now. */
let published: SigningKey[];

beforeAll(async () => {
  key = await signingKey('k1');
  rotated = await signingKey('k2');
  published = [key];
  // The route reads `published` at each request, so assigning a new list rotates the keys while
  // the issuer keeps running.
  issuer = await serve({
    '/certs': (_req, _body, res) =>
      json(res, 200, { keys: published.map((k) => k.jwk) }, { 'cache-control': 'public, max-age=3600' }),
  });
  booted = await boot({ googleClientIds: [AUDIENCE], googleJwksUrl: `${issuer.url}/certs` });
});
afterAll(async () => {
  await booted.stop();
  await issuer.close();
});

/**
 * Racing the three possible answers lets a test compare an unexpected one at once instead of
 * waiting for a message that will not come. `pub` is taken from the welcome, before the sign-in.
 */
async function signIn(pid: string, token: string): Promise<{ answer: WireMessage; pub: unknown }> {
  const { c, welcome } = await greet(booted.wsUrl, pid);
  c.send({ t: 'gLogin', idToken: token });
  const answer = await Promise.race([c.next('loginOk'), c.next('loginErr'), c.next('switchAccount')]);
  c.close();
  return { answer, pub: welcome.pub };
}

describe('Google sign-in', () => {
  it('links a new identity, then opens that account on another phone', async () => {
    const first = newPid();
    const { c, welcome } = await greet(booted.wsUrl, first);
    expect(welcome).toMatchObject({ login: 'fast', email: null });
    c.send({ t: 'gLogin', idToken: await idToken(key, { sub: 'g-100', email: 'ana@example.com' }) });
    expect(await c.next('loginOk')).toEqual({ t: 'loginOk', via: 'gLogin' });
    expect(await c.next('account', (m) => 'login' in m)).toMatchObject({
      login: 'google',
      email: 'ana@example.com',
    });
    c.close();

    // A second phone, a guest of its own, signs in with the same Google account.
    const { answer } = await signIn(newPid(), await idToken(key, { sub: 'g-100' }));
    expect(answer).toMatchObject({ t: 'switchAccount', via: 'gLogin' });
    // The id is minted for this answer, so it differs from the first phone's, yet `pub` shows the
    // same account. The email must come from the stored identity, as the second token carried
    // none.
    const handed = answer.pid as string;
    expect(handed).toMatch(/^[A-Za-z0-9_-]{8,40}$/);
    expect(handed).not.toBe(first);
    const second = await greet(booted.wsUrl, handed);
    expect(second.welcome.pub).toBe(welcome.pub);
    expect(second.welcome).toMatchObject({ login: 'google', email: 'ana@example.com' });
    second.c.close();
    // The first phone's own id still opens the account.
    const again = await greet(booted.wsUrl, first);
    expect(again.welcome.pub).toBe(welcome.pub);
    again.c.close();
  });

  // For the expired row, `idToken` puts the expiry 120 seconds back and the issue time 180 back,
  // so the two stay in order and only the expiry is wrong.
  it.each([
    ['another audience', { sub: 'g-200', aud: 'someone-else' }, null],
    ['another issuer', { sub: 'g-201', iss: 'https://issuer.example' }, null],
    ['a token that ran out', { sub: 'g-202', expiresIn: -120 }, null],
    ['a signature by an unpublished key', { sub: 'g-203' }, 'forged'],
    ['a damaged signature', { sub: 'g-204' }, 'tampered'],
  ] as const)('refuses %s', async (_what, claims, how) => {
    // The forged key borrows the kid `k1`, so it matches a published key by name and only the
    // signature tells them apart.
    let token = await idToken(how === 'forged' ? await signingKey('k1') : key, claims);
    // Six characters are replaced because the last one of a 256-byte signature in base64url holds
    // only two meaningful bits, so changing it alone could decode to the same bytes. The second
    // filler covers a signature that already ends in the first.
    if (how === 'tampered')
      token = `${token.slice(0, -6)}${token.slice(-6) === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA'}`;
    const pid = newPid();
    const { answer, pub } = await signIn(pid, token);
    expect(answer).toEqual({ t: 'loginErr', text: TEXTS.rejected });
    // Nothing was linked: the same phone is still a guest.
    const { c, welcome } = await greet(booted.wsUrl, pid);
    expect(welcome).toMatchObject({ pub, login: 'fast' });
    c.close();
  });

  it('keeps the key set for its lifetime and fetches it again for a rotated key', async () => {
    const before = issuer.hits.get('/certs') ?? 0;
    await signIn(newPid(), await idToken(key, { sub: 'g-300' }));
    await signIn(newPid(), await idToken(key, { sub: 'g-301' }));
    // Run alone, `before` is 0 and the first sign-in fetches once; after other cases it is 1 and
    // nothing is fetched, so the limit is 1 either way. The rotated key's unknown kid then forces
    // one more, making 2. A case above that forced a fetch within the 30-second cool-down would
    // stop this one.
    expect(issuer.hits.get('/certs') ?? 0).toBeLessThanOrEqual(Math.max(before, 1));
    published = [key, rotated];
    const { answer } = await signIn(newPid(), await idToken(rotated, { sub: 'g-302' }));
    expect(answer).toEqual({ t: 'loginOk', via: 'gLogin' });
    expect(issuer.hits.get('/certs')).toBe(Math.max(before, 1) + 1);
  });
});

describe('sign-in settings and reachability', () => {
  let off: Booted | null = null;
  afterEach(async () => {
    await off?.stop();
    off = null;
  });

  // `x.y.z` need not be a real token, since a missing client id is answered before any
  // verification. In the last row the fetch itself fails, which becomes `KeySetUnavailable`.
  it.each([
    ['Google without a client id', {}, { t: 'gLogin', idToken: 'x.y.z' }, TEXTS.googleOff],
    ['Play Games without a secret', { pgsClientId: 'id' }, { t: 'pgsLogin', authCode: 'code' }, TEXTS.pgsOff],
    [
      'Google with its key set unreachable',
      { googleClientIds: [AUDIENCE], googleJwksUrl: 'http://127.0.0.1:9/certs' },
      'token',
      TEXTS.unavailable,
    ],
  ] as const)('answers %s with loginErr', async (_what, settings, msg, text) => {
    off = await boot(settings as Partial<ServerConfig>);
    const { c } = await greet(off.wsUrl, newPid());
    // The table is built when tests are collected, before `beforeAll` has made `key`, so the row
    // holds the marker `token` and the real one is signed here.
    c.send(msg === 'token' ? { t: 'gLogin', idToken: await idToken(key, { sub: 'g-400' }) } : msg);
    expect(await c.next('loginErr')).toEqual({ t: 'loginErr', text });
    c.close();
  });
});

describe('Play Games sign-in', () => {
  const SECRET = 'pgs-secret-do-not-log';
  let games: Loopback;
  /** What the server logged, as written. */
  const lines: string[] = [];
  let server: Booted;
  const tokenRequests: URLSearchParams[] = [];

  beforeAll(async () => {
    games = await serve({
      '/token': (_req, body, res) => {
        // The code picks the outcome: `down` gives 503, hence unavailable, and `bad-code` gives
        // 400, hence rejected. `good-alpha` yields the token `at-alpha`, which the player route
        // turns into `pg-alpha`, so repeating a code proves the same identity.
        const form = new URLSearchParams(body);
        tokenRequests.push(form);
        if (form.get('code') === 'down') return json(res, 503, { error: 'unavailable' });
        if (form.get('client_secret') !== SECRET || !form.get('code')?.startsWith('good-')) {
          return json(res, 400, { error: 'invalid_grant' });
        }
        json(res, 200, { access_token: `at-${form.get('code')!.slice(5)}`, token_type: 'Bearer' });
      },
      '/players/me': (req, _body, res) => {
        const who = /^Bearer at-(\w+)$/.exec(req.headers.authorization ?? '');
        if (!who) return json(res, 401, { error: 'unauthorized' });
        json(res, 200, { playerId: `pg-${who[1]}`, displayName: 'someone' });
      },
    });
    server = await boot(
      {
        pgsClientId: 'pgs-client',
        pgsClientSecret: SECRET,
        pgsTokenUrl: `${games.url}/token`,
        pgsPlayerUrl: `${games.url}/players/me`,
      },
      undefined,
      { log: Logs.create(true, { write: (line: string) => lines.push(line) }) },
    );
  });
  afterAll(async () => {
    await server.stop();
    await games.close();
  });

  it('exchanges the code with the secret, links, and logs neither', async () => {
    lines.length = 0;
    const pid = newPid();
    const { c } = await greet(server.wsUrl, pid);
    c.send({ t: 'pgsLogin', authCode: 'good-alpha' });
    expect(await c.next('loginOk')).toEqual({ t: 'loginOk', via: 'pgsLogin' });
    expect(await c.next('account', (m) => 'login' in m)).toMatchObject({ login: 'playgames' });
    for (const [code, text] of [
      ['bad-code', TEXTS.rejected],
      ['down', TEXTS.unavailable],
    ] as const) {
      c.send({ t: 'pgsLogin', authCode: code });
      expect(await c.next('loginErr')).toEqual({ t: 'loginErr', text });
    }
    c.close();
    const other = await greet(server.wsUrl, newPid());
    other.c.send({ t: 'pgsLogin', authCode: 'good-alpha' });
    expect(await other.c.next('switchAccount')).toMatchObject({ via: 'pgsLogin' });
    other.c.close();
    expect(tokenRequests[0]).toEqual(
      new URLSearchParams({
        grant_type: 'authorization_code',
        code: 'good-alpha',
        client_id: 'pgs-client',
        client_secret: SECRET,
      }),
    );
    // The two failed codes above make `identify` log a refusal, so this line shows the capture
    // works; without it, the next check would also pass on an empty log. That one looks for the
    // secret, the code and the access token.
    expect(lines.some((l) => l.includes('sign-in'))).toBe(true);
    expect(
      lines.filter((l) => l.includes(SECRET) || l.includes('good-alpha') || l.includes('at-alpha')),
    ).toEqual([]);
  });
});
