/**
 * A scripted phone shell for the browser tests: injected into the page before
 * its scripts, it publishes the shell's platform object with fake plugins that
 * answer as the script says and record every call in `window.__shell.calls`.
 */

export interface FakeShellScript {
  /** What the consent service answers first, and after its form. */
  consent?: { canRequestAds: boolean; status?: string; formAvailable?: boolean; privacyOptions?: string };
  /**
   * When left out, the form answers the same as the first consent request.
   */
  consentAfterForm?: { canRequestAds: boolean; privacyOptions?: string };
  /** How the rewarded video goes. */
  video?: 'watched' | 'closed' | 'loadFails';
  /** Whether the social sign-in plugin exists, and how the player answers it. */
  signIn?: 'ok' | 'cancel' | 'absent';
  /** The identity token a Google sign-in hands over ("token-from-google" by default). */
  idToken?: string;
  /**
   * Unlike ads and sign-in, which are present unless switched off, Play Games, push, notifications
   * and the referrer have to be asked for.
   */
  games?: boolean;
  /**
   * The permission at the start, and the one the player's answer to the prompt turns it into.
   */
  push?: { now: 'granted' | 'denied' | 'prompt'; onAsk: 'granted' | 'denied' };
  /**
   * The pending ids stand for notifications scheduled before this run of the page.
   */
  notifications?: { permission: 'granted' | 'denied'; pending: number[] };
  referrer?: string;
  ads?: boolean;
  /** How long an interstitial takes to load, on the page's clock. */
  interstitialLoadMs?: number;
}

/**
 * One recorded plugin call, kept in order of arrival. Pure reads such as permission() and
 * pending() add no entry.
 */
export interface ShellCall {
  plugin: string;
  op: string;
  arg?: unknown;
  /** When it came, on the page's clock. */
  at: number;
}

/** Runs in the page; must not refer to anything outside itself. */
function installFakeShell(script: FakeShellScript): void {
  const calls: ShellCall[] = [];
  const events: { name: string; detail: unknown }[] = [];
  const handlers: Record<string, ((v?: unknown) => void)[]> = {};
  const w = window as unknown as Record<string, unknown>;
  // Tests and fake plugins share these same objects, so entries are added in place; assigning a
  // new array to calls or events would leave tests reading the old one.
  w.__shell = { calls, events, handlers };
  for (const name of ['carrom-ad', 'carrom-push-open', 'carrom-push-show', 'carrom-push-token'])
    window.addEventListener(name, (e) => events.push({ name, detail: (e as CustomEvent).detail }));

  const rec = (plugin: string, op: string, arg?: unknown) =>
    calls.push({ plugin, op, arg, at: performance.now() });
  // Calls the handlers synchronously and over a copy, so one that subscribes during an event is
  // not called for that same event.
  const fire = (key: string, v?: unknown) => (handlers[key] ?? []).slice().forEach((fn) => fn(v));
  // Files a handler under plugin and event, such as 'Ads.rewardedShown', the key tests use to fire
  // it by hand. The returned function unsubscribes it.
  const on = (plugin: string) => (event: string, fn: (v?: unknown) => void) => {
    const key = `${plugin}.${event}`;
    (handlers[key] ??= []).push(fn);
    return () => {
      handlers[key] = (handlers[key] ?? []).filter((f) => f !== fn);
    };
  };
  // Builds a method that records its argument and resolves to a fixed value, for the calls that
  // need no behaviour of their own.
  const ok =
    (plugin: string, op: string, value?: unknown) =>
    async (arg?: unknown): Promise<unknown> => {
      rec(plugin, op, arg);
      return value;
    };

  const consent = script.consent ?? { canRequestAds: true };
  const Plugins: Record<string, unknown> = {
    App: { exitApp: ok('App', 'exitApp'), on: on('App') },
    StatusBar: { overlay: ok('StatusBar', 'overlay') },
    InAppReview: { requestReview: ok('InAppReview', 'requestReview') },
    Analytics: { log: async (name: string, params: unknown) => rec('Analytics', 'log', { name, params }) },
    CrashReports: { record: ok('CrashReports', 'record') },
  };
  if (script.ads !== false)
    Plugins.CarromAds = {
      demoUnits: { rewarded: 'demo-rewarded', interstitial: 'demo-inter' },
      consentInfo: ok('Ads', 'consentInfo', consent),
      consentForm: ok('Ads', 'consentForm', script.consentAfterForm ?? consent),
      privacyForm: ok('Ads', 'privacyForm'),
      start: ok('Ads', 'start'),
      // Recorded when the load begins, not when it ends. Even a load time of 0 goes through a
      // timer, so it finishes after the caller's current code.
      prepareInterstitial: (arg: unknown) => {
        rec('Ads', 'prepareInterstitial', arg);
        return new Promise((done) => setTimeout(done, script.interstitialLoadMs ?? 0));
      },
      showInterstitial: async () => {
        rec('Ads', 'showInterstitial');
        fire('Ads.interstitialShown');
        fire('Ads.interstitialDismissed');
      },
      // The failure is reported twice, first as an event and then as a rejection, so the caller
      // has to cope with both.
      prepareRewarded: async (arg: unknown) => {
        rec('Ads', 'prepareRewarded', arg);
        if (script.video === 'loadFails') {
          fire('Ads.rewardedFailedToLoad');
          throw new Error('no fill');
        }
      },
      // Leaving out video behaves like 'watched'. The method returns null either way, so the
      // reward can be learned only from the rewardEarned event, which comes before the dismissal.
      showRewarded: async () => {
        rec('Ads', 'showRewarded');
        fire('Ads.rewardedShown');
        if (script.video !== 'closed') fire('Ads.rewardEarned');
        fire('Ads.rewardedDismissed');
        return null;
      },
      on: on('Ads'),
    };
  if (script.signIn !== 'absent')
    Plugins.SocialLogin = {
      initialize: ok('SocialLogin', 'initialize'),
      // Recorded before the possible throw, so a cancelled attempt still appears among the calls.
      login: async (arg: unknown) => {
        rec('SocialLogin', 'login', arg);
        if (script.signIn === 'cancel') throw new Error('The user cancelled');
        return { idToken: script.idToken ?? 'token-from-google' };
      },
    };
  if (script.games)
    Plugins.PlayGames = { signIn: ok('PlayGames', 'signIn', { authCode: 'code-from-games' }) };
  if (script.push) {
    const push = script.push;
    // Changes from now to onAsk once the prompt has been answered, so later reads of the
    // permission agree with that answer.
    let perm: string = push.now;
    Plugins.Messaging = {
      permission: async () => perm,
      requestPermission: async () => {
        rec('Messaging', 'requestPermission');
        perm = push.onAsk;
        return perm;
      },
      createChannel: ok('Messaging', 'createChannel'),
      deleteChannel: ok('Messaging', 'deleteChannel'),
      token: ok('Messaging', 'token', 'push-token-1'),
      subscribe: ok('Messaging', 'subscribe'),
      on: on('Messaging'),
    };
  }
  if (script.notifications) {
    const n = script.notifications;
    // A copy that follows the calls: [7, 150] becomes [7] after cancelling 150 and [7, 102] after
    // scheduling 102, which is what the next plan reads.
    let pending = [...n.pending];
    Plugins.LocalNotifications = {
      permission: async () => n.permission,
      createChannel: ok('LocalNotifications', 'createChannel'),
      pending: async () => pending,
      cancel: async (ids: number[]) => {
        rec('LocalNotifications', 'cancel', ids);
        pending = pending.filter((id) => !ids.includes(id));
      },
      schedule: async (list: { id: number }[]) => {
        rec('LocalNotifications', 'schedule', list);
        pending = [...pending, ...list.map((r) => r.id)];
      },
      on: on('LocalNotifications'),
    };
  }
  if (script.referrer !== undefined)
    Plugins.InstallReferrer = { referrer: ok('InstallReferrer', 'referrer', script.referrer) };

  w.Capacitor = { isNativePlatform: () => true, Plugins };
}

/**
 * Turns the installer into source text that calls itself with the script as JSON. For this reason
 * a script may hold only plain data: functions and undefined fields would be lost on the way.
 */
export function fakeShell(script: FakeShellScript): string {
  return `(${installFakeShell.toString()})(${JSON.stringify(script)});`;
}
