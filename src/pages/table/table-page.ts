/**
 * The stand-alone test table: carrom against the computer with no account, no
 * server and no menus. A local engine plays the match; its messages go through
 * this page's queue to the match view.
 */
import '@fontsource/lilita-one/latin-400.css';
import '@fontsource/baloo-2/latin-600.css';
import '@fontsource/baloo-2/latin-800.css';
import { CarromEngine } from '../../core/engine';
import type { MatchMessage, MatchSnapshot, ResultRow } from '../../core/match-messages';
import type { EndMsg } from '../../core/protocol';
import { Assets } from '../../assets/address';
import { buzz } from '../../audio/buzz';
import { createBotChooser, startBotWorker } from '../../app/offline/bot-chooser';
import { CarromArt } from '../../presentation/art/carrom-art';
import { CarromMatch } from '../../presentation/match/carrom-match';
import { PLATFORM_TIMERS } from '../../app/platform-timers';
import { createMatchQueue } from '../../app/match/match-queue';
import { createReplayRecorder, startReplayWorker } from '../../app/match/replay-recorder';
import {
  DEFAULT_CHOICE,
  LEVEL_BUTTONS,
  MODE_BUTTONS,
  PLAYER_BUTTONS,
  pickMode,
  pickPlayers,
  playersAllowed,
  resultLines,
  resultTitle,
  rulesText,
  tableSeats,
} from './table-setup';
import type { TableChoice, TableMode } from './table-setup';

const INTRO_MS = 1200;
/**
 * Counted from the moment the view has finished playing the end message, not from when the engine
 * sent it.
 */
const RESULT_DELAY_MS = 1100;

type PageMsg = MatchSnapshot | MatchMessage | EndMsg;

/**
 * Both kinds carry a whole snapshot and restart the view; other messages change a match already on
 * show.
 */
const isSnapshot = (m: PageMsg): m is MatchSnapshot => m.t === 'state' || m.t === 'start';

/**
 * The type argument is a plain cast, so the caller must name the right element type. A missing id
 * throws at once, which for the lookups below stops the page while it loads.
 */
const $ = <T extends HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`test table: #${id} is missing`);
  return el as T;
};

const setupCard = $('setup');
const resultCard = $('result');
const soundBtn = $<HTMLButtonElement>('sound');

/**
 * Replaced by a new object on each pick and never changed in place; the copy keeps the shared
 * default intact.
 */
let choice: TableChoice = { ...DEFAULT_CHOICE };
/** Computer decisions run in a worker, so the page keeps drawing while they think. */
const bots = createBotChooser(startBotWorker);
/** Replays are recorded on a worker too: a long shot's simulation would stall the drawing. */
const replays = createReplayRecorder(startReplayWorker);
/**
 * Null until the first start and again after going back. It stays set when a match ends by itself,
 * until the next start clears it.
 */
let engine: CarromEngine | null = null;
let muted = false;
/** Bumped by every start and every back, so a late result card of an old match stays away. */
let matchNo = 0;
let cancelResult: (() => void) | null = null;

const query = new URLSearchParams(location.search);

/** A developer may shorten the match clock with ?seconds=N (at least 5). */
function matchSecondsOverride(): number | null {
  // A missing parameter becomes 0 and text becomes NaN, so both give null, as does 4; 30 gives 30.
  const v = Number(query.get('seconds'));
  return Number.isFinite(v) && v >= 5 ? v : null;
}

/** Looks to try on the table: ?striker=, ?board=, ?coins= (unknown ids fall back to the plain looks). */
const trial = { striker: query.get('striker'), board: query.get('board'), coins: query.get('coins') };

/**
 * The callback uses `view`, which is declared further down. That works because nothing is pushed
 * before the start button is clicked, when the module has finished loading.
 */
const queue = createMatchQueue<PageMsg>(
  async (msg) => {
    if (isSnapshot(msg)) return view.start(msg);
    // The page has no reaction dock.
    if (msg.t === 'react') return;
    // Waiting here holds back the next message until this one has been played, so the result card
    // cannot overtake the last shot.
    await view.handle(msg);
    // Going back sets the engine to null, so an end message still playing at that moment schedules
    // no card.
    if (msg.t === 'end' && engine) showResultLater(msg.results, engine.rule);
  },
  (err, msg) => console.error(`test table: playing "${msg.t}" failed`, err),
);

// ----- setup card -----

function rowButtons<V>(
  rowId: string,
  items: readonly [string, V][],
  isOn: (v: V) => boolean,
  pick: (v: V) => void,
) {
  const row = $(rowId);
  // The row is rebuilt from scratch on each draw, which also drops the old buttons with their
  // listeners.
  row.replaceChildren(
    ...items.map(([label, value]) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.className = 'opt';
      b.addEventListener('click', () => {
        // The pick must come first, as the redraw reads the new choice. All rows are redrawn
        // because one pick can change another: Classic chosen with 3 players falls back to 2.
        pick(value);
        drawSetup();
      });
      b.dataset.on = String(isOn(value));
      return b;
    }),
  );
  return row;
}

function drawSetup(): void {
  rowButtons(
    'rowMode',
    MODE_BUTTONS,
    (m) => choice.mode === m,
    (m) => (choice = pickMode(choice, m)),
  );
  const players = rowButtons(
    'rowPlayers',
    PLAYER_BUTTONS.map((n) => [String(n), n] as const),
    (n) => choice.players === n,
    (n) => (choice = pickPlayers(choice, n)),
  );
  // Buttons come back in the order of PLAYER_BUTTONS, so the index finds each one's player count.
  // In Classic only the 3 is disabled.
  players.querySelectorAll('button').forEach((b, i) => {
    b.disabled = !playersAllowed(choice.mode, PLAYER_BUTTONS[i]);
  });
  rowButtons(
    'rowLevel',
    LEVEL_BUTTONS,
    (l) => choice.level === l,
    (l) => (choice = { ...choice, level: l }),
  );
  $('rules').textContent = rulesText(choice.mode);
}

// ----- the match -----

function endMatch(): void {
  // The engine is stopped before the queue is emptied, so whatever it pushed up to then is dropped
  // too. With no match running the steps have nothing to end, which lets every start call this
  // first.
  matchNo++;
  cancelResult?.();
  cancelResult = null;
  engine?.abort();
  engine = null;
  queue.clear();
  view.stop();
}

function startMatch(): void {
  replays.prepare();
  setupCard.hidden = true;
  resultCard.hidden = true;
  // Browsers allow sound only after a user gesture, so this has to run inside the click handler.
  CarromArt.sound.unlock();
  endMatch();
  const rule = choice.mode;
  // Null leaves matchSeconds out of the config altogether instead of passing an empty value.
  const seconds = matchSecondsOverride();
  // Four entries indexed by seat, with null for an unused one: two players give seats 0 and 2.
  const seats = tableSeats(choice.players, choice.level, Math.random);
  if (trial.striker && seats[0]) seats[0].skin = { pawn: trial.striker };
  const e = new CarromEngine({
    seats,
    rule,
    cfg: { introMs: INTRO_MS, ...(seconds ? { matchSeconds: seconds } : {}) },
    choose: bots.choose,
    ...PLATFORM_TIMERS,
    // The engine never calls the view directly. Its messages, the opening snapshot and the end
    // message share one queue, which keeps them in order.
    emit: (m) => queue.push(m),
    onStart: (en) => queue.push(en.snapshot(0)),
    // The end message is put together here for seat 0. Its rank is 0 if the results have no row
    // for that seat, and prize and tier are fixed at 0.
    onEnd: (_en, results) =>
      queue.push({
        t: 'end',
        results,
        you: 0,
        rank: results.find((r) => r.seat === 0)?.rank ?? 0,
        prize: 0,
        tier: 0,
      }),
  });
  // Stored before the run begins, so player actions and the end handler already find this match's
  // engine.
  engine = e;
  e.run().catch((err) => console.error('test table: the match stopped', err));
}

function showResultLater(results: ResultRow[], rule: TableMode): void {
  // Two guards keep an old card away: endMatch clears the timer, and the number remembered here no
  // longer matches once another match has started or the player went back.
  const mine = matchNo;
  const id = setTimeout(() => {
    if (mine === matchNo) showResult(results, rule);
  }, RESULT_DELAY_MS);
  cancelResult = () => clearTimeout(id);
}

function showResult(results: ResultRow[], rule: TableMode): void {
  const title = resultTitle(results, rule);
  const h = $('resTitle');
  h.textContent = title.text;
  // The second argument both adds and removes the class, so a win after a loss loses the old
  // styling.
  h.classList.toggle('lose', title.lose);
  $('resRows').replaceChildren(
    ...resultLines(results, rule).map((line) => {
      const row = document.createElement('div');
      row.className = `res-row${line.winner ? ' winner' : ''}`;
      const rank = document.createElement('span');
      rank.className = 'rank';
      rank.textContent = String(line.rank);
      let face: HTMLElement;
      // The player's own row shows a chip in place of an avatar picture.
      if (line.you) {
        face = document.createElement('span');
        face.className = 'you-chip';
        face.textContent = 'YOU';
      } else {
        const img = document.createElement('img');
        img.className = 'face';
        // The name stands beside the picture, so the empty alt lets screen readers skip it.
        img.alt = '';
        img.src = Assets.avatarUrl(line.avatar);
        face = img;
      }
      const name = document.createElement('span');
      name.className = 'name';
      name.textContent = line.name;
      const value = document.createElement('span');
      value.className = 'value';
      value.textContent = line.value;
      row.append(rank, face, name, value);
      return row;
    }),
  );
  resultCard.hidden = false;
}

function goBack(): void {
  endMatch();
  resultCard.hidden = true;
  setupCard.hidden = false;
}

function toggleSound(): void {
  muted = !muted;
  // This covers the table sounds; the view reads the same flag through its `muted` callback.
  CarromArt.sound.setMuted(muted);
  soundBtn.classList.toggle('off', muted);
  soundBtn.textContent = muted ? '🔇' : '🔊';
  soundBtn.setAttribute('aria-label', muted ? 'Sound off' : 'Sound on');
}

const view = CarromMatch.mount(
  {
    // The page's player is always seat 0. Without an engine the action is dropped.
    act: (a) => engine?.onAction(0, a),
    muted: () => muted,
    local: () => false,
    offline: () => true,
    record: replays.record,
    // a test page without settings: the platform's own vibration
    vibrate: (ms) => buzz(ms),
  },
  {
    canvas: $<HTMLCanvasElement>('table'),
    line: $('say'),
    slider: $<HTMLInputElement>('slider'),
    nudgeLeft: $<HTMLButtonElement>('nudgeL'),
    nudgeRight: $<HTMLButtonElement>('nudgeR'),
    rail: $('rail'),
  },
);

// An absent parameter is null, which is turned into undefined here. The look is set once, before
// the first match.
view.setLook(trial.board ?? undefined, trial.coins ?? undefined);

$('startBtn').addEventListener('click', startMatch);
// Only the cards change; the finished match is cleaned up by the endMatch call in the next start.
$('again').addEventListener('click', () => {
  resultCard.hidden = true;
  setupCard.hidden = false;
});
$('back').addEventListener('click', goBack);
soundBtn.addEventListener('click', toggleSound);
drawSetup();

/** Read-only facts for browser tests. */
Object.defineProperty(window, '__table', {
  value: Object.freeze({
    mismatches: () => view.mismatches(),
    view: () => {
      const st = view.state();
      // Null when the view has no state. The scores are copied, so a test cannot change the match
      // through them.
      return st
        ? {
            phase: st.phase,
            turn: st.turn,
            myTurn: st.myTurn,
            pos: st.aim.pos,
            active: st.active,
            scores: [...st.scores],
          }
        : null;
    },
  }),
});
