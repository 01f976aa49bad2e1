/**
 * The carrom table on the match screen: draws the match and takes the shooter's
 * gesture. The match itself runs in an engine, here or on the server; the view
 * only replays what it is told and sends the player's actions through `act`.
 */
import type { MatchSnapshot } from '../../core/match-messages';
import type { MatchHooks, ViewMessage } from './match-controller';
import type { ViewState } from './match-state';
import type { SayStyle } from './match-texts';
import { createMatchView } from './match-view';
import type { MatchMount, MatchView } from './match-view';

export type { MatchAct, MatchHooks, HudApi, ViewMessage } from './match-controller';
export type { MatchMount } from './match-view';
export type { ViewState, ViewAim } from './match-state';

let view: MatchView | null = null;

export const CarromMatch = {
  /** Wires the view into its page elements; once. */
  init(hooks: MatchHooks, mount: MatchMount): void {
    if (view) return;
    view = createMatchView(hooks, mount);
  },
  /** A "start" or "state" snapshot: (re)builds the view state. */
  start(snap: MatchSnapshot): void {
    view?.ctl.start(snap);
    view?.wake();
  },
  /** A match message; a "shot" resolves when its replay has ended. */
  handle(msg: ViewMessage): Promise<void> {
    return view ? view.ctl.handle(msg) : Promise.resolve();
  },
  stop(): void {
    view?.ctl.stop();
  },
  setLook(board?: string, coins?: string): void {
    view?.setLook(board, coins);
  },
  /** Restarts the drawing loop if it sleeps (the screen or the app became visible). */
  wake(): void {
    view?.wake();
  },
  active(): boolean {
    return !!view?.ctl.state();
  },
  state(): ViewState | null {
    return view?.ctl.state() ?? null;
  },
  say(text: string, style?: SayStyle, ms?: number): void {
    view?.say(text, style, ms);
  },
  /** Replays that did not end where the judge said, since the page loaded. */
  mismatches(): number {
    return view?.ctl.mismatches() ?? 0;
  },
} as const;
