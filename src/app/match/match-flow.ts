/**
 * The one match screen flow for every mode: a match starts from a snapshot, an
 * intro counts down, the match messages play one after another through the
 * queue, the clock and the turn rings tick, and the result panel closes it. The
 * player's actions go out through `act` to the match's transport (the engine in
 * the app or the game server), so the flow does not care where the match runs.
 * Each match mounts its own table view and destroys it when the match goes.
 */
import type { MatchMessage, MatchPhase, ReactOutMsg, SeatInfo } from '../../core/match-messages';
import type { Coin } from '../../core/physics';
import { isRefereed } from '../../core/protocol';
import type {
  ChatOutMsg,
  EndMsg,
  MatchActionMsg,
  MatchMode,
  RematchMsg,
  StartMsg,
  StateMsg,
} from '../../core/protocol';
import { CarromMatch } from '../../presentation/match/carrom-match';
import type { CarromMatchView, MatchMount, MatchSound } from '../../presentation/match/carrom-match';
import type { Nav } from '../nav';
import type {
  DeviceService,
  EffectsService,
  EngagementService,
  SoundService,
  VoiceService,
} from '../services';
import type { Sheet } from '../sheet';
import { createCarromHud } from './carrom-hud';
import type { CarromHud, HudMount } from './carrom-hud';
import { clockText, hurried, tickSecond } from './clock-display';
import { createCoach } from './match-coach';
import { createIntro } from './match-intro';
import { controls, displayName, isMine, modelFrom, secondsLeft } from './match-model';
import type { MatchModel } from './match-model';
import { createMatchQueue } from './match-queue';
import { dockRehearsal } from './dock-rehearsal';
import { browserIdle, warmMatchScreen } from './screen-warmup';
import { browserNextFrame, createSetupSteps } from './setup-steps';
import { createReactions } from './match-reactions';
import { createQuickChat } from './quick-chat';
import type { MatchTransport } from './match-transport';
import type { ReplayRecorder } from './replay-recorder';
import { askLeave, showForfeit } from './leave-popups';
import { prizeCrest } from './leave-texts';
import { keepTabInside } from '../focus';
import { drawRematch, showResult, hideResult, type RematchActions } from './result-panel';
import type { RematchState, ResultCase } from './result-texts';
import { realWin, rematchShown, winMeterPrize } from './result-texts';
import type { Vibrate } from '../haptics';

/** Messages played through the queue. */
export type QueuedMsg = StartMsg | StateMsg | EndMsg | Exclude<MatchMessage, ReactOutMsg>;
export type FlowMsg = QueuedMsg | ReactOutMsg | ChatOutMsg;

export interface MatchScreenEls {
  screen: HTMLElement;
  canvas: HTMLCanvasElement;
  say: HTMLElement;
  aimLine: HTMLElement;
  rail: HTMLElement;
  slider: HTMLInputElement;
  nudgeLeft: HTMLButtonElement;
  nudgeRight: HTMLButtonElement;
  hud: HudMount;
  clock: HTMLElement;
  stage: HTMLElement;
  crest: HTMLElement;
  reactDock: HTMLElement;
  autoBar: HTMLElement;
  /** The pause button of an offline match, and the cover over the table with RESUME and LEAVE. */
  pause: { button: HTMLElement; cover: HTMLElement; resume: HTMLElement; leave: HTMLElement };
  backBtn: HTMLElement;
  exitBtn: HTMLElement;
  intro: HTMLElement;
  result: HTMLElement;
  layer: HTMLElement;
}

export interface TableNow {
  shots: number;
  coins: Coin[];
  scores: number[];
  turn: number;
  phase: MatchPhase;
  /** The current turn's shot clock in ms (0 = none). */
  turnMs: number;
  /** The shooter's aim as the table shows it. */
  power: number;
}

/** Where the first result button leads after each kind of match. */
export interface AfterMatch {
  /** vs Computer or Local: a new offline match with the same options; false when there are none. */
  replayOffline(): boolean;
  room(): void;
  online(): void;
  tourney(afterFirstRound: boolean): void;
}

export interface MatchFlowDeps {
  els: MatchScreenEls;
  nav: Nav;
  sheet: Sheet;
  toast(text: string, ms?: number): void;
  sound: SoundService;
  /** The table's own sounds of play. */
  tableSound: MatchSound;
  fx: EffectsService;
  voice: VoiceService;
  /** The transport of matches the server referees. */
  server: MatchTransport;
  /** Whether the connection to the server is up. */
  connected(): boolean;
  device: DeviceService;
  vibrate: Vibrate;
  engagement: EngagementService;
  /** The player's look and record as the result panel needs them. */
  me(): { name: string; avatar: number; level: number; xpIn: number; board: string; dice: string };
  /** The result took new account figures from the server. */
  account(end: EndMsg): void;
  /** A real win was counted. */
  countWin(): void;
  after: AfterMatch;
  /** Whether the player's last online request was a room. */
  lastWasRoom(): boolean;
  /** Asks the same people for another match, and answers such a request. */
  rematch: { ask(): void; reply(yes: boolean): void };
  /** Where the table's replays are recorded (default: on the page). */
  replays?: ReplayRecorder;
  quickChat: {
    send(i: number): void;
    /** Whether the player wants to see the phrases others send. */
    shown(): boolean;
  };
  /** How many times the standard pull a full-power shot takes (the player's power sensitivity). */
  pull?(): number;
}

/** The intro of a match being set up: built unseen first, shown with the screen. */
interface SetUpIntro {
  prepare(m: MatchModel): void;
  show(m: MatchModel): void;
}

/** The standing line while a refereed match waits for its server. */
export const WAITING_FOR_SERVER = '📡 Waiting for connection…';

const RESULT_DELAY_MS = 600;
const TICK_MS = 200;
const FORFEIT_DELAY_MS = 260;
const QUALIFIED_NOTE_MS = 3000;
const TOURNEY_CALL_TEXT = '🏆 Your tournament match is starting — this game has ended';
const TOURNEY_CALL_MS = 3000;
const WIN_BUZZ = [40, 60, 40, 60, 120];
const FORFEIT_BUZZ = [80, 60, 80];

export type MatchFlow = ReturnType<typeof createMatchFlow>;

export function createMatchFlow(deps: MatchFlowDeps) {
  const { els, nav, sound } = deps;
  let model: MatchModel | null = null;
  let view: CarromMatchView | null = null;
  let transport: MatchTransport | null = null;
  /** An offline match still being played: server messages are ignored meanwhile. */
  let offlineRunning = false;
  let mode: MatchMode | null = null;
  let lastEnd: { c: ResultCase } | null = null;
  /** The rematch on the result panel; null when the panel offers none. */
  let rematch: RematchState | null = null;
  /** Shots this match's table has finished replaying. */
  let shotsPlayed = 0;
  /**
   * The player's experience as the match on show began: the `account` that follows
   * its `end` raises the record before the result panel shows the gain.
   */
  let xpAtStart = { level: 1, xpIn: 0 };
  /**
   * When a refereed match lost its server: its clock, turn ring and aim stand still on this
   * phone from then until the server's `state` rebuilds the match (or it is gone).
   */
  let pausedAt: number | null = null;
  /** A refereed match left while its server was away: its `leave` goes out once the server offers it back. */
  let leftAway: string | null = null;
  /** The player paused this offline match: its engine is held too, until RESUME. */
  let heldByPlayer = false;
  /** The coach shows the gesture on this match's turns until the player's first shot. */
  let coaching = false;
  let fingerDown = false;

  const queue = createMatchQueue<QueuedMsg>(play, (err, msg) =>
    console.error(`playing "${msg.t}" failed`, err),
  );
  const setup = createSetupSteps(browserNextFrame(), (err) =>
    console.error('setting up the match screen failed', err),
  );
  const local = (): boolean => mode === 'local';
  const hud = createCarromHud(els.hud, {
    mode: () => mode,
    local,
    voiceTap: (seat) => deps.voice.toggleSeat(seat),
  });
  const intro = createIntro({ el: els.intro, tick: () => sound.tick(), still: () => !!model });
  const reactions = createReactions({
    dock: els.reactDock,
    layer: els.layer,
    model: () => model,
    avatarEl: hud.avatarEl,
    dockEl: hud.dockEl,
    send: (emoji, to) => act({ t: 'react', emoji, to }),
    pop: () => sound.pop(),
    buzz: (ms) => deps.vibrate(ms),
  });
  reactions.build();
  const chat = createQuickChat({
    dock: els.reactDock,
    layer: els.layer,
    model: () => model,
    dockEl: hud.dockEl,
    send: (i) => deps.quickChat.send(i),
    shown: () => deps.quickChat.shown(),
    pop: () => sound.pop(),
  });
  chat.build();
  const coach = createCoach(els.canvas.parentElement ?? els.screen);
  warmMatchScreen({
    screen: els.screen,
    idle: browserIdle,
    wanted: () => !model && nav.current() !== 'match',
    extras: dockRehearsal(),
  });

  // ----- actions

  /** Every player action of a match goes out here. */
  function act(action: MatchActionMsg): void {
    if (!model || !transport) return;
    if (action.t === 'shoot' && coaching) {
      coaching = false;
      transport.coach?.done();
      drawCoach();
    }
    const seat = local() ? model.turn : model.you;
    transport.act(action, seat);
  }

  // ----- set-up

  /** The docks follow the view once built; until then the latest view state waits here. */
  let heldHud: Parameters<CarromHud['draw']> | null = null;
  let docksOn = false;

  function mountView(): CarromMatchView {
    view?.destroy();
    docksOn = false;
    heldHud = null;
    const where: MatchMount = {
      canvas: els.canvas,
      line: els.say,
      aimLine: els.aimLine,
      slider: els.slider,
      nudgeLeft: els.nudgeLeft,
      nudgeRight: els.nudgeRight,
      rail: els.rail,
      shown: () => nav.current() === 'match',
      keys: () => nav.current() === 'match' && !deps.sheet.isOpen() && els.result.hidden === true,
    };
    const v = CarromMatch.mount(
      {
        act: (a) => act(a),
        muted: () => sound.muted,
        sound: deps.tableSound,
        local,
        offline: () => mode === 'cpu' || mode === 'local',
        pull: () => deps.pull?.() ?? 1,
        hud: (st, api) => {
          if (model) {
            model.phase = st.phase;
            model.turn = st.turn;
          }
          if (docksOn) hud.draw(st, api);
          else heldHud = [st, api];
          drawCoach();
        },
        scoreEl: hud.scoreEl,
        delta: (seat, pts) => hud.delta(seat, pts),
        record: deps.replays?.record,
        vibrate: (ms) => deps.vibrate(ms),
      },
      where,
    );
    view = v;
    return v;
  }

  /**
   * Shows the match of a snapshot, a step per drawn frame so no task builds, lays
   * out and draws the whole screen: the intro is built unseen, then the screen
   * and the intro come at once, under the intro the table view (its first
   * drawings in frames of their own: the bare table, then the match on it), then
   * the docks. Messages wait for it (see `play`).
   */
  function setUp(snap: StartMsg | StateMsg, m: MatchMode, intro?: SetUpIntro): Promise<void> {
    view?.destroy();
    view = null;
    mode = m;
    const mm = modelFrom(snap, m, performance.now());
    model = mm;
    const { level, xpIn } = deps.me();
    xpAtStart = { level, xpIn };
    pausedAt = null;
    heldByPlayer = false;
    els.pause.cover.hidden = true;
    coaching = m === 'cpu' && !!transport?.coach;
    const still = (): boolean => model === mm;
    return setup.run([
      () => intro?.prepare(mm),
      () => {
        if (!still()) return;
        hideResult(els.result);
        deps.sheet.closeSheet();
        els.clock.classList.remove('hurry');
        const crest = prizeCrest(m, mm.prize, mm.tier);
        els.crest.classList.toggle('free', crest.free);
        els.crest.replaceChildren();
        const label = document.createElement('small');
        label.textContent = crest.label;
        const amount = document.createElement('b');
        amount.textContent = crest.amount;
        els.crest.append(label, amount);
        els.stage.hidden = !mm.stage;
        els.stage.textContent = mm.stage ?? '';
        els.reactDock.classList.toggle('off', m === 'local');
        chat.refresh();
        els.autoBar.hidden = true;
        hud.reset();
        shotsPlayed = 0;
        nav.show('match');
        intro?.show(mm);
      },
      () => {
        if (!still()) return;
        deps.replays?.prepare();
        const me = deps.me();
        mountView().setLook(me.board, me.dice);
      },
      () => {
        if (!still()) return;
        view?.start({ ...snap });
        if (pausedAt !== null) view?.pause(WAITING_FOR_SERVER);
      },
      () => {
        if (!still()) return;
        docksOn = true;
        if (heldHud) hud.draw(...heldHud);
        heldHud = null;
        deps.voice.start(mm.id);
      },
    ]);
  }

  // ----- the queue

  async function play(msg: QueuedMsg): Promise<void> {
    if (msg.t === 'start') return playStart(msg);
    if (msg.t === 'state') return;
    // a message that came while the screen was being set up plays after it
    await setup.ready();
    const m = model;
    const v = view;
    if (!m || !v) return;
    switch (msg.t) {
      case 'turn': {
        // a turn the engine sent just before a pause counts from the moment the clocks stopped
        const now = pausedAt ?? performance.now();
        m.turn = msg.seat;
        m.phase = 'aim';
        m.rounds = [...msg.rounds];
        m.clock = { left: msg.timeLeft, at: now };
        m.deadline = msg.ms > 0 ? now + msg.ms : 0;
        m.turnMs = msg.ms;
        m.lastTick = 0;
        if (controls(m, msg.seat) && !msg.cont && m.mode !== 'local') sound.turn();
        break;
      }
      case 'shot':
        m.phase = 'anim';
        break;
      case 'status':
        notice(m, m.seats[msg.seat], msg.info);
        m.seats[msg.seat] = { ...msg.info };
        hud.drawSeat(msg.seat, msg.info);
        drawAutoBar();
        chat.refresh();
        break;
      case 'timeup':
        m.timeUp = true;
        break;
      case 'end':
        await v.handle(msg);
        return resultLater(msg);
    }
    await v.handle(msg);
    if (msg.t === 'shot' && model === m) {
      m.scores = [...msg.scores];
      m.phase = 'idle';
      shotsPlayed++;
    }
  }

  /** Notices for other players who leave or go offline. */
  function notice(m: MatchModel, was: SeatInfo | null, info: SeatInfo): void {
    if (!was || isMine(m, info.seat)) return;
    if (info.left && !was.left) deps.toast(`${info.name} left the match`);
    else if (!info.bot && !info.online && was.online && !info.left) deps.toast(`${info.name} went offline`);
  }

  function drawAutoBar(): void {
    const m = model;
    const mine = m && m.you >= 0 && m.mode !== 'local' ? m.seats[m.you] : null;
    els.autoBar.hidden = !(mine && mine.auto && !mine.left);
  }

  function playStart(msg: StartMsg): Promise<void> {
    const m: MatchMode =
      msg.mode === 'tourney' || msg.mode === 'cpu' || msg.mode === 'local'
        ? msg.mode
        : deps.lastWasRoom()
          ? 'room'
          : 'online';
    return setUp(msg, m, {
      prepare: (mm) => intro.prepare(mm),
      show(mm) {
        mm.active = false;
        intro.play(mm, msg.introMs, () => {
          if (model !== mm) return;
          mm.active = true;
          mm.clock = { left: mm.cfg.matchSeconds, at: performance.now() };
        });
      },
    });
  }

  // ----- messages in

  /** A match message from the local engine or from the server. */
  function receive(msg: FlowMsg, fromServer: boolean): void {
    // What an aborted engine had still on its way.
    if (!fromServer && !transport?.local) return;
    if (fromServer && msg.t === 'state' && msg.id === leftAway) {
      // The seat was kept for a phone that had given it up: it gives it up now.
      leftAway = null;
      deps.server.quit();
      return;
    }
    if (fromServer && offlineRunning) {
      // The server's other matches wait for a local game, but a tournament place does not:
      // its match would be played without the player.
      if (!tourneyCall(msg)) return;
      deps.toast(TOURNEY_CALL_TEXT, TOURNEY_CALL_MS);
      begin(deps.server);
    }
    if (msg.t === 'react') {
      // Reactions never wait behind a shot.
      if (model && (!fromServer || !transport?.local)) reactions.play(msg);
      return;
    }
    if (msg.t === 'chat') {
      if (model && fromServer && !transport?.local) chat.play(msg);
      return;
    }
    if (msg.t === 'state') return resync(msg);
    if (fromServer && msg.t === 'start' && (!transport || transport.local)) begin(deps.server);
    queue.push(msg);
  }

  function tourneyCall(msg: FlowMsg): boolean {
    return (msg.t === 'start' || msg.t === 'state') && msg.mode === 'tourney';
  }

  function resync(msg: StateMsg): void {
    // A page reloaded mid-match knows of no match: the server's snapshot makes it its transport.
    if (!transport || transport.local) begin(deps.server);
    queue.clear();
    intro.hide();
    hideResult(els.result);
    // The snapshot names the match's kind: a room match comes back as one.
    const kind = isRefereed(msg.mode) ? msg.mode : isRefereed(mode) ? mode : 'online';
    void setUp(msg, kind);
  }

  /** Begins a match whose actions go to `t`; the flow then receives its messages. */
  function begin(t: MatchTransport): void {
    if (transport?.local && transport !== t) transport.quit();
    queue.clear();
    transport = t;
    offlineRunning = t.local;
  }

  // ----- the clock tick

  /** Holds a refereed match while its server is away; the `state` that follows a reconnection ends it. */
  function holdWhileAway(m: MatchModel): void {
    if (pausedAt !== null || !isRefereed(m.mode) || deps.connected()) return;
    pausedAt = performance.now();
    view?.pause(WAITING_FOR_SERVER);
  }

  function tick(): void {
    const m = model;
    els.pause.button.hidden = !canPause(m);
    drawCoach();
    if (!m) return;
    holdWhileAway(m);
    if (nav.current() !== 'match') return;
    const now = pausedAt ?? performance.now();
    const left = secondsLeft(m, now);
    const text = els.clock.querySelector('.m-clock-text');
    const shown = clockText(left, m.timeUp);
    if (text && text.textContent !== shown) text.textContent = shown;
    const fill = els.clock.querySelector<HTMLElement>('.m-timefill');
    if (fill) fill.style.transform = `scaleX(${Math.max(0, Math.min(1, left / (m.cfg.matchSeconds || 1)))})`;
    els.clock.classList.toggle('hurry', hurried(left));
    const waiting = m.turnMs > 0 && m.active && m.phase === 'aim' && m.deadline > now;
    const leftMs = waiting ? m.deadline - now : 0;
    hud.rings(waiting ? m.turn : null, leftMs, m.turnMs);
    if (waiting && pausedAt === null && controls(m, m.turn) && m.mode !== 'local') {
      const sec = tickSecond(leftMs);
      if (sec > 0 && sec !== m.lastTick) {
        m.lastTick = sec;
        sound.tick();
      }
    }
  }
  setInterval(tick, TICK_MS);

  // ----- the coach

  function drawCoach(): void {
    const m = model;
    const st = view?.state();
    const on =
      coaching && !!m && !!st && m.active && !fingerDown && !heldByPlayer && st.myTurn && st.phase === 'aim';
    coach.show(on && st ? st.aim.pos : null);
  }

  els.canvas.addEventListener('pointerdown', () => {
    fingerDown = true;
    drawCoach();
  });
  for (const ended of ['pointerup', 'pointercancel'] as const)
    window.addEventListener(ended, () => {
      fingerDown = false;
      drawCoach();
    });

  // ----- pausing an offline match

  /** Only a match whose engine runs here can stop its clock; it can once past its intro. */
  function canPause(m: MatchModel | null): m is MatchModel {
    return !!m && m.active && !!transport?.hold && (m.mode === 'cpu' || m.mode === 'local');
  }

  function pauseMatch(): void {
    const m = model;
    if (!canPause(m) || heldByPlayer) return;
    heldByPlayer = true;
    pausedAt = performance.now();
    transport?.hold?.(true);
    view?.hold(true);
    drawCoach();
    reactions.closePicker();
    els.pause.cover.hidden = false;
    els.pause.resume.focus();
  }

  function resumeMatch(): void {
    const m = model;
    if (!m || !heldByPlayer || pausedAt === null) return;
    // The screen's clock and turn ring take up where they stood, as the engine's do.
    const gap = performance.now() - pausedAt;
    m.clock = { ...m.clock, at: m.clock.at + gap };
    if (m.deadline > 0) m.deadline += gap;
    heldByPlayer = false;
    pausedAt = null;
    transport?.hold?.(false);
    view?.hold(false);
    els.pause.cover.hidden = true;
    drawCoach();
  }

  els.pause.button.addEventListener('click', () => pauseMatch());
  els.pause.resume.addEventListener('click', () => resumeMatch());
  els.pause.leave.addEventListener('click', () => {
    quit();
    nav.show('home');
  });

  // ----- leaving

  function myScore(): number {
    const m = model;
    return m && m.you >= 0 ? (m.scores[m.you] ?? 0) : 0;
  }

  function leaveQuestion(): void {
    const m = model;
    if (!m) return nav.show('home');
    askLeave(deps.sheet, { mode: m.mode, tier: m.tier, score: myScore() }, () => {
      const wasLocal = m.mode === 'local';
      const f = {
        score: myScore(),
        tier: m.mode === 'cpu' || m.mode === 'local' ? 0 : m.tier,
        tourney: m.mode === 'tourney',
        name: deps.me().name || 'You',
        avatar: m.you >= 0 ? (m.seats[m.you]?.avatar ?? deps.me().avatar) : deps.me().avatar,
      };
      quit();
      if (wasLocal) return nav.show('home');
      setTimeout(() => {
        sound.lose();
        deps.vibrate(FORFEIT_BUZZ);
        showForfeit(deps.sheet, f, () => nav.show('home'));
      }, FORFEIT_DELAY_MS);
    });
  }

  function quit(): void {
    if (model && transport && !transport.local && !deps.connected()) leftAway = model.id;
    transport?.quit();
    transport = null;
    offlineRunning = false;
    clearMatch();
  }

  function clearMatch(): void {
    model = null;
    mode = null;
    pausedAt = null;
    heldByPlayer = false;
    els.pause.cover.hidden = true;
    coaching = false;
    coach.show(null);
    els.pause.button.hidden = true;
    setup.cancel();
    queue.clear();
    view?.destroy();
    view = null;
    intro.hide();
    reactions.closePicker();
    chat.clear();
  }

  els.exitBtn.addEventListener('click', () => leaveQuestion());
  keepTabInside(els.result, els.result);
  els.autoBar.querySelector('button')?.addEventListener('click', () => act({ t: 'back' }));

  // ----- the result

  function resultLater(end: EndMsg): Promise<void> {
    const m = model;
    return new Promise((resolve) => {
      setTimeout(() => {
        if (m && model === m) result(m, end);
        resolve();
      }, RESULT_DELAY_MS);
    });
  }

  function result(m: MatchModel, end: EndMsg): void {
    deps.device.logEvent('match_end', { mode: m.mode, tier: m.tier });
    // What is left of this match goes; the next match's start (a tournament final) may already wait.
    queue.dropUntil((msg) => msg.t === 'start');
    m.active = false;
    const c: ResultCase = { mode: m.mode, rule: m.rule, seats: m.order.length, end };
    rematch = rematchShown(c) ? { step: 'open' } : null;
    const head = showResult(els.result, c, xpAtStart, {
      again: () => deps.engagement.beforeContinue(() => again()),
      home: () => deps.engagement.beforeContinue(() => home()),
      share: () => deps.engagement.shareWin(end.prize),
      ...(rematch ? { rematch: rematchActions } : {}),
    });
    if (realWin(c, head)) {
      deps.countWin();
      deps.engagement.armRating();
    }
    if (m.mode === 'local' || head.win) {
      sound.win();
      deps.vibrate(WIN_BUZZ);
      deps.fx.confetti(3400);
      deps.fx.fireworks(0.5, 0.28);
      if (end.prize > 0) for (let i = 0; i < 6; i++) setTimeout(() => sound.coin(i), 900 + 90 * i);
    } else {
      sound.lose();
    }
    deps.account(end);
    const meter = winMeterPrize(c);
    if (meter > 0) deps.engagement.offerWinMeter(meter);
    else deps.engagement.dropWinMeter();
    lastEnd = { c };
    const wasMode = m.mode;
    model = null;
    view?.destroy();
    view = null;
    offlineRunning = false;
    mode = wasMode;
  }

  const rematchActions: RematchActions = {
    ask() {
      deps.rematch.ask();
      setRematch({ step: 'waiting' });
    },
    reply(yes) {
      deps.rematch.reply(yes);
      setRematch(yes ? { step: 'waiting' } : { step: 'closed' });
      if (!yes) rematch = null;
    },
  };

  function setRematch(s: RematchState): void {
    if (!rematch) return;
    rematch = s;
    drawRematch(els.result, s, rematchActions);
  }

  /** The server's word on a rematch of the match on the result panel. */
  function rematchNews(msg: RematchMsg): void {
    if (!rematch || els.result.hidden) return;
    if (msg.step === 'offer') setRematch({ step: 'offer', name: msg.name ?? '' });
    else if (msg.step === 'no') {
      setRematch({ step: 'no', name: msg.name });
      rematch = null;
    }
  }

  /** Leaving the result panel declines a rematch still open there. */
  function dropRematch(): void {
    if (rematch && rematch.step !== 'open') deps.rematch.reply(false);
    rematch = null;
  }

  function home(): void {
    dropRematch();
    hideResult(els.result);
    deps.engagement.dropWinMeter();
    const e = lastEnd?.c.end;
    if (lastEnd?.c.mode === 'tourney' && e?.tourney?.stage === 'round1' && e.tourney.qualified)
      deps.toast('🔔 The FINAL will start automatically', QUALIFIED_NOTE_MS);
    transport = null;
    mode = null;
    lastEnd = null;
    nav.show('home');
    deps.engagement.afterHome();
  }

  function again(): void {
    dropRematch();
    hideResult(els.result);
    deps.engagement.dropWinMeter();
    const c = lastEnd?.c;
    lastEnd = null;
    if (!c) return nav.show('home');
    if (c.mode === 'tourney') return deps.after.tourney(c.end.tourney?.stage === 'round1');
    if (c.mode === 'cpu' || c.mode === 'local') {
      if (!deps.after.replayOffline()) nav.show('home');
      return;
    }
    if (c.mode === 'room') return deps.after.room();
    deps.after.online();
  }

  // ----- coming back to the app

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    view?.wake();
    if (model && transport && !transport.local && nav.current() === 'match') transport.sync();
  });

  return {
    act,
    begin,
    receive,
    askLeave: leaveQuestion,
    rematch: rematchNews,
    quit,
    /** The match on show, or null. */
    model: (): MatchModel | null => model,
    mode: (): MatchMode | null => mode,
    /** Whether the match of the given transport is still the one being played. */
    playing: (t: MatchTransport): boolean => transport === t,
    view: (): CarromMatchView | null => view,
    /** What the table holds now, and after how many shots; null with no match on. */
    table(): TableNow | null {
      const st = view?.state();
      if (!model || !st) return null;
      return {
        shots: shotsPlayed,
        coins: st.coins.map((c) => ({ ...c })),
        scores: [...st.scores],
        turn: st.turn,
        phase: st.phase,
        turnMs: model.turnMs,
        power: st.aim.power,
      };
    },
    displayName: (seat: number): string => (model ? displayName(model, seat) : ''),
  };
}
