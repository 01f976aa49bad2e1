/**
 * One carrom match from intro to results. The host feeds in actions, connection
 * changes and leaves and distributes what `emit` hands it. Clock, timers,
 * randomness and the shot chooser come from the host too, so the same engine
 * runs on the server, in the app and under a test's fake clock.
 */
import { CarromBot } from './bot';
import type { BotLevel, Random } from './bot';
import { MatchRanking } from './match-ranking';
import { MatchSeats } from './match-seats';
import type { EngineSeat } from './match-seats';
import { REACTIONS, SEAT_COLORS } from './match-messages';
import type {
  MatchMessage,
  MatchPhase,
  MatchSnapshot,
  ResultRow,
  SeatInfo,
  SeatRecord,
} from './match-messages';
import { MatchTimers } from './match-timers';
import type { HostTimers, Sleeps, TimerHandle } from './match-timers';
import { CarromPhysics as P } from './physics';
import type { Coin, Shot, SimResult } from './physics';
import type { MatchActionMsg } from './protocol';
import { CarromRules as R } from './rules';
import type { RuleMode, RulesConfig, RuleState } from './rules';

export type { TimerHandle };
export type EngineConfig = RulesConfig & { rakePct?: number };

/**
 * Picks the computer player's shot. It may answer later (a promise), e.g. from a
 * worker; the engine leaves the state untouched until it has answered.
 */
export type ShotChooser = (state: RuleState, seat: number, level: BotLevel) => unknown;

/** A shot simulated elsewhere (a worker thread): what `simulate` returns, and the coins it leaves. */
export interface JudgedShot {
  sim: SimResult;
  coins: Coin[];
}

/**
 * Simulates a shot off the host's main thread. It must answer exactly what
 * `simulate` would from the same coins; the engine leaves its state untouched
 * until the answer is in, and simulates the shot itself when the judge fails.
 */
export type ShotJudge = (coins: readonly Coin[], seat: number, shot: Shot) => Promise<JudgedShot>;

/** With the host's clock and timers. */
export interface EngineOptions extends HostTimers {
  /** Four entries by seat (0 bottom, 1 right, 2 top, 3 left); null = empty. */
  seats: readonly (SeatRecord | null | undefined)[];
  rule?: string;
  tier?: number;
  cfg?: Partial<EngineConfig>;
  /** The house share in percent, laid over `cfg.rakePct`. */
  rakePct?: number;
  emit?: (msg: MatchMessage) => void;
  onStart?: (engine: CarromEngine) => void;
  onEnd?: (engine: CarromEngine, results: ResultRow[]) => void;
  prizeTable?: readonly number[] | null;
  endWhenNoHumans?: boolean;
  turbo?: boolean;
  id?: string;
  random?: Random;
  choose?: ShotChooser;
  judge?: ShotJudge;
}

type WaitResult = { how: 'shoot'; shot: unknown } | { how: 'go' } | { how: 'timeout' } | { how: 'abort' };

interface Waiter {
  seat: number;
  timer: TimerHandle | null;
  resolve: (result: WaitResult) => void;
}

const ALLOWED_REACTIONS: ReadonlySet<string> = new Set(REACTIONS);
const CLOCK_TICK_MS = 500;
const PASS_PAUSE_MS = 900;
const EVENTS_PAUSE_MS = 500;
const OFFLINE_GRACE_MS = 3000;
const AUTO_AFTER_MISSES = 2;
const GO: WaitResult = { how: 'go' };
const ABORT: WaitResult = { how: 'abort' };

let matchCounter = 0;

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

export class CarromEngine {
  static readonly COLORS = SEAT_COLORS;

  readonly id: string;
  readonly tier: number;
  readonly cfg: EngineConfig;
  readonly seats: (EngineSeat | null)[];
  /** Occupied seats in increasing seat number: the turn order. */
  readonly order: number[];
  readonly st: RuleState;
  /** The rule in force: classic asked with three players plays freestyle. */
  readonly rule: RuleMode;
  readonly rounds = [0, 0, 0, 0];
  /** Match clock length in seconds. */
  readonly matchSeconds: number;
  turn: number;
  phase: MatchPhase = 'intro';
  deadline = 0;
  active = false;
  over = false;
  timeUp = false;
  /** When the match clock started; 0 = not yet. */
  clockStart = 0;
  turbo: boolean;
  shots = 0;

  private readonly opts: EngineOptions;
  private readonly now: () => number;
  private readonly setTimer: HostTimers['setTimer'];
  private readonly clearTimer: HostTimers['clearTimer'];
  private readonly sleeps: Sleeps;
  private readonly random: Random;
  private readonly chooser: ShotChooser;
  private readonly hadPeople: boolean;
  private clockRunning = false;
  private waiter: Waiter | null = null;
  /** Bumped whenever a turn's choice is settled, so a late answer from the chooser sends no stale aim. */
  private choiceToken = 0;
  private clockTimer: TimerHandle | null = null;
  private readonly offlineTimers = new Map<number, TimerHandle>();
  private running: Promise<ResultRow[] | null> | null = null;
  private final: ResultRow[] | null = null;

  constructor(opts: EngineOptions) {
    this.opts = opts;
    this.id = typeof opts.id === 'string' && opts.id !== '' ? opts.id : `c${++matchCounter}`;
    this.tier = Math.max(0, num(opts.tier, 0));
    this.cfg = { ...R.CFG, ...opts.cfg };
    if (opts.rakePct !== undefined) this.cfg.rakePct = opts.rakePct;
    this.seats = MatchSeats.copySeats(opts.seats ?? []);
    this.order = [];
    this.seats.forEach((s, i) => s && this.order.push(i));
    this.st = R.newState(opts.rule === 'classic' ? 'classic' : 'freestyle', this.order);
    this.rule = this.st.mode;
    this.turn = this.order[0] ?? 0;
    this.turbo = opts.turbo === true;
    this.hadPeople = this.seats.some((s) => s && !s.bot);
    const own = opts.cfg?.matchSeconds;
    this.matchSeconds =
      typeof own === 'number' ? own : (this.cfg.matchSecondsBy[this.order.length] ?? this.cfg.matchSeconds);
    this.now = opts.now;
    this.setTimer = opts.setTimer;
    this.clearTimer = opts.clearTimer;
    this.sleeps = MatchTimers.sleeps(opts);
    this.random = opts.random ?? Math.random;
    this.chooser = opts.choose ?? ((st, seat, level) => CarromBot.choose(st, seat, level, this.random));
  }

  /** Classic with four players: partners opposite, ranked as sides. */
  get teamMode(): boolean {
    return this.rule === 'classic' && this.order.length === 4;
  }

  /** The shot clock of the turns still to come, in ms (0 = none); the turn in progress keeps its own. */
  setShotClock(ms: number): void {
    this.cfg.turnMs = Math.max(0, num(ms, 0));
  }

  /** Seconds left on the match clock, fractions included. */
  timeLeft(): number {
    if (!this.clockRunning) return this.matchSeconds;
    return Math.max(0, this.matchSeconds - (this.now() - this.clockStart) / 1000);
  }

  /** Plays the whole match; resolves with the results, or null when aborted. */
  run(): Promise<ResultRow[] | null> {
    this.running ??= this.play().then(() => this.final);
    return this.running;
  }

  // ---------------------------------------------------------------- host calls

  /** A player's action; the fields are checked here too, as they may come straight from a phone. */
  onAction(seat: number, msg: MatchActionMsg): void {
    if (!MatchSeats.isSeatIndex(seat) || !this.active) return;
    const s = this.seats[seat];
    if (!s || s.left || typeof msg !== 'object' || msg === null) return;
    const m = msg;
    switch (m.t) {
      case 'react':
        return this.react(seat, m.emoji, m.to);
      case 'back':
        if (s.bot) return;
        s.missed = 0;
        if (s.auto) {
          s.auto = false;
          this.emitStatus(seat);
        }
        return;
      case 'aim':
        if (this.takesShotFrom(seat, m.round)) this.relayAim(seat, m);
        return;
      case 'shoot':
        if (this.takesShotFrom(seat, m.round)) {
          s.missed = 0;
          this.endWait({ how: 'shoot', shot: { pos: m.pos, ax: m.ax, ay: m.ay, power: m.power } });
        }
        return;
    }
  }

  leave(seat: number): void {
    if (!MatchSeats.isSeatIndex(seat) || this.over) return;
    const s = this.seats[seat];
    if (!s || s.left) return;
    s.left = true;
    this.cancelOffline(seat);
    this.emitStatus(seat);
    if (this.active && this.stillIn() <= 1) this.finish();
    else if (this.waiter?.seat === seat) this.endWait(ABORT);
  }

  setOnline(seat: number, online: boolean): void {
    if (!MatchSeats.isSeatIndex(seat) || this.over) return;
    const s = this.seats[seat];
    const on = online === true;
    if (!s || s.bot || s.left || s.online === on) return;
    s.online = on;
    this.emitStatus(seat);
    this.cancelOffline(seat);
    if (on) return;
    const timer = this.setTimer(() => {
      this.offlineTimers.delete(seat);
      if (this.active && !s.online && this.waiter?.seat === seat) this.endWait(GO);
    }, OFFLINE_GRACE_MS);
    this.offlineTimers.set(seat, timer);
  }

  snapshot(you: number): MatchSnapshot {
    const view = R.view(this.st);
    const cfg = this.cfg;
    return {
      t: 'state',
      game: 'carrom',
      id: this.id,
      tier: this.tier,
      you,
      seats: this.seats.map((_, i) => this.seatInfo(i)),
      order: [...this.order],
      ...view,
      rounds: [...this.rounds],
      turn: this.turn,
      phase: this.phase,
      msLeft: this.deadline > 0 ? Math.max(0, this.deadline - this.now()) : 0,
      timeLeft: this.timeLeft(),
      timeUp: this.timeUp,
      cfg: {
        matchSeconds: this.matchSeconds,
        maxMoves: cfg.maxMoves,
        turnMs: cfg.turnMs,
        points: { ...cfg.points },
      },
      prize: this.prizeTable()[0] ?? 0,
      introMs: cfg.introMs,
    };
  }

  seatInfo(seat: number): SeatInfo | null {
    if (!MatchSeats.isSeatIndex(seat)) return null;
    return MatchSeats.seatInfo(this.seats[seat], seat, this.st.side[seat] ?? null);
  }

  /** The seat of the person with this player id, or −1. */
  seatOf(pid: string): number {
    if (typeof pid !== 'string') return -1;
    return this.seats.findIndex((s) => s !== null && !s.bot && s.pid === pid);
  }

  prizeTable(): number[] {
    return MatchRanking.prizeTable({
      tier: this.tier,
      seatCount: this.order.length,
      team: this.teamMode,
      prizes: this.cfg.prizes,
      teamPrizes: this.cfg.teamPrizes,
      rakePct: this.cfg.rakePct,
      explicit: this.opts.prizeTable,
    });
  }

  results(): ResultRow[] {
    return MatchRanking.results(this.st, this.seats, this.prizeTable(), this.teamMode);
  }

  /** Ends the match now and hands the results to `onEnd`; only the first call counts. */
  finish(): void {
    if (this.over) return;
    this.stop();
    this.final = this.results();
    this.opts.onEnd?.(this, this.final);
  }

  /** Stops the match at once, without results. */
  abort(): void {
    if (!this.over) this.stop();
  }

  // ---------------------------------------------------------------- the match

  private async play(): Promise<void> {
    this.opts.onStart?.(this);
    await this.sleep(this.cfg.introMs);
    if (this.over) return;
    this.active = true;
    this.clockStart = this.now();
    this.clockRunning = true;
    this.scheduleClock();
    // Players who left during the intro: a table with one player still in has no match to play.
    if (this.order.some((i) => this.seats[i]?.left) && this.stillIn() <= 1) return this.finish();
    const n = this.order.length;
    for (let i = 0; n > 0 && this.active; i = (i + 1) % n) {
      if (i === 0 && (this.timeUp || this.everyoneDone())) break;
      const seat = this.order[i];
      if (this.seats[seat]?.left) continue;
      await this.playTurn(seat);
      if (!this.active) return;
      if (this.st.over) break;
      if (this.hadPeople && !this.seats.some((s) => s && !s.bot && !s.left)) {
        if (this.opts.endWhenNoHumans !== false) break;
        this.turbo = true;
      }
      await this.sleep(this.cfg.turnGapMs);
      if (!this.active) return;
    }
    this.finish();
  }

  private async playTurn(seat: number): Promise<void> {
    const s = this.seats[seat] as EngineSeat;
    let cont = false;
    while (this.active && !s.left && !this.st.over) {
      this.turn = seat;
      this.phase = 'aim';
      const botTurn = this.turbo || MatchSeats.botControlled(s);
      // Turbo draws the think time too, so it plays the shots a live match would from the same random source.
      const wait = botTurn ? this.thinkMs() : Math.max(0, num(this.cfg.turnMs, 0));
      this.deadline = wait > 0 ? this.now() + wait : 0;
      this.emit({ t: 'turn', seat, ms: wait, cont, timeLeft: this.timeLeft(), rounds: [...this.rounds] });
      const waiting = this.waitForShot(seat, wait, botTurn);
      const choice = botTurn ? this.botChoice(seat, MatchSeats.levelOf(s)) : null;
      const result = await waiting;
      this.deadline = 0;
      if (result.how === 'abort' || !this.active || s.left) return;
      if (result.how === 'timeout') {
        if (++s.missed >= AUTO_AFTER_MISSES && !s.auto) {
          s.auto = true;
          this.emitStatus(seat);
        }
        this.emit({ t: 'pass', seat, reason: 'timeout', auto: s.auto });
        await this.sleep(PASS_PAUSE_MS);
        // The pass ended the turn; leaving during the pause does not take it back.
        if (!this.active) return;
        break;
      }
      let shot: Shot;
      if (result.how === 'shoot') shot = P.sanitize(this.st.coins, seat, result.shot);
      else shot = await (choice ?? this.botChoice(seat, 'normal', false));
      if (!this.active || s.left) return;
      let judged: JudgedShot | null = null;
      if (this.opts.judge) {
        this.phase = 'anim';
        judged = await this.opts.judge(this.st.coins, seat, shot).catch(() => null);
        // A shot taken stands even if its shooter leaves while it is judged; a stopped match takes none.
        if (!this.active) return;
      }
      const { replayMs, more } = this.shoot(seat, shot, judged);
      await this.sleep(replayMs);
      if (!this.active || s.left) return;
      if (!more) break;
      cont = true;
    }
    if (!this.active) return;
    this.rounds[seat]++;
    this.phase = 'idle';
  }

  /** Simulates, judges and announces one shot; returns the wait for its replay and whether the turn goes on. */
  private shoot(seat: number, shot: Shot, judged: JudgedShot | null): { replayMs: number; more: boolean } {
    this.phase = 'anim';
    this.shots++;
    this.choiceToken++;
    const st = this.st;
    const before = this.turbo ? null : P.cloneCoins(st.coins);
    let sim: SimResult;
    if (judged) {
      sim = judged.sim;
      st.coins.forEach((c, i) => {
        const after = judged.coins[i]!;
        c.x = after.x;
        c.y = after.y;
        c.on = after.on;
      });
    } else sim = P.simulate(st.coins, seat, shot);
    const res = R.resolve(st, seat, sim);
    const ms = P.simMs(sim.frames);
    if (before) {
      const v = R.view(st);
      this.emit({
        t: 'shot',
        seat,
        shot,
        before,
        coins: v.coins,
        frames: sim.frames,
        ms,
        striker: sim.striker,
        pocketed: sim.pocketed,
        events: res.events,
        foul: res.foul,
        cont: res.cont,
        scores: v.scores,
        queen: v.queen,
        held: v.held,
        debt: v.debt,
        over: v.over,
        winSide: v.winSide,
      });
    }
    const pause = this.cfg.afterShotMs + (res.events.length > 0 ? EVENTS_PAUSE_MS : 0);
    return { replayMs: ms + pause, more: res.cont };
  }

  /**
   * The computer player's shot for this turn, cleaned. With `announce` its aim
   * goes out as soon as it is known, unless the turn was settled meanwhile.
   */
  private async botChoice(seat: number, level: BotLevel, announce = true): Promise<Shot> {
    const token = this.choiceToken;
    let raw: unknown = null;
    try {
      raw = await this.chooser(this.st, seat, level);
    } catch {
      // A failing chooser must not stall the table: the default shot is taken instead.
    }
    const shot = P.sanitize(this.st.coins, seat, raw);
    if (announce && token === this.choiceToken && this.active) {
      this.emit({ t: 'aim', seat, pos: shot.pos, ax: shot.ax, ay: shot.ay, power: shot.power, bot: true });
    }
    return shot;
  }

  private thinkMs(): number {
    const [a, b] = this.cfg.botThinkMs;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }

  // ---------------------------------------------------------------- waits

  private waitForShot(seat: number, ms: number, botTurn: boolean): Promise<WaitResult> {
    if (this.turbo || (botTurn && ms <= 0)) return Promise.resolve(GO);
    return new Promise((resolve) => {
      const waiter: Waiter = { seat, timer: null, resolve };
      this.waiter = waiter;
      if (ms > 0) {
        waiter.timer = this.setTimer(() => {
          waiter.timer = null;
          // A person who dropped within the 3 s grace is shot for, not charged a miss.
          const s = this.seats[seat];
          this.endWait(botTurn || (s && MatchSeats.botControlled(s)) ? GO : { how: 'timeout' });
        }, ms);
      }
    });
  }

  private endWait(result: WaitResult): void {
    const w = this.waiter;
    if (!w) return;
    this.waiter = null;
    if (w.timer !== null) this.clearTimer(w.timer);
    if (result.how !== 'go') this.choiceToken++;
    w.resolve(result);
  }

  /**
   * "aim" and "shoot" count only while the engine waits for this seat and a person
   * controls it; one that names a turn names this one, since a shot released as the
   * clock passed the turn may arrive in the seat's next.
   */
  private takesShotFrom(seat: number, round: unknown): boolean {
    const s = this.seats[seat];
    if (round !== undefined && round !== this.rounds[seat]) return false;
    return this.waiter?.seat === seat && s !== null && !MatchSeats.botControlled(s);
  }

  private sleep(ms: number): Promise<void> {
    return this.turbo || this.over ? Promise.resolve() : this.sleeps.sleep(ms);
  }

  private scheduleClock(): void {
    if (this.turbo) return;
    this.clockTimer = this.setTimer(() => {
      this.clockTimer = null;
      if (!this.active || this.turbo) return;
      if (this.timeLeft() <= 0) {
        this.timeUp = true;
        this.emit({ t: 'timeup' });
        return;
      }
      this.scheduleClock();
    }, CLOCK_TICK_MS);
  }

  private stop(): void {
    this.active = false;
    this.over = true;
    if (this.clockTimer !== null) this.clearTimer(this.clockTimer);
    this.clockTimer = null;
    for (const seat of [...this.offlineTimers.keys()]) this.cancelOffline(seat);
    this.endWait(ABORT);
    this.sleeps.wakeAll();
  }

  // ---------------------------------------------------------------- helpers

  private react(seat: number, emoji: unknown, to: unknown): void {
    if (typeof emoji !== 'string' || !ALLOWED_REACTIONS.has(emoji)) return;
    const target = MatchSeats.isSeatIndex(to) && to !== seat && this.seats[to] && !this.seats[to]?.left;
    this.emit({
      t: 'react',
      seat,
      to: target ? (to as number) : null,
      emoji: emoji as (typeof REACTIONS)[number],
    });
  }

  private relayAim(seat: number, m: MatchActionMsg & { t: 'aim' }): void {
    const shot = P.sanitize(this.st.coins, seat, { pos: m.pos, ax: m.ax, ay: m.ay });
    const p = m.power;
    const power = typeof p === 'number' && p >= 0 && p <= 1 ? p : 0;
    this.emit({ t: 'aim', seat, pos: shot.pos, ax: shot.ax, ay: shot.ay, power });
  }

  private cancelOffline(seat: number): void {
    const timer = this.offlineTimers.get(seat);
    if (timer === undefined) return;
    this.offlineTimers.delete(seat);
    this.clearTimer(timer);
  }

  private stillIn(): number {
    return this.order.filter((i) => !this.seats[i]?.left).length;
  }

  private everyoneDone(): boolean {
    const max = this.cfg.maxMoves;
    return this.order.every((i) => this.seats[i]?.left || this.rounds[i] >= max);
  }

  private emitStatus(seat: number): void {
    const info = this.seatInfo(seat);
    if (info) this.emit({ t: 'status', seat, info });
  }

  private emit(msg: MatchMessage): void {
    if (!this.turbo) this.opts.emit?.(msg);
  }
}
