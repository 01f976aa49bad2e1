/**
 * The carrom table on the match screen: draws the match and takes the shooter's
 * gesture. The match itself runs in an engine, here or on the server; the view
 * only replays what it is told and sends the player's actions through `act`.
 * Each mount is one view with its own listeners; `destroy` lets go of them.
 */
import type { MatchSnapshot } from '../../core/match-messages';
import type { ViewState } from './match-state';
import type { SayStyle } from './match-texts';
import { createMatchView } from './match-view';
import type { MatchMount } from './match-view';
import type { MatchHooks, ViewMessage } from './match-view-types';

export type { MatchAct, MatchHooks, HudApi, ViewMessage } from './match-view-types';
export type { MatchSound } from './match-controller';
export type { MatchMount } from './match-view';
export type { ViewState, ViewAim } from './match-state';

export interface CarromMatchView {
  /** A "start" or "state" snapshot: (re)builds the view state. */
  start(snap: MatchSnapshot): void;
  /** A match message; a "shot" resolves when its replay has ended. */
  handle(msg: ViewMessage): Promise<void>;
  stop(): void;
  setLook(board?: string, coins?: string): void;
  /** Restarts the drawing loop if it sleeps (the screen or the app became visible). */
  wake(): void;
  active(): boolean;
  state(): ViewState | null;
  say(text: string, style?: SayStyle, ms?: number): void;
  /** Holds the match on this phone with a standing line saying why (null lets it go on). */
  pause(why: string | null): void;
  /** Holds the match without a line (the host covers the table), or lets it go on. */
  hold(on: boolean): void;
  /** Replays of this view that did not end where the judge said. */
  mismatches(): number;
  /** Stops the match, the drawing loop and every listener of the view. */
  destroy(): void;
}

function mount(hooks: MatchHooks, where: MatchMount): CarromMatchView {
  const view = createMatchView(hooks, where);
  return {
    start(snap) {
      view.ctl.start(snap);
      view.wake();
    },
    handle: (msg) => view.ctl.handle(msg),
    stop: () => view.ctl.stop(),
    setLook: (board, coins) => view.setLook(board, coins),
    wake: () => view.wake(),
    active: () => !!view.ctl.state(),
    state: () => view.ctl.state(),
    say: (text, style, ms) => view.say(text, style, ms),
    pause(why) {
      view.ctl.pause(why !== null);
      if (why !== null) view.say(why, 'bad', 0);
      else view.unsay();
    },
    hold: (on) => view.ctl.pause(on),
    mismatches: () => view.ctl.mismatches(),
    destroy: () => view.destroy(),
  };
}

export const CarromMatch = { mount } as const;
