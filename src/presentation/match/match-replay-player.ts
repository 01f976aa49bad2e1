/**
 * Plays one shot on the table: has it simulated again from the coins before it
 * (shown still until the recording is ready), moves the replay on every drawn frame (or on a timer while nobody can see the
 * table), plays its cues and drops in frame order, then adopts the judge's state
 * and settles the points and the announcement.
 */
import { CarromPhysics } from '../../core/physics';
import type { Coin, ImpactCue } from '../../core/physics';
import type { ShotMsg } from '../../core/match-messages';
import type { RuleEvent } from '../../core/rules';
import { CENTRE, POCKETS as CANVAS_POCKETS } from '../art/art-constants';
import type { CanvasPoint } from '../art/art-constants';
import type { ViewClock } from './match-clock';
import { addPocketRing, addSinking, addSpark } from './match-effects';
import type { Effects } from './match-effects';
import { adoptShot } from './match-reducer';
import { recordShot } from './shot-recording';
import { advanceReplay, createReplay, openingReplay, replayDone, replayFrameAt } from './match-replay';
import type { ReplayDrop, ReplayDue } from './match-replay';
import { canControl, nameOf, strikerSkinOf, worldToCanvas } from './match-state';
import type { ShotRecorder, ShotRecording } from './shot-recording';
import type { ReplayRun, ViewState } from './match-state';
import { settlePoints, settleSay } from './match-texts';
import type { FlyPoints, Say } from './match-texts';

const BACKGROUND_STEP_MS = 30;

/** The table sounds a replay plays. */
export interface ReplaySound {
  flick(power: number): void;
  thock(speed: number): void;
  clack(speed: number, heavy?: boolean): void;
  pocket(isQueen?: boolean, isFoul?: boolean): void;
}

export interface ReplayLooks {
  trailOf(striker: string): readonly [number, number, number];
  tierOf(striker: string): number;
}

export interface ReplayHost {
  clock: ViewClock;
  sound: ReplaySound;
  looks: ReplayLooks;
  fx: Effects;
  record: ShotRecorder;
  random(): number;
  /** Nobody can see the table now. */
  background(): boolean;
  /** The state the view shows now, to tell whether a replay still belongs to it. */
  current(): ViewState | null;
  local(): boolean;
  say(say: Say): void;
  fly(points: FlyPoints, from: CanvasPoint): void;
  /** A replay has begun: its first frame is to be drawn. */
  started(): void;
  /** The replay ended and the judge's state is shown. */
  adopted(): void;
  warn(text: string): void;
}

/** The coins of `sim` that differ from the judge's, ignoring those the rules put back. */
export function replayMismatches(
  mine: readonly Coin[],
  judge: readonly Coin[],
  events: readonly RuleEvent[],
): number[] {
  const returned = new Set(events.flatMap((e) => (e.t === 'return' ? [e.id] : [])));
  const bad: number[] = [];
  for (let i = 0; i < Math.max(mine.length, judge.length); i++) {
    const a = mine[i];
    const b = judge[i];
    if (a && b && returned.has(b.id)) continue;
    if (!a || !b || a.id !== b.id || a.on !== b.on || a.x !== b.x || a.y !== b.y)
      bad.push(b?.id ?? a?.id ?? i);
  }
  return bad;
}

export type ReplayPlayer = ReturnType<typeof createReplayPlayer>;

export function createReplayPlayer(host: ReplayHost) {
  const { clock, sound, fx } = host;
  let mismatches = 0;
  let finish: (() => void) | null = null;
  let stopTimer: (() => void) | null = null;
  /** The still first frame shown while the recording is being made. */
  let waiting: ReplayRun | null = null;

  /** Ends the replay in progress without adopting anything (the state was replaced or stopped). */
  function cancel(s: ViewState | null): void {
    stopTimer?.();
    stopTimer = null;
    waiting = null;
    if (s) s.replay = null;
    const done = finish;
    finish = null;
    done?.();
  }

  function play(s: ViewState, m: ShotMsg): Promise<void> {
    const local = host.local();
    if (!canControl(s, m.seat, local)) sound.flick(m.shot.power);
    const skin = strikerSkinOf(s, m.seat);
    const looks = {
      strikerSkin: skin,
      trail: host.looks.trailOf(skin),
      tier: host.looks.tierOf(skin),
      lastPocket: null,
    };
    // Frame 0 goes up at once; the recorded simulation follows.
    const [sx, sy] = CarromPhysics.strikerAt(m.seat, m.shot.pos);
    const opening: ReplayRun = {
      msg: m,
      replay: openingReplay(m.before, sx, sy),
      t0: clock.now(),
      f: 0,
      ...looks,
    };
    s.replay = opening;
    waiting = opening;
    host.started();

    return new Promise<void>((resolve) => {
      finish = resolve;
      const begin = ({ sim, coins }: ShotRecording): void => {
        // Replaced, stopped or cancelled while the recording was being made.
        if (finish !== resolve || host.current() !== s || s.replay !== opening) return;
        waiting = null;
        const bad = replayMismatches(coins, m.coins, m.events);
        if (bad.length || sim.frames !== m.frames) {
          mismatches++;
          host.warn(
            `replay mismatch: shot ${m.seat}, coins ${bad.join(',')}, frames ${sim.frames}/${m.frames}`,
          );
        }
        const run: ReplayRun = {
          msg: m,
          replay: createReplay(sim, m.before),
          t0: clock.now(),
          f: 0,
          ...looks,
        };
        s.replay = run;
        const backgroundStep = (): void => {
          stopTimer = null;
          if (host.current() !== s || s.replay !== run) return;
          if (host.background()) step(true);
          if (s.replay === run) stopTimer = clock.after(BACKGROUND_STEP_MS, backgroundStep);
        };
        stopTimer = clock.after(BACKGROUND_STEP_MS, backgroundStep);
      };
      const made = host.record(m.before, m.seat, m.shot);
      if (made instanceof Promise) made.then(begin, () => begin(recordShot(m.before, m.seat, m.shot)));
      else begin(made);
    });
  }

  /** Moves the replay on to now; the drawing loop calls this every frame, the background timer when hidden. */
  function step(background: boolean): void {
    const s = host.current();
    const run = s?.replay;
    if (!s || !run || run === waiting) return;
    run.f = replayFrameAt(clock.now() - run.t0, run.replay.frames, background);
    playDue(s, advanceReplay(run.replay, run.f));
    if (replayDone(run.replay, run.f)) end(s);
  }

  /** Plays what came due in frame order: in the background a whole shot comes due at once. */
  function playDue(s: ViewState, due: ReplayDue): void {
    const run = s.replay;
    if (!run) return;
    const { hits, drops } = due;
    let h = 0;
    let d = 0;
    while (h < hits.length || d < drops.length) {
      if (h < hits.length && (d >= drops.length || hits[h].frame <= drops[d].frame)) playHit(s, hits[h++]);
      else playDrop(s, run, drops[d++]);
    }
  }

  function playHit(s: ViewState, h: ImpactCue): void {
    const p = worldToCanvas(s.view, h.x, h.y);
    if (h.kind === 'wall') {
      sound.thock(h.speed);
      addSpark(fx, p.x, p.y, h.speed * 0.65, host.random);
    } else {
      sound.clack(h.speed, h.striker);
      addSpark(fx, p.x, p.y, h.speed, host.random);
    }
  }

  function playDrop(s: ViewState, run: ReplayRun, d: ReplayDrop): void {
    const [px, py] = CarromPhysics.POCKETS[d.pocket];
    const to = worldToCanvas(s.view, px, py);
    const from = worldToCanvas(s.view, d.x, d.y);
    const striker = d.kind === 's';
    addSinking(fx, {
      x: from.x,
      y: from.y,
      tx: to.x,
      ty: to.y,
      kind: d.kind,
      skin: striker ? run.strikerSkin : '',
      r: striker ? CarromPhysics.STRIKER_R : CarromPhysics.COIN_R,
    });
    sound.pocket(d.kind === 'q', striker);
    addPocketRing(fx, to.x, to.y, d.kind);
    if (!striker) run.lastPocket = to;
  }

  function end(s: ViewState): void {
    const run = s.replay;
    if (!run || host.current() !== s) return;
    const m = run.msg;
    adoptShot(s, m);
    host.adopted();
    settle(s, m, run.lastPocket);
    cancel(null);
  }

  function settle(s: ViewState, m: ShotMsg, lastPocket: CanvasPoint | null): void {
    const local = host.local();
    const from = lastPocket ?? (s.rule === 'classic' ? CANVAS_POCKETS[0] : { x: CENTRE, y: CENTRE });
    for (const p of settlePoints(m.events, s.rule)) host.fly(p, from);
    const viewerSide = s.you >= 0 ? (s.side[s.you] ?? null) : null;
    const line = settleSay(m.events, {
      rule: s.rule,
      local,
      name: nameOf(s, m.seat, local),
      mine: canControl(s, m.seat, local),
      viewerSide,
    });
    if (line) host.say(line);
  }

  return { play, step, cancel, mismatches: (): number => mismatches };
}
