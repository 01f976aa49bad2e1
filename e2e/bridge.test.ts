/*
 * Runs the built page against the fake shell and checks which plugin calls and window events its
 * native objects produce. inShell opens the page on a controllable clock, config delivers remote
 * settings, settle runs one operation, and seen reads back what the fake recorded in
 * window.__shell. The record grows for as long as the page lives, so the longer tests compare
 * totals or the last entry after each step. Tests also call the recorded handlers directly to
 * imitate events from the phone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeShell, type FakeShellScript, type ShellCall } from './fake-shell';
import { openPhone, useBuiltPage } from './harness';

const env = useBuiltPage();

/**
 * The parts of window.__shell that can be copied out of the page. Its handlers are functions,
 * which can't be serialised, so tests reach those from inside page.evaluate.
 */
interface Seen {
  calls: ShellCall[];
  events: { name: string; detail: unknown }[];
}

/** Opens the page inside the scripted shell, with the page's clock under the test's control. */
async function inShell(script: FakeShellScript | null, storage?: Record<string, string>) {
  // A null script injects nothing, which leaves the page as an ordinary browser would see it.
  const { context, page } = await openPhone(env.browser, {
    init: script ? fakeShell(script) : undefined,
    storage,
  });
  // Has to come before the navigation, so that timers set while the page starts already belong to
  // the controlled clock. Time still runs on by itself between the jumps made with runFor.
  await page.clock.install();
  await page.goto(env.url);
  await page.waitForFunction(() => !!window.remoteReady, undefined, { polling: 50 });
  return { context, page };
}

/**
 * The result is a snapshot: a test that acts on the page again has to call this again to see the
 * new entries.
 */
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const s = (window as unknown as { __shell: Seen }).__shell;
    return { calls: s.calls, events: s.events };
  });

/** Live configuration arrives with these remote settings. */
const config = (page: Page, app: Record<string, unknown>) =>
  page.evaluate((a) => {
    // Set before the event, so a listener that reads it finds the new values. The whole object is
    // replaced: after { adsTest: true }, an interstitialUnit from an earlier call is gone.
    window.CARROM_REMOTE = a;
    window.dispatchEvent(new CustomEvent('carrom-config'));
  }, app);

/** Starts an operation in the page, lets the page's clock run, and answers its outcome. */
async function settle(page: Page, op: string, ms = 0): Promise<{ ok: unknown } | { err: string }> {
  // Deliberately not awaited yet: the clock has to move while the operation is pending, or one
  // that waits 6 s would take that long in real time.
  const run = page.evaluate(async (code) => {
    try {
      // The text is evaluated as an expression in the page's global scope, so it can name
      // NativeAds directly. A plain value such as the result of typeof passes through await
      // unchanged, and a syntax error lands in the catch as well.
      return { ok: await (new Function(`return (${code})`)() as Promise<unknown>) };
    } catch (e) {
      return { err: e instanceof Error ? e.message : String(e) };
    }
  }, op);
  if (ms) await page.clock.runFor(ms);
  return run;
}

/**
 * The details of the ad events in order of arrival; a final false means the silence around an ad
 * has ended.
 */
const adEvents = (s: Seen) => s.events.filter((e) => e.name === 'carrom-ad').map((e) => e.detail);
const opsOf = (s: Seen, plugin: string) => s.calls.filter((c) => c.plugin === plugin).map((c) => c.op);

describe('the bridge against a scripted phone shell', () => {
  // Leaving out remote means that no configuration arrives, while an empty object means that one
  // arrives without settings. The wait is in milliseconds of the page's clock, and check runs only
  // after the outcome has matched.
  const cases: {
    name: string;
    script: FakeShellScript;
    remote?: Record<string, unknown>;
    op: string;
    wait?: number;
    outcome: { ok: unknown } | { err: string };
    check?: (s: Seen) => void;
  }[] = [
    {
      name: 'consent required: the form is shown, then a watched video pays',
      script: {
        consent: { canRequestAds: false, status: 'REQUIRED', formAvailable: true },
        consentAfterForm: { canRequestAds: true },
        video: 'watched',
      },
      remote: { adsTest: false, rewardedUnit: 'unit-r' },
      op: 'NativeAds.rewarded()',
      outcome: { ok: true },
      check: (s) => {
        // The first answer forbids ads and only the one after the form allows them, so start must
        // come third. Later calls are left out of this comparison.
        expect(opsOf(s, 'Ads').slice(0, 3)).toEqual(['consentInfo', 'consentForm', 'start']);
        expect(s.calls.find((c) => c.op === 'prepareRewarded')?.arg).toEqual({
          unit: 'unit-r',
          testing: false,
        });
        expect(adEvents(s)).toEqual([true, true, false]);
      },
    },
    {
      name: 'a video closed early answers false',
      script: { video: 'closed' },
      remote: {},
      op: 'NativeAds.rewarded()',
      outcome: { ok: false },
      // For 'closed' the fake still reports the video as shown and dismissed but leaves out
      // rewardEarned, so the answer has to depend on that event.
      check: (s) => expect(adEvents(s).at(-1)).toBe(false),
    },
    {
      name: 'a video that fails to load is a failure and ends the silence',
      script: { video: 'loadFails' },
      remote: {},
      op: 'NativeAds.rewarded()',
      outcome: { err: 'no fill' },
      // The fake reports the failed load and then rejects, without ever showing a video, so the
      // list holds no true.
      check: (s) => expect(adEvents(s)).toEqual([false]),
    },
    {
      name: 'real units without consent: no video',
      script: { consent: { canRequestAds: false } },
      remote: { adsTest: false },
      op: 'NativeAds.rewarded()',
      outcome: { err: 'Rewarded ads are unavailable' },
      // Without start, the failure is known to come from the consent answer and not from a video
      // that went wrong.
      check: (s) => expect(opsOf(s, 'Ads')).not.toContain('start'),
    },
    {
      name: 'demo ads go ahead without consent, with the demo unit and the testing flag',
      script: { consent: { canRequestAds: false } },
      remote: { adsTest: true, rewardedUnit: 'unit-r' },
      op: 'NativeAds.rewarded()',
      outcome: { ok: true },
      // The unit comes from the plugin's own demoUnits; the configured 'unit-r' must not be used
      // while testing is on.
      check: (s) =>
        expect(s.calls.find((c) => c.op === 'prepareRewarded')?.arg).toEqual({
          unit: 'demo-rewarded',
          testing: true,
        }),
    },
    {
      name: 'without live configuration, the build settings are used after 6 s',
      script: {},
      op: 'NativeAds.rewarded()',
      wait: 6000,
      outcome: { ok: true },
    },
    {
      name: 'privacy options required by the consent rules are offered',
      script: { consent: { canRequestAds: true, privacyOptions: 'REQUIRED' } },
      remote: {},
      op: 'NativeAds.rewarded().then(() => NativeAds.hasPrivacyOptions())',
      outcome: { ok: true },
    },
    {
      name: 'Google sign-in gives the token, after setting up with the remote client id',
      script: { signIn: 'ok' },
      remote: { googleWebClientId: 'web-1' },
      op: 'NativeAuth.google()',
      outcome: { ok: { idToken: 'token-from-google' } },
      check: (s) => {
        expect(s.calls.find((c) => c.op === 'initialize')?.arg).toEqual({ google: { webClientId: 'web-1' } });
        expect(s.calls.find((c) => c.op === 'login')?.arg).toEqual({ provider: 'google' });
      },
    },
    {
      name: 'a cancelled sign-in fails',
      script: { signIn: 'cancel' },
      remote: { googleWebClientId: 'web-1' },
      op: 'NativeAuth.google()',
      outcome: { err: 'The user cancelled' },
    },
    {
      name: 'no web client id anywhere',
      script: {},
      remote: {},
      op: 'NativeAuth.google()',
      outcome: { err: 'Google sign-in is not set up yet' },
    },
    {
      name: 'no social sign-in plugin',
      script: { signIn: 'absent' },
      remote: {},
      op: 'NativeAuth.google()',
      outcome: { err: 'Google sign-in unavailable' },
    },
    {
      name: 'Play Games exists only with the games service',
      script: {},
      op: 'typeof NativeAuth.playGames',
      outcome: { ok: 'undefined' },
    },
    {
      name: 'Play Games answers the code',
      script: { games: true },
      remote: { googleWebClientId: 'web-1' },
      op: 'NativeAuth.playGames()',
      outcome: { ok: { authCode: 'code-from-games' } },
    },
    {
      name: 'push denied at the prompt',
      script: { push: { now: 'prompt', onAsk: 'denied' } },
      remote: {},
      op: 'NativePush.status().then((before) => NativePush.enable().then((on) => [before, on]))',
      outcome: { ok: ['prompt', false] },
      // A refusal ends the sequence: no channel is created, no token is read and no topic is
      // joined. The status read leaves no trace, since the fake does not record permission().
      check: (s) => expect(opsOf(s, 'Messaging')).toEqual(['requestPermission']),
    },
    {
      name: 'push allowed: channel, token, topic',
      script: { push: { now: 'prompt', onAsk: 'granted' } },
      remote: {},
      op: 'NativePush.enable()',
      outcome: { ok: true },
      check: (s) => {
        // The whole list is compared, so an extra, missing or reordered call fails the test.
        expect(opsOf(s, 'Messaging')).toEqual([
          'requestPermission',
          'createChannel',
          'deleteChannel',
          'token',
          'subscribe',
        ]);
        expect(s.events).toContainEqual({ name: 'carrom-push-token', detail: 'push-token-1' });
      },
    },
    {
      name: 'the review sheet is asked for',
      script: {},
      op: 'AndroidApp.rateApp()',
      outcome: { ok: undefined },
      check: (s) => expect(opsOf(s, 'InAppReview')).toEqual(['requestReview']),
    },
  ];

  it.each(cases)('$name', async ({ script, remote, op, wait, outcome, check }) => {
    const { context, page } = await inShell(script);
    try {
      // An empty object is truthy, so cases with remote: {} do send the event; only cases without
      // the field skip it.
      if (remote) await config(page, remote);
      expect(await settle(page, op, wait)).toEqual(outcome);
      check?.(await seen(page));
    } finally {
      // Runs even when an expectation throws, so a failed case leaves no open context behind for
      // the following ones.
      await context.close();
    }
  });

  it('an interstitial asked for before one has loaded shows nothing; the next shows it; a change of units drops it', async () => {
    // The load time is a timer on the page's clock, so the interstitial stays unfinished until the
    // test moves that clock.
    const { context, page } = await inShell({ interstitialLoadMs: 1000 });
    try {
      await config(page, { adsTest: false, interstitialUnit: 'unit-a' });
      await settle(page, 'NativeAds.interstitial()');
      let s = await seen(page);
      expect(opsOf(s, 'Ads')).not.toContain('showInterstitial');
      // The early request still had an effect: it began a load with the configured unit, and that
      // is the ad shown further down.
      expect(s.calls.filter((c) => c.op === 'prepareInterstitial').map((c) => c.arg)).toEqual([
        { unit: 'unit-a', testing: false },
      ]);
      await page.clock.runFor(1000);
      await settle(page, 'NativeAds.interstitial()');
      s = await seen(page);
      expect(opsOf(s, 'Ads').filter((o) => o === 'showInterstitial')).toHaveLength(1);
      expect(adEvents(s)).toEqual([true, true, false]);
      // back to demo ads: the cached real-unit request is dropped, nothing shows, the demo one loads
      await config(page, { adsTest: true });
      await settle(page, 'NativeAds.interstitial()');
      s = await seen(page);
      // Still one in total, because the list includes the earlier showing; a second entry would
      // mean the old ad was used after the change.
      expect(opsOf(s, 'Ads').filter((o) => o === 'showInterstitial')).toHaveLength(1);
      expect(s.calls.filter((c) => c.op === 'prepareInterstitial').at(-1)?.arg).toEqual({
        unit: 'demo-inter',
        testing: true,
      });
    } finally {
      await context.close();
    }
  });

  it('an ad that never reports its end ends the silence after 150 s', async () => {
    const { context, page } = await inShell({});
    try {
      await page.evaluate(() => {
        const shell = (window as unknown as { __shell: { handlers: Record<string, (() => void)[]> } })
          .__shell;
        // Reports a video as shown without ever reporting its dismissal, so only the page's own
        // time limit can end the silence.
        for (const fn of shell.handlers['Ads.rewardedShown'] ?? []) fn();
      });
      // The two steps close in on the limit: at 149 s the silence must still hold, and one second
      // later it must be over.
      await page.clock.runFor(149_000);
      expect(adEvents(await seen(page))).toEqual([true]);
      await page.clock.runFor(1_000);
      expect(adEvents(await seen(page))).toEqual([true, false]);
    } finally {
      await context.close();
    }
  });

  it('the ads start by themselves after 9 s', async () => {
    const { context, page } = await inShell({});
    try {
      await config(page, {});
      await page.clock.runFor(13_100);
      const ads = (await seen(page)).calls.filter((c) => c.plugin === 'Ads');
      // The default consent already allows ads, so no form appears between the first two calls. An
      // interstitial is loaded ahead, but none is shown.
      expect(ads.map((c) => c.op)).toEqual(['consentInfo', 'start', 'prepareInterstitial']);
      // read from the page's clock, which also runs on while a busy machine loads the page
      expect(ads[0]!.at).toBeGreaterThanOrEqual(9_000);
    } finally {
      await context.close();
    }
  });

  it('push events wait for the first configuration, then arrive in order', async () => {
    const { context, page } = await inShell({ push: { now: 'granted', onAsk: 'granted' } });
    try {
      await page.evaluate(() => {
        const h = (window as unknown as { __shell: { handlers: Record<string, ((v: unknown) => void)[]> } })
          .__shell.handlers;
        // A tap whose data names no destination; it comes out below as 'home'.
        for (const fn of h['Messaging.tapped'] ?? []) fn({ data: {} });
        for (const fn of h['Messaging.received'] ?? []) fn({ title: 'Gift', body: 'Ready' });
      });
      // Nothing may reach the page yet, although both events have already been delivered to the
      // handlers.
      expect((await seen(page)).events).toEqual([]);
      await config(page, {});
      await page.evaluate(() => {
        const h = (window as unknown as { __shell: { handlers: Record<string, ((v: unknown) => void)[]> } })
          .__shell.handlers;
        for (const fn of h['Messaging.tapped'] ?? []) fn({ data: { go: 'store' } });
      });
      const s = await seen(page);
      // The two held events come first and in their original order, followed by the tap made after
      // the configuration, whose go value becomes the detail.
      expect(s.events).toEqual([
        { name: 'carrom-push-open', detail: 'home' },
        { name: 'carrom-push-show', detail: { title: 'Gift', body: 'Ready' } },
        { name: 'carrom-push-open', detail: 'store' },
      ]);
      // permission already granted at start: the channel was set up once
      expect(opsOf(s, 'Messaging')).toEqual(['createChannel', 'deleteChannel']);
    } finally {
      await context.close();
    }
  });

  it('reminders: the near ones are skipped and a new plan cancels the old one', async () => {
    const { context, page } = await inShell({ notifications: { permission: 'granted', pending: [7, 150] } });
    try {
      const out = await settle(
        page,
        `(async () => {
          const now = Date.now();
          const a = await NativeReminders.set([
            { id: 101, at: now + 20000, title: 'Soon', body: '' },
            { id: 102, at: now + 3600000, title: 'Chest', body: 'Open it', go: 'daily' },
          ]);
          const b = await NativeReminders.set([{ id: 103, at: now + 7200000, title: 'Spin', body: '' }]);
          return [a, b];
        })()`,
      );
      expect(out).toEqual({ ok: [true, true] });
      const s = await seen(page);
      const notes = s.calls.filter((c) => c.plugin === 'LocalNotifications');
      // Each plan cancels before it schedules. Reading the pending list is not recorded, so it
      // does not appear here.
      expect(notes.map((c) => c.op)).toEqual(['createChannel', 'cancel', 'schedule', 'cancel', 'schedule']);
      // Of the pending ids 7 and 150 only 150 is cancelled, so notifications outside the
      // reminders' own ids are left alone.
      expect(notes[1]?.arg).toEqual([150]);
      // Id 101, due in 20 s, has been dropped, while 102, due in an hour, is kept with its go
      // value moved into extra.
      expect((notes[2]?.arg as { id: number; extra: unknown }[]).map((r) => [r.id, r.extra])).toEqual([
        [102, { go: 'daily' }],
      ]);
      // After the first plan the fake holds 7 and 102, so replacing that plan cancels exactly 102.
      expect(notes[3]?.arg).toEqual([102]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['utm_source=x&ref=ab12cd', 'AB12CD'],
    ['utm_source=x', null],
  ])('the install referrer %s stores %s and marks the check done', async (referrer, code) => {
    const { context, page } = await inShell({ referrer });
    try {
      // The flag is set whether or not a code was found, so waiting for it keeps the null case
      // from passing merely because the check had not finished.
      await page.waitForFunction(
        () => localStorage.getItem('quelmCarrom.installRefDone') === '1',
        undefined,
        { polling: 50 },
      );
      expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.installRef'))).toBe(code);
    } finally {
      await context.close();
    }
  });

  it('reports only the first 20 errors of a run, cut to 500 characters', async () => {
    const { context, page } = await inShell({});
    try {
      // One event more than the limit. Each message is over 600 characters long ("boom 0 " and 600
      // times x make 607), so the cut at 500 is exercised too.
      await page.evaluate(() => {
        for (let i = 0; i < 21; i++)
          window.dispatchEvent(
            new ErrorEvent('error', {
              message: `boom ${i} ${'x'.repeat(600)}`,
              filename: 'https://h/build/app.js',
              lineno: 9,
            }),
          );
      });
      const reports = (await seen(page)).calls.filter((c) => c.plugin === 'CrashReports');
      expect(reports).toHaveLength(20);
      // Only the last part of the file's address is reported as the source.
      expect(reports[0]?.arg).toMatchObject({ source: 'app.js', line: 9 });
      expect((reports[0]?.arg as { message: string }).message).toHaveLength(500);
    } finally {
      await context.close();
    }
  });

  it('the back key on the home screen leaves the app', async () => {
    const { context, page } = await inShell({});
    try {
      await page.clock.runFor(3000);
      // The shell object may still be missing after the clock has moved, and the back key is
      // pressed only once it exists.
      await page.waitForFunction(() => !!window.CarromShell, undefined, { polling: 50 });
      await page.evaluate(() => {
        const h = (window as unknown as { __shell: { handlers: Record<string, (() => void)[]> } }).__shell
          .handlers;
        for (const fn of h['App.backButton'] ?? []) fn();
      });
      expect(opsOf(await seen(page), 'App')).toEqual(['exitApp']);
      expect(opsOf(await seen(page), 'StatusBar')).toEqual(['overlay']);
    } finally {
      await context.close();
    }
  });

  it('outside the shell none of the objects exist', async () => {
    const { context, page } = await inShell(null);
    try {
      // The in operator also finds a property whose value is undefined, so this is stricter than
      // testing the values.
      const present = await page.evaluate(() =>
        ['NativeAds', 'NativeAuth', 'AndroidApp', 'NativeAnalytics', 'NativePush', 'NativeReminders'].filter(
          (k) => k in window,
        ),
      );
      expect(present).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
