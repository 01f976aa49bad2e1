/**
 * One race match from intro to results. The host feeds in actions, connection
 * changes and leaves, and distributes what `emit` hands it; clock, timers, die
 * and randomness come from the host too, so the same engine runs on the server,
 * in the app and under a test's fake clock.
 */
import { REACTIONS } from '../match-messages';
import { MatchSeats } from '../match-seats';
import type { HostTimers, TimerHandle } from '../match-timers';
import { BoardBot } from './bot';
import type { Random } from './bot';
import { RaceRanking } from './ranking';
import { BoardRules } from './rules';
import type { BoardConfig, Pawns } from './rules';
import type {
  EngineSeat,
  RaceConfig,
  RaceMessage,
  RacePhase,
  RaceResultRow,
  RaceSeatInfo,
  RaceSnapshot,
  SeatRecord,
  StatusMsg,
} from './types';

/** With the host's clock and timers. */
export interface BoardEngineOptions extends HostTimers {
  seats: readonly (SeatRecord | null | undefined)[];
  tier?: number;
  cfg?: Partial<RaceConfig>;
  emit?: (msg: RaceMessage) => void;
  onStart?: (engine: BoardEngine) => void;
  onEnd?: (engine: BoardEngine, results: RaceResultRow[]) => void;
  prizeTable?: readonly number[] | null;
  /**
   * Read once every person has left: true, the default, ends the match there, while false lets the
   * computer play the remaining turns in turbo.
   */
  endWhenNoHumans?: boolean;
  /**
   * Turbo drops pauses, wait timers, the match clock and outgoing messages, and puts each seat
   * under computer control.
   */
  turbo?: boolean;
  id?: string;
  /** A roll 1..6; by default an even draw from `random`. */
  die?: () => number;
  random?: Random;
}

type WaitKind = 'roll' | 'move';
/**
 * How a wait closed. `go` tells the engine to act for the seat itself, `timeout` costs the player
 * the turn, and `abort` means the seat left, the match stopped or a newer wait replaced this one.
 */
type WaitResult =
  { how: 'roll' } | { how: 'move'; pawn: number } | { how: 'go' } | { how: 'timeout' } | { how: 'abort' };

interface Waiter {
  seat: number;
  kind: WaitKind;
  /**
   * Null when the wait has no time limit, and again once the timer has fired, so `endWait` does
   * not clear a spent handle.
   */
  timer: TimerHandle | null;
  resolve: (result: WaitResult) => void;
}

const REACTION_SET: ReadonlySet<string> = new Set(REACTIONS);
const HIST_SENT = 8;
const TIMEOUT_PAUSE_MS = 900;
const BONUS_PAUSE_MS = 700;
const CAPTURE_PAUSE_MS = 900;
const HOME_PAUSE_MS = 600;
const SAME_PICK_BOT_MS = 300;
const SAME_PICK_PERSON_MS = 250;
const OFFLINE_GRACE_MS = 3000;
const CLOCK_TICK_MS = 500;

/**
 * Counts within this process only; a host that needs wider uniqueness passes its own `id`.
 */
let matchCounter = 0;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * `run` is the single loop that advances the match, and it spends its time parked in `waitFor` or
 * `sleep`. Host calls such as `onAction`, `leave` and `abort` change state and wake it by
 * resolving those promises. The woken code resumes later, as a microtask, so after an await it
 * must check again that the match is active and the seat still in.
 */
export class BoardEngine {
  readonly id: string;
  readonly tier: number;
  readonly cfg: RaceConfig;
  readonly seats: (EngineSeat | null)[];
  /**
   * Occupied seat numbers in ascending order, fixed at the start: with seats 0 and 2 taken it is
   * [0, 2]. Players who leave stay in it, so code that walks it has to look at `left`.
   */
  readonly order: number[];
  readonly pawns: Pawns;
  readonly scores = [0, 0, 0, 0];
  /**
   * Roll waits completed by each seat, timed-out ones included, so it can run ahead of `hist`,
   * which grows only when a die is thrown.
   */
  readonly cursor = [0, 0, 0, 0];
  /**
   * Turns completed by each seat, compared with `maxMoves`. A turn with two bonus rolls adds 1
   * here but 3 to `cursor`.
   */
  readonly rounds = [0, 0, 0, 0];
  readonly hist: number[][] = [[], [], [], []];
  turn: number;
  phase: RacePhase = 'intro';
  dice = 0;
  movable: number[] = [];
  /**
   * Host clock time at which the open wait runs out; 0 means there is no limit to show.
   */
  deadline = 0;
  /**
   * True from the end of the intro until `stop`. Together with `over` it separates a match that
   * has not begun from one that has ended, as both have `active` false.
   */
  active = false;
  over = false;
  timeUp = false;
  clockStart: number | null = null;
  turbo: boolean;

  private readonly opts: BoardEngineOptions;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;
  private readonly random: Random;
  private readonly die: () => number;
  private waiter: Waiter | null = null;
  private clockTimer: TimerHandle | null = null;
  private readonly offlineTimers = new Map<number, TimerHandle>();
  /**
   * Pending pauses by timer handle, each with the function that wakes it, so that `stop` can end
   * them early.
   */
  private readonly sleeps = new Map<TimerHandle, () => void>();
  /**
   * Stays null after `abort`, and `run` then hands that null to its caller.
   */
  private final: RaceResultRow[] | null = null;

  constructor(opts: BoardEngineOptions) {
    this.opts = opts;
    this.now = opts.now;
    this.setTimer = opts.setTimer;
    this.clearTimer = opts.clearTimer;
    this.random = opts.random ?? Math.random;
    this.die = opts.die ?? (() => 1 + Math.floor(this.random() * 6));
    this.id = opts.id ?? `m${++matchCounter}`;
    this.tier = opts.tier ?? 0;
    // The merge is shallow: an override of `prizes` replaces the whole table, not single rows.
    this.cfg = { ...BoardRules.CFG, ...opts.cfg };
    this.turbo = opts.turbo ?? false;
    this.seats = MatchSeats.copySeats(opts.seats);
    this.order = [0, 1, 2, 3].filter((i) => this.seats[i] !== null);
    this.pawns = BoardRules.newPawns(this.seats.map((s) => s !== null));
    this.turn = this.order[0] ?? 0;
  }

  // ------------------------------------------------------------ host calls

  /** Plays the whole match; resolves with the results, or null when aborted. */
  async run(): Promise<RaceResultRow[] | null> {
    this.opts.onStart?.(this);
    await this.sleep(this.cfg.introMs);
    if (this.over) return null;
    this.active = true;
    this.clockStart = this.now();
    if (!this.turbo) this.tickClock();
    // Everyone else may have left during the intro.
    if (this.stillIn().length <= 1) return this.finish();
    let idx = 0;
    for (;;) {
      // The end is tested only at the start of a lap, so the seats still in get equal numbers of
      // turns. If time runs out while the first of three seats is playing, the other two still
      // have their turn.
      if (idx === 0 && (this.timeUp || this.everyoneMaxed())) break;
      const seat = this.order[idx]!;
      if (!this.seats[seat]!.left) {
        await this.playTurn(seat);
        // The match was stopped during the turn: `final` holds the rows if `leave` finished it and
        // null if `abort` did.
        if (!this.active) return this.final;
        if (this.order.some((s) => BoardRules.allHome(this.pawns, s))) break;
        if (this.noPersonLeft()) {
          if (this.opts.endWhenNoHumans ?? true) break;
          this.enterTurbo();
        }
        await this.sleep(this.cfg.turnGapMs);
        if (!this.active) return this.final;
      }
      // Advances past seats that have left as well, so `idx` still comes back to 0 and the end
      // test above is reached.
      idx = (idx + 1) % this.order.length;
    }
    return this.finish();
  }

  /**
   * `msg` is unchecked input, so its shape is tested before use. Malformed messages, and those
   * from a seat that has left or sent outside active play, are dropped without a reply.
   */
  onAction(seat: number, msg: unknown): void {
    const s = this.seatIfIn(seat);
    if (!s || !this.active || typeof msg !== 'object' || msg === null) return;
    const m = msg as Record<string, unknown>;
    switch (m['t']) {
      case 'react': {
        const emoji = m['emoji'];
        if (typeof emoji !== 'string' || !REACTION_SET.has(emoji)) return;
        const to = m['to'];
        // A reaction aimed at the sender, an empty seat or someone who left still goes out, but
        // with no target.
        const target = isInt(to) && to !== seat && this.seatIfIn(to) ? to : null;
        this.emit({ t: 'react', seat, to: target, emoji });
        return;
      }
      case 'back':
        // `missed` has to be cleared along with `auto`: left at 2, it would put the seat back on
        // auto at the very next timeout instead of the second.
        s.auto = false;
        s.missed = 0;
        this.emitStatus(seat);
        return;
      case 'roll':
        // The message only closes the wait. `playTurn` throws the die afterwards, so the sender
        // has no say in the value.
        if (this.waitingFor(seat, 'roll')) {
          s.missed = 0;
          this.endWait({ how: 'roll' });
        }
        return;
      case 'move': {
        const pawn = m['pawn'];
        // A repeated message finds no open wait, and a pawn outside `movable` is ignored while the
        // timer keeps running.
        if (this.waitingFor(seat, 'move') && isInt(pawn) && this.movable.includes(pawn)) {
          s.missed = 0;
          this.endWait({ how: 'move', pawn });
        }
        return;
      }
      default:
        return;
    }
  }

  /**
   * Marks the seat first, because `stillIn` and the resumed turn both read `left`. If at most one
   * seat remains, the match finishes here; otherwise an open wait of this seat is aborted, and a
   * turn that is in a pause notices once the pause ends. During the intro the match is not
   * finished here, as `run` makes that check itself.
   */
  leave(seat: number): void {
    const s = this.seatIfIn(seat);
    if (!s) return;
    s.left = true;
    this.emitStatus(seat);
    if (this.active && this.stillIn().length <= 1) {
      this.finish();
    } else if (this.waiter?.seat === seat) {
      this.endWait({ how: 'abort' });
    }
  }

  /**
   * Repeats of the same state are ignored, so they cannot restart the grace period. If a person is
   * still offline after 3000 ms and the engine is waiting on them, the wait closes with `go`: the
   * die is thrown or a pawn is picked for them. Reconnecting cancels the timer.
   */
  setOnline(seat: number, online: boolean): void {
    const s = isInt(seat) && seat >= 0 ? this.seats[seat] : null;
    if (!s || s.bot || s.online === online) return;
    s.online = online;
    this.emitStatus(seat);
    const old = this.offlineTimers.get(seat);
    if (old !== undefined) {
      this.clearTimer(old);
      this.offlineTimers.delete(seat);
    }
    if (online || this.over) return;
    const timer = this.setTimer(() => {
      this.offlineTimers.delete(seat);
      if (!s.online && this.waiter?.seat === seat) this.endWait({ how: 'go' });
    }, OFFLINE_GRACE_MS);
    this.offlineTimers.set(seat, timer);
  }

  /**
   * The match arrays are copied, so a snapshot the host keeps does not change as play goes on.
   */
  snapshot(viewer: number): RaceSnapshot {
    const { matchSeconds, maxMoves, turnMs, stepMs } = this.cfg;
    return {
      t: 'state',
      id: this.id,
      tier: this.tier,
      you: viewer,
      seats: this.seats.map((_, i) => this.seatInfo(i)),
      order: [...this.order],
      tokens: BoardRules.clonePawns(this.pawns),
      scores: [...this.scores],
      cursor: [...this.cursor],
      rounds: [...this.rounds],
      hist: this.histSent(),
      turn: this.turn,
      phase: this.phase,
      dice: this.dice,
      movable: this.phase === 'move' ? [...this.movable] : [],
      msLeft: this.deadline ? Math.max(0, this.deadline - this.now()) : 0,
      timeLeft: this.timeLeft(),
      timeUp: this.timeUp,
      cfg: { matchSeconds, maxMoves, turnMs, stepMs },
      prize: this.prizeTable()[0] ?? 0,
      introMs: this.cfg.introMs,
    };
  }

  /**
   * Bots are skipped even if they carry a `pid`; the result is -1 when no person matches.
   */
  seatOf(pid: string): number {
    return this.seats.findIndex((s) => s !== null && !s.bot && s.pid != null && s.pid === pid);
  }

  /**
   * Counts the seats filled at the start, so the table does not shrink when players leave.
   */
  prizeTable(): number[] {
    return RaceRanking.prizeTable({
      tier: this.tier,
      seatCount: this.order.length,
      prizes: this.cfg.prizes,
      rakePct: this.cfg.rakePct,
      explicit: this.opts.prizeTable ?? null,
    });
  }

  /**
   * Covers everyone who was seated, including those who left, and reads live state, so a call
   * during play gives the current standings.
   */
  results(): RaceResultRow[] {
    const rows = this.order.map((seat) => {
      const s = this.seats[seat]!;
      return {
        seat,
        name: s.name,
        avatar: s.avatar,
        bot: s.bot,
        pid: s.pid ?? null,
        left: s.left,
        score: this.scores[seat]!,
        home: BoardRules.pawnsHome(this.pawns, seat),
      };
    });
    return RaceRanking.rank(rows, this.prizeTable());
  }

  /** Stops at once; no results. */
  abort(): void {
    if (this.over) return;
    this.stop();
  }

  /** Seconds left on the match clock, fractions included. */
  timeLeft(): number {
    const total = this.cfg.matchSeconds;
    if (this.clockStart === null) return total;
    // Of 600 seconds, 598.75 remain 1250 ms after the start; late readings stop at 0.
    return Math.max(0, total - (this.now() - this.clockStart) / 1000);
  }

  // ------------------------------------------------------------ the turn

  /** Plays one turn; true when it ended normally and counts. */
  private async playTurn(seat: number): Promise<boolean> {
    const s = this.seats[seat]!;
    const gone = () => !this.active || s.left;
    let bonus = 0;
    for (;;) {
      this.turn = seat;
      this.phase = 'roll';
      this.movable = [];
      // Decided anew for each roll, since control of the seat can change hands between bonus
      // rolls.
      const rollWait = this.botControlled(s) ? this.drawMs(this.cfg.botRollMs) : this.cfg.turnMs;
      this.setDeadline(rollWait);
      this.emit({
        t: 'turn',
        seat,
        ms: rollWait,
        bonus,
        timeLeft: this.timeLeft(),
        rounds: [...this.rounds],
      });
      const rolled = await this.waitFor(seat, 'roll', rollWait);
      this.deadline = 0;
      if (rolled.how === 'abort' || gone()) return false;
      // Placed after the abort check, so leaving during the wait does not count as a roll but a
      // timeout does.
      this.cursor[seat]!++;
      if (rolled.how === 'timeout') return this.timedOut(seat);

      const d = this.rollDie();
      this.hist[seat]!.push(d);
      this.dice = d;
      this.movable = BoardRules.movableTokens(this.pawns, seat, d);
      this.phase = 'rolled';
      this.emit({
        t: 'rolled',
        seat,
        value: d,
        cursor: [...this.cursor],
        hist: this.histSent(),
        movable: [...this.movable],
      });
      await this.sleep(this.cfg.rollAnimMs);
      if (gone()) return false;
      if (this.movable.length === 0) {
        this.emit({ t: 'pass', seat, reason: 'nomove' });
        await this.sleep(this.cfg.noMoveMs);
        return gone() ? false : this.turnDone(seat);
      }

      const pawn = await this.pick(seat, d);
      if (pawn === 'abort' || gone()) return false;
      if (pawn === 'timeout') return this.timedOut(seat);

      this.phase = 'anim';
      this.movable = [];
      // `applyMove` returns null for an impossible move; the `!` relies on `pick` giving a pawn
      // from `movable`.
      const move = BoardRules.applyMove(this.pawns, this.scores, seat, pawn, d, this.cfg)!;
      this.emit({
        t: 'moved',
        seat,
        pawn,
        d,
        from: move.from,
        to: move.to,
        captures: move.captures,
        home: move.home,
        scores: [...this.scores],
        tokens: BoardRules.clonePawns(this.pawns),
      });
      // Leaves clients time to show the move. With the default settings, a 6 that captures takes 6
      // × 280 + 900 + 450 = 3030 ms.
      await this.sleep(
        d * this.cfg.stepMs +
          (move.captures.length > 0 ? CAPTURE_PAUSE_MS : 0) +
          (move.home ? HOME_PAUSE_MS : 0) +
          this.cfg.afterMoveMs,
      );
      if (gone()) return false;
      // Tested before the bonus, because bringing the last pawn home also sets `extra` although
      // nothing is left to move.
      if (BoardRules.allHome(this.pawns, seat)) return this.turnDone(seat);
      // With `maxBonus` at 2, rolls of 6, 6 and 6 start with `bonus` at 0, 1 and 2, so the turn
      // ends after the third.
      if (!((d === 6 || move.extra) && bonus < this.cfg.maxBonus)) return this.turnDone(seat);
      bonus++;
      this.emit({ t: 'bonus', seat });
      await this.sleep(BONUS_PAUSE_MS);
      if (gone()) return false;
    }
  }

  /** The pawn to move for roll d, or how the wait for it ended. */
  private async pick(seat: number, d: number): Promise<number | 'timeout' | 'abort'> {
    const s = this.seats[seat]!;
    const movable = this.movable;
    const first = movable[0]!;
    const at = this.pawns[seat]![first]!;
    // Holds for a single movable pawn, and for the opening roll when all four stand at 0. The
    // player is then not asked and the phase stays `rolled`.
    if (movable.every((i) => this.pawns[seat]![i] === at)) {
      // Every choice leads to the same board.
      await this.sleep(this.botControlled(s) ? SAME_PICK_BOT_MS : SAME_PICK_PERSON_MS);
      return first;
    }
    this.phase = 'move';
    // Fixed before the wait, so a person whose connection drops while choosing gets the `normal`
    // level below.
    const byBot = this.botControlled(s);
    const wait = byBot ? this.drawMs(this.cfg.botPickMs) : this.cfg.turnMs;
    this.setDeadline(wait);
    if (!byBot) this.emit({ t: 'choose', seat, ms: wait, movable: [...movable] });
    const got = await this.waitFor(seat, 'move', wait);
    this.deadline = 0;
    switch (got.how) {
      case 'move':
        return got.pawn;
      case 'abort':
      case 'timeout':
        return got.how;
      default:
        // A computer turn's think time ran out, or a person's connection dropped
        // while they were asked.
        return BoardBot.choose(
          this.pawns,
          seat,
          d,
          movable,
          byBot ? MatchSeats.levelOf(s) : 'normal',
          this.random,
        );
    }
  }

  /**
   * `missed` counts timeouts since the last accepted roll, move or `back`. The first leaves the
   * player in control; the second sets `auto` and announces it. Unless the seat leaves meanwhile,
   * the turn still counts in `rounds`, so an idle player cannot hold off the `maxMoves` ending.
   */
  private async timedOut(seat: number): Promise<boolean> {
    const s = this.seats[seat]!;
    s.missed++;
    if (s.missed >= 2 && !s.auto) {
      s.auto = true;
      this.emitStatus(seat);
    }
    this.emit({ t: 'pass', seat, reason: 'timeout', auto: s.auto });
    await this.sleep(TIMEOUT_PAUSE_MS);
    if (!this.active || s.left) return false;
    return this.turnDone(seat);
  }

  private turnDone(seat: number): boolean {
    this.rounds[seat]!++;
    this.phase = 'idle';
    this.movable = [];
    return true;
  }

  // ------------------------------------------------------------ waits

  private waitFor(seat: number, kind: WaitKind, ms: number): Promise<WaitResult> {
    const s = this.seats[seat]!;
    // The caller acts at once here. A person with a limit of 0 does not take this path and gets a
    // wait without a timer.
    if (this.turbo || (this.botControlled(s) && ms <= 0)) return Promise.resolve({ how: 'go' });
    this.endWait({ how: 'abort' });
    return new Promise((resolve) => {
      const waiter: Waiter = { seat, kind, timer: null, resolve };
      if (ms > 0) {
        waiter.timer = this.setTimer(() => {
          // Comparing identity keeps a late timer from closing a newer wait.
          if (this.waiter !== waiter) return;
          waiter.timer = null;
          // Control is read when the timer fires, not when the wait began: a seat that came under
          // computer control meanwhile is played for instead of losing its turn.
          this.endWait({ how: this.botControlled(s) ? 'go' : 'timeout' });
        }, ms);
      }
      this.waiter = waiter;
    });
  }

  /**
   * Rolls and picks sent for a seat under computer control are refused, so they cannot cut its
   * think time short.
   */
  private waitingFor(seat: number, kind: WaitKind): boolean {
    const w = this.waiter;
    return !!w && w.seat === seat && w.kind === kind && !this.botControlled(this.seats[seat]!);
  }

  private endWait(result: WaitResult): void {
    const w = this.waiter;
    if (!w) return;
    // Cleared before resolving, so a second attempt to close the same wait finds nothing to do.
    this.waiter = null;
    if (w.timer !== null) this.clearTimer(w.timer);
    w.resolve(result);
  }

  /** A pause that the end of the match cuts short. */
  private sleep(ms: number): Promise<void> {
    // Written as `!(ms > 0)` so that NaN also counts as no pause.
    if (this.turbo || !(ms > 0)) return Promise.resolve();
    return new Promise((resolve) => {
      const handle = this.setTimer(() => {
        this.sleeps.delete(handle);
        resolve();
      }, ms);
      this.sleeps.set(handle, resolve);
    });
  }

  /**
   * Re-arms itself every 500 ms until the time is gone, so `timeup` is sent once and may come up
   * to about a tick late. It only raises the flag; `run` decides when play stops.
   */
  private tickClock(): void {
    this.clockTimer = this.setTimer(() => {
      this.clockTimer = null;
      if (!this.active || this.turbo) return;
      if (!this.timeUp && this.timeLeft() <= 0) {
        this.timeUp = true;
        this.emit({ t: 'timeup' });
      }
      if (!this.timeUp) this.tickClock();
    }, CLOCK_TICK_MS);
  }

  /**
   * Called between turns, when no wait is open. With the clock stopped `timeUp` can no longer
   * become true, so a match not yet out of time ends by pawns home or `maxMoves`.
   */
  private enterTurbo(): void {
    this.turbo = true;
    if (this.clockTimer !== null) this.clearTimer(this.clockTimer);
    this.clockTimer = null;
  }

  /**
   * Both `leave` and `run` can get here; the `over` check lets the first call win and keeps
   * `onEnd` to one call. All of it is synchronous, so `final` is set before the code woken by
   * `stop` resumes.
   */
  private finish(): RaceResultRow[] | null {
    if (this.over) return this.final;
    this.stop();
    this.final = this.results();
    this.opts.onEnd?.(this, this.final);
    return this.final;
  }

  /**
   * Shared by `finish` and `abort`. It clears the outstanding timers and wakes whatever is
   * waiting, since a promise left unresolved would keep `run` from ever returning.
   */
  private stop(): void {
    this.active = false;
    this.over = true;
    this.deadline = 0;
    if (this.clockTimer !== null) this.clearTimer(this.clockTimer);
    this.clockTimer = null;
    for (const t of this.offlineTimers.values()) this.clearTimer(t);
    this.offlineTimers.clear();
    this.endWait({ how: 'abort' });
    for (const [handle, wake] of this.sleeps) {
      this.clearTimer(handle);
      wake();
    }
    this.sleeps.clear();
  }

  // ------------------------------------------------------------ helpers

  private botControlled(s: EngineSeat): boolean {
    return this.turbo || MatchSeats.botControlled(s);
  }

  private seatIfIn(seat: number): EngineSeat | null {
    if (!isInt(seat) || seat < 0) return null;
    const s = this.seats[seat];
    return s && !s.left ? s : null;
  }

  private stillIn(): number[] {
    return this.order.filter((i) => !this.seats[i]!.left);
  }

  /** Every person has left; a table that never had one plays on. */
  private noPersonLeft(): boolean {
    const people = this.order.filter((i) => !this.seats[i]!.bot);
    return people.length > 0 && people.every((i) => this.seats[i]!.left);
  }

  /**
   * Seats that have left are passed over: their count stands still and would keep the match from
   * ending.
   */
  private everyoneMaxed(): boolean {
    return this.stillIn().every((i) => this.rounds[i]! >= this.cfg.maxMoves);
  }

  private rollDie(): number {
    // A host value of 6.9 becomes 6, while 0, 7 or NaN fails the range test and is replaced by a
    // draw from `random`.
    const v = Math.floor(Number(this.die()));
    return v >= 1 && v <= 6 ? v : 1 + Math.floor(this.random() * 6);
  }

  /** A whole number of ms drawn evenly from [lo, hi], both ends included. */
  private drawMs([lo, hi]: BoardConfig['botRollMs']): number {
    // For [1200, 2000] there are 801 possible values; a draw of 0.5 gives 1200 + 400 = 1600.
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }

  private setDeadline(ms: number): void {
    this.deadline = ms > 0 && !this.turbo ? this.now() + ms : 0;
  }

  /**
   * Clients get the last 8 rolls of each seat, while `hist` keeps them all.
   */
  private histSent(): number[][] {
    return this.hist.map((h) => h.slice(-HIST_SENT));
  }

  private seatInfo(seat: number): RaceSeatInfo | null {
    const info = MatchSeats.seatInfo(this.seats[seat] ?? null, seat, null);
    if (!info) return null;
    const { side: _side, ...race } = info;
    return race;
  }

  private emitStatus(seat: number): void {
    const info = this.seatInfo(seat);
    if (info) this.emit({ t: 'status', seat, info } satisfies StatusMsg);
  }

  private emit(msg: RaceMessage): void {
    if (!this.turbo) this.opts.emit?.(msg);
  }
}
