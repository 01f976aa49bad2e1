/** What the match view and its host say to each other. */
import type { AimOutMsg, PassMsg, ShotMsg, StatusMsg, TimeupMsg, TurnMsg } from '../../core/match-messages';
import type { AimMsg, BareMsg, EndMsg, ShootMsg } from '../../core/protocol';
import type { MatchSound } from './match-controller';
import type { ViewState } from './match-state';
import type { ShotRecorder } from './shot-recording';

/** The player actions the view sends. */
export type MatchAct = AimMsg | ShootMsg | BareMsg<'back'>;

/** The match messages the view plays (reactions fly on the screen around it). */
export type ViewMessage = TurnMsg | AimOutMsg | ShotMsg | PassMsg | StatusMsg | TimeupMsg | EndMsg;

/** The app's side of the view; every hook is optional. */
export interface MatchHooks {
  act?(action: MatchAct): void;
  muted?(): boolean;
  local?(): boolean;
  /** The match's engine runs on this device (vs Computer, Local): no server to come back to. */
  offline?(): boolean;
  /** How many times the standard length a full-power pull takes (1 by default; 2 for fine control). */
  pull?(): number;
  hud?(state: ViewState, api: HudApi): void;
  scoreEl?(seat: number): HTMLElement | null | undefined;
  delta?(seat: number, pts: number, queen: boolean): void;
  /** Records each replay, e.g. on a worker thread; by default the page does. */
  record?: ShotRecorder;
  /** The table's sounds of play; by default the page's own, on a context of their own. */
  sound?: MatchSound;
  /** The host's one way to vibrate, which keeps the player's setting; without it the table never buzzes. */
  vibrate?(ms: number): void;
}

export interface HudApi {
  scoreOf(seat: number): number;
  view: number;
  canControl(seat: number): boolean;
}
