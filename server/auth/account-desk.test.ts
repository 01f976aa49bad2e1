/*
 * Boots one server for all the tests, with a loopback issuer serving the Google key set, and
 * drives it over WebSocket as phones do. Replies are awaited on the connection, while stored
 * effects are read from the server's store or straight from the database file. The server and its
 * database are shared, so each test greets with fresh player ids to keep its accounts apart from
 * the others.
 */
import { join } from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEGAL_DOCS } from '../../src/core/protocol';
import { MAX_PUSH_TOKENS } from '../storage/identity-store';
import { boot, greet, newPid, type Booted } from '../test-kit';
import { AUDIENCE, idToken, json, serve, signingKey, type Loopback, type SigningKey } from './test-issuer';

let key: SigningKey;
let issuer: Loopback;
let booted: Booted;

// The order matters: the issuer publishes the key made first, and the server needs the issuer's
// address when it boots.
beforeAll(async () => {
  key = await signingKey('k1');
  issuer = await serve({ '/certs': (_q, _b, res) => json(res, 200, { keys: [key.jwk] }) });
  booted = await boot({ googleClientIds: [AUDIENCE], googleJwksUrl: `${issuer.url}/certs` });
});
afterAll(async () => {
  await booted.stop();
  await issuer.close();
});

/**
 * Counts the account's rows table by table through a read-only connection of its own, so the check
 * does not lean on the store under test. Referrals are counted from both sides, as friend and as
 * inviter, because a row left on either side would still point at the account.
 */
function personalRows(accountId: number): Record<string, unknown> {
  const db = new DatabaseCtor(join(booted.dataDir, 'carrom.db'), { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get(accountId) as { n: number }).n;
    return {
      identities: count('SELECT COUNT(*) AS n FROM identities WHERE account_id = ?'),
      pidKeys: count('SELECT COUNT(*) AS n FROM pid_keys WHERE account_id = ?'),
      pushTokens: count('SELECT COUNT(*) AS n FROM push_tokens WHERE account_id = ?'),
      daily: count('SELECT COUNT(*) AS n FROM daily_claims WHERE account_id = ?'),
      referrals:
        count('SELECT COUNT(*) AS n FROM referrals WHERE friend_id = ?') +
        count('SELECT COUNT(*) AS n FROM referrals WHERE inviter_id = ?'),
      inviteCode: count('SELECT COUNT(*) AS n FROM accounts WHERE id = ? AND invite_code IS NOT NULL'),
      account: db
        .prepare(
          'SELECT name, avatar, coins, xp, games, deleted_at IS NOT NULL AS deleted FROM accounts WHERE id = ?',
        )
        .get(accountId),
    };
  } finally {
    db.close();
  }
}

describe('deleting an account', () => {
  it('removes the personal data, closes the coins in the ledger and frees the player id', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(booted.wsUrl, pid, 'Meera', 7);
    c.send({ t: 'gLogin', idToken: await idToken(key, { sub: 'g-del', email: 'meera@example.com' }) });
    await c.next('loginOk');
    // A second phone signed in to the same account holds a player id of its own.
    const other = await greet(booted.wsUrl, newPid());
    other.c.send({ t: 'gLogin', idToken: await idToken(key, { sub: 'g-del' }) });
    // Kept because this second id must also stop opening the account once it is deleted; it is
    // tried again at the end beside the first one.
    const handed = (await other.c.next('switchAccount')).pid as string;
    other.c.close();

    // Economy rows of the person: a daily claim and an invitation taken.
    const inviter = await greet(booted.wsUrl, newPid(), 'Inviter');
    c.send({ t: 'refRedeem', code: (inviter.welcome.refer as { code: string }).code });
    await c.next('refOk');
    inviter.c.close();
    c.send({ t: 'daily' });
    await c.next('dailyClaimed');
    c.send({ t: 'pushToken', token: 'phone-token-meera' });

    const { store } = booted.server;
    const accountId = await idOf(welcome.pub as string);
    // A pushToken message gets no reply, so the store is polled until the token appears.
    await expect.poll(() => store.pushTokensOf(accountId)).toEqual(['phone-token-meera']);
    // Shows that each kind of row exists first; without this the zeros expected after the deletion
    // would prove nothing.
    expect(personalRows(accountId)).toMatchObject({
      identities: 1,
      pidKeys: 1,
      pushTokens: 1,
      daily: 1,
      referrals: 1,
      inviteCode: 1,
    });
    // Read before the deletion, which sets the balance to 0; the closing ledger entry is compared
    // with this amount.
    const coins = (await store.account(accountId))!.coins;

    // Near misses of the confirmation word: wrong case, a trailing space and nothing at all. The
    // match is exact, without trimming, and each refusal leaves the account in place for the next
    // try.
    for (const confirm of ['delete', 'DELETE ', '']) {
      c.send({ t: 'deleteAccount', confirm });
      expect(await c.next('error')).toEqual({
        t: 'error',
        code: 'invalid',
        re: 'deleteAccount',
        text: 'Type DELETE to confirm',
      });
    }
    c.send({ t: 'deleteAccount', confirm: 'DELETE' });
    expect(await c.next('accountDeleted')).toEqual({ t: 'accountDeleted' });
    // Marks how many messages have arrived so far, so that anything after this point can be told
    // apart.
    const heard = c.got.length;
    // The connection no longer speaks for the closed account.
    c.send({ t: 'profile', name: 'Ghost', avatar: 3 });
    // A greeted connection gets an answer to this request, so silence here shows that the
    // connection was detached.
    c.send({ t: 'legal', which: 'terms' });
    // Silence cannot be awaited as a message can, so the test allows a fixed time for a wrong
    // reply to turn up.
    await new Promise((r) => setTimeout(r, 150));
    expect(c.got.slice(heard)).toEqual([]);
    c.close();

    // The account row itself stays, emptied and marked deleted, so the ledger entries checked next
    // still have an account to belong to.
    expect(personalRows(accountId)).toEqual({
      identities: 0,
      pidKeys: 0,
      pushTokens: 0,
      daily: 0,
      referrals: 0,
      inviteCode: 0,
      account: { name: '', avatar: 1, coins: 0, xp: 0, games: 0, deleted: 1 },
    });
    const ledger = await store.ledger(accountId);
    // The last entry takes out the whole balance: with 1200 coins held, its amount would be -1200
    // and its balance 0. The sum over all entries must then be 0 too.
    expect(ledger.at(-1)).toMatchObject({ reason: 'close', amount: -coins, balance: 0 });
    expect(ledger.reduce((sum, l) => sum + l.amount, 0)).toBe(0);
    expect(await store.audit()).toEqual([]);

    // Both old ids now open fresh accounts, and the Google identity is free again.
    for (const old of [pid, handed]) {
      const fresh = await greet(booted.wsUrl, old);
      expect(fresh.welcome.pub).not.toBe(welcome.pub);
      expect(fresh.welcome).toMatchObject({ coins: 1000, name: '', login: 'fast' });
      fresh.c.close();
    }
    const again = await greet(booted.wsUrl, pid);
    // Getting loginOk rather than switchAccount shows that the identity was no longer tied to
    // another account.
    again.c.send({ t: 'gLogin', idToken: await idToken(key, { sub: 'g-del' }) });
    expect(await again.c.next('loginOk')).toMatchObject({ via: 'gLogin' });
    again.c.close();
  });
});

describe('deleting during a match', () => {
  it('is refused until the match is over, and keeps the account', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(booted.wsUrl, pid, 'Ravi');
    c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    // Waits until the match is in play; a request sent earlier might not meet the busy check.
    await c.next('start');
    c.send({ t: 'deleteAccount', confirm: 'DELETE' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'busy',
      re: 'deleteAccount',
      text: 'Finish or leave your match before deleting the account',
    });
    c.close();
    // The same public id and name on a new connection show that the refusal changed nothing in the
    // account.
    const back = await greet(booted.wsUrl, pid);
    expect(back.welcome).toMatchObject({ pub: welcome.pub, name: 'Ravi' });
    back.c.close();
  });
});

/**
 * Finds the numeric key used by the tables, since the welcome message gives only the public id. An
 * unknown public id yields no row, and reading its id throws.
 */
async function idOf(pub: string): Promise<number> {
  const db = new DatabaseCtor(join(booted.dataDir, 'carrom.db'), { readonly: true });
  try {
    return (db.prepare('SELECT id FROM accounts WHERE pub = ?').get(pub) as { id: number }).id;
  } finally {
    db.close();
  }
}

describe('notification tokens', () => {
  it("keeps each phone's token with the account it last opened, a few per account, and drops junk", async () => {
    const { store } = booted.server;
    const a = await greet(booted.wsUrl, newPid());
    const b = await greet(booted.wsUrl, newPid());
    const [idA, idB] = [await idOf(a.welcome.pub as string), await idOf(b.welcome.pub as string)];
    // Sends one token more than the limit, waiting for each to come first in the list before
    // sending the next, so their order is certain. With a limit of N, tokens 2 to N+1 remain and
    // the oldest is dropped.
    for (let i = 1; i <= MAX_PUSH_TOKENS + 1; i++) {
      a.c.send({ t: 'pushToken', token: `tok-${i}` });
      await expect.poll(() => store.pushTokensOf(idA).then((t) => t[0])).toBe(`tok-${i}`);
    }
    const kept = await store.pushTokensOf(idA);
    expect(kept).toHaveLength(MAX_PUSH_TOKENS);
    expect(kept).not.toContain('tok-1');

    // The phone holding tok-6 now opens account B: the token goes with it.
    b.c.send({ t: 'pushToken', token: 'tok-6' });
    await expect.poll(() => store.pushTokensOf(idB)).toEqual(['tok-6']);
    expect(await store.pushTokensOf(idA)).not.toContain('tok-6');

    // Empty, with a space, with a tab, and one character over the 1024 allowed; the number after
    // them is not even a string. None of these gets a reply.
    for (const token of ['', 'has space', 'tab\there', 'x'.repeat(1025)]) b.c.send({ t: 'pushToken', token });
    b.c.send({ t: 'pushToken', token: 42 });
    // A good token sent last on the same connection marks the end of the junk: once it is stored,
    // the exact list shows that nothing sent before it was kept.
    b.c.send({ t: 'pushToken', token: 'tok-last' });
    await expect.poll(() => store.pushTokensOf(idB)).toEqual(['tok-last', 'tok-6']);
    a.c.close();
    b.c.close();
  });
});

describe('legal texts', () => {
  it('answers each document with its text and date, and refuses others', async () => {
    const { c } = await greet(booted.wsUrl, newPid());
    for (const which of LEGAL_DOCS) {
      c.send({ t: 'legal', which });
      const got = await c.next('legal');
      // The date travels in its own field, so the text must not open with an "Updated:" line; the
      // blank line looked for shows that paragraph breaks survive.
      expect(got).toMatchObject({ which, updated: expect.stringMatching(/\d{4}/) });
      expect(got.text).toEqual(expect.stringContaining('\n\n'));
      expect(got.text).not.toMatch(/^Updated:/);
    }
    // The name is only compared with LEGAL_DOCS, so a path gets the same answer as any unknown
    // document.
    c.send({ t: 'legal', which: '../../etc/passwd' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notFound',
      re: 'legal',
      text: 'No such document',
    });
    c.close();
  });
});
