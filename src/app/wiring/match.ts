/**
 * Builds the match side of the app from the services main.ts hands it: the match
 * flow on the match screen, the vs Computer and Local setup screens and the
 * starting of offline matches.
 */
import type { Random } from '../../core/bot';
import { SeededRandom } from '../../core/seeded-random';
import { Dom } from '../dom';
import type { Vibrate } from '../haptics';
import { createMatchFlow } from '../match/match-flow';
import type { MatchScreenEls } from '../match/match-flow';
import { localTransport, serverTransport } from '../match/match-transport';
import { createReplayRecorder, startReplayWorker } from '../match/replay-recorder';
import type { Nav } from '../nav';
import { createBotChooser, startBotWorker } from '../offline/bot-chooser';
import { createComputerSetup } from '../offline/computer-setup';
import { createLocalSetup } from '../offline/local-setup';
import { startEngineWorker, startOfflineOn } from '../offline/engine-thread';
import { PLATFORM_TIMERS } from '../platform-timers';
import { browserSoundHost, createTableSounds, type SharedAudio } from '../../presentation/art/table-sounds';
import type { OfflineMatch } from '../offline/offline-match';
import type { OfflineOptions } from '../offline/offline-seats';
import type {
  ConnectionService,
  DeviceService,
  EffectsService,
  EngagementService,
  SoundService,
  VoiceService,
} from '../services';
import type { SessionState } from '../session';
import type { Sheet } from '../sheet';
import type { Store } from '../storage';
import type { AccountFields } from '../../core/protocol';

export interface MatchWiringDeps {
  nav: Nav;
  sheet: Sheet;
  toast(text: string, ms?: number): void;
  sound: SoundService;
  /** The shared audio engine the table's sounds play through. */
  audio: SharedAudio;
  fx: EffectsService;
  voice: VoiceService;
  net: ConnectionService;
  device: DeviceService;
  vibrate: Vibrate;
  engagement: EngagementService;
  store: Store;
  session: SessionState;
  /** Takes account figures a match's end (`sent`) brought into the player record and redraws them. */
  applyAccount(fields: Partial<AccountFields>, sent: object): void;
  /** A shorter match clock for offline matches (a test setting of the page), or null. */
  matchSeconds: number | null;
  /** Online play: whether the last request was a room, and what the result panel's buttons start. */
  online?: { lastWasRoom(): boolean; playAgain(): void; newRoom(): void };
}

/** A test setting of the page: ?seconds=N (at least 5) shortens the match clock of offline matches. */
export function testMatchSeconds(): number | null {
  const v = Number(new URLSearchParams(location.search).get('seconds'));
  return Number.isFinite(v) && v >= 5 ? v : null;
}

/**
 * A test setting of the page: ?seed=N makes the computer players of offline matches
 * decide from a fixed random sequence, so a test can play a known match.
 */
export function testDecisionRandom(): Random | null {
  const v = Number(new URLSearchParams(location.search).get('seed'));
  return Number.isInteger(v) && v > 0 ? SeededRandom.seeded(v) : null;
}

function need<T extends HTMLElement>(id: string): T {
  const el = Dom.byId<T>(id);
  if (!el) throw new Error(`the page lacks #${id}`);
  return el;
}

function screenEls(): MatchScreenEls {
  return {
    screen: need('screen-match'),
    canvas: need<HTMLCanvasElement>('m-canvas'),
    say: need('m-say'),
    aimLine: need('m-aim'),
    rail: need('m-rail'),
    slider: need<HTMLInputElement>('m-slider'),
    nudgeLeft: need<HTMLButtonElement>('m-nudge-l'),
    nudgeRight: need<HTMLButtonElement>('m-nudge-r'),
    hud: {
      top: need('m-docks-top'),
      bottom: need('m-docks-bottom'),
      leftCount: need('m-left-n'),
      leftLabel: need('m-left-label'),
      strip: need('m-strip-coins'),
      stripTag: need('m-strip-tag'),
    },
    clock: need('m-clock'),
    stage: need('m-stage'),
    crest: need('tb-crest'),
    reactDock: need('m-react'),
    autoBar: need('m-auto'),
    pause: {
      button: need('m-pause-btn'),
      cover: need('m-paused'),
      resume: need('m-resume'),
      leave: need('m-pause-leave'),
    },
    backBtn: need('tb-back'),
    exitBtn: need('m-exit'),
    intro: need('intro'),
    result: need('result'),
    layer: need('app'),
  };
}

export function wireMatch(deps: MatchWiringDeps) {
  const { nav, session, store } = deps;
  const bots = createBotChooser(startBotWorker, testDecisionRandom() ?? Math.random);
  const replays = createReplayRecorder(startReplayWorker);
  let offline: OfflineMatch | null = null;
  let lastOptions: OfflineOptions | null = null;

  const flow = createMatchFlow({
    els: screenEls(),
    nav,
    sheet: deps.sheet,
    toast: deps.toast,
    sound: deps.sound,
    tableSound: createTableSounds(browserSoundHost(deps.audio)),
    fx: deps.fx,
    voice: deps.voice,
    server: serverTransport(deps.net),
    connected: () => deps.net.isOpen(),
    device: deps.device,
    vibrate: deps.vibrate,
    engagement: deps.engagement,
    me: () => ({
      name: session.me.name,
      avatar: session.me.avatar,
      level: session.me.level,
      xpIn: session.me.xpIn,
      board: session.me.equip.board,
      dice: session.me.equip.dice,
    }),
    account(end) {
      // The account module merges and draws them: the wallet counts to the new balance, unless
      // a newer one (a bonus paid at the settlement) came while the end waited in the match queue.
      deps.applyAccount({ level: end.level, xpIn: end.xpIn, xpNeed: end.xpNeed, coins: end.coins }, end);
    },
    countWin: () => store.set('winCount', String(store.read('winCount') + 1)),
    quickChat: {
      send: (i) => deps.net.send({ t: 'chat', i }),
      shown: () => store.read('chat'),
    },
    after: {
      replayOffline: () => {
        if (!lastOptions) return false;
        startOffline(lastOptions);
        return true;
      },
      room: () => (deps.online ? deps.online.newRoom() : nav.show('friends')),
      online: () => (deps.online ? deps.online.playAgain() : nav.show('online')),
      tourney: (afterFirstRound) => nav.show(afterFirstRound ? 'bracket' : 'tourney'),
    },
    rematch: {
      ask: () => deps.net.send({ t: 'rematch' }),
      reply: (yes) => deps.net.send({ t: 'rematchReply', yes }),
    },
    lastWasRoom: () => deps.online?.lastWasRoom() ?? false,
    replays,
    pull: () => (store.read('power') === 'fine' ? 2 : 1),
  });

  function startOffline(chosen: OfflineOptions): void {
    offline?.engine.abort();
    // The first vs Computer match coaches the gesture; PLAY AGAIN starts the match as chosen, uncoached.
    const coach = chosen.mode === 'cpu' && !store.read('coached');
    lastOptions = { ...chosen, coach: false };
    const opts: OfflineOptions = { ...chosen, coach };
    const coached = coach ? { done: () => store.set('coached', '1') } : undefined;
    const me = session.me;
    const match = startOfflineOn(startEngineWorker, opts, {
      me: { name: me.name, avatar: me.avatar, pawn: me.equip.pawn, dice: me.equip.dice },
      // Each message plays in a task of its own, as a server's would: the engine's judging
      // of a shot and the view's replay of it do not add up to one long stall.
      deliver: (msg) =>
        setTimeout(() => {
          if (offline === match) flow.receive(msg, false);
        }, 0),
      begin: (engine) => flow.begin(localTransport(engine, coached)),
      ended: () => {
        if (flow.mode() === 'cpu') deps.net.send({ t: 'cpuDone' });
      },
      choose: bots.choose,
      random: Math.random,
      matchSeconds: deps.matchSeconds,
      timers: PLATFORM_TIMERS,
    });
    offline = match;
  }

  const body = (screen: string) => Dom.screenEl(screen)?.querySelector<HTMLElement>('.scr-body') ?? null;
  const computerBody = body('computer');
  const localBody = body('local');
  const click = () => deps.sound.click();
  const computer = computerBody
    ? createComputerSetup({ body: computerBody, store, click, start: startOffline })
    : null;
  const local = localBody
    ? createLocalSetup({
        body: localBody,
        store,
        click,
        start: startOffline,
        myName: () => session.me.name,
      })
    : null;

  return {
    flow,
    askLeave: () => flow.askLeave(),
    prepareLocal: () => local?.prepare(),
    refresh(screen: string): void {
      if (screen === 'computer') computer?.draw();
      else if (screen === 'local') local?.draw();
    },
    startOffline,
    /** How to Play asks for the coach again: the next vs Computer match shows it. */
    coachAgain(): void {
      store.set('coached', '');
      nav.show('computer');
    },
  };
}
