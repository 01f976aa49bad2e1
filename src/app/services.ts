/**
 * The services the screens use, as small interfaces. `main.ts` builds one of each
 * and hands every feature module the ones it needs; a service that has not been
 * written yet is a do-nothing stand-in built there, so a later module plugs in by
 * replacing one constructor argument.
 */

import type { ClientMessage, ServerMessage } from '../core/protocol';
import type { ScreenName } from './screens';

export type Scene = 'menu' | 'match';
export type StoreTab = 'coins' | 'boards' | 'pawns' | 'dice';
export type VibrationPattern = number | number[];

/** Short sound effects and the player's Sound setting. */
export interface SoundService {
  /** True while sound effects are off. */
  readonly muted: boolean;
  unlock(): void;
  click(): void;
  pop(): void;
  /** The i-th coin of a flight or payout. */
  coin(i?: number): void;
  win(): void;
  lose(): void;
  /** The player's online turn begins. */
  turn(): void;
  /** One second of a running-out clock, or one step of a countdown. */
  tick(): void;
  /** Coins burst out toward the wallet, and land in it. */
  coins(): void;
  cash(): void;
  /** A reward is revealed; a store item was bought. */
  reward(): void;
  buy(): void;
  /** A daily mission completed. */
  six(): void;
  /** The spin's jackpot. */
  home(): void;
  /** Flips sound on or off, stores it, and answers the new muted state. */
  toggle(): boolean;
}

export interface MusicService {
  /** The Music setting. */
  readonly on: boolean;
  /** Whether a track is current. */
  readonly playing: boolean;
  setScene(scene: Scene): void;
  /** Re-checks whether music may play (after the sound setting changed). */
  refresh(): void;
  /** Sets and stores the Music setting; counts as the first touch. */
  set(on: boolean): void;
  /** True while voice chat is active: the music sinks under the voices. */
  duck(active: boolean): void;
}

/** The effects layer over the screens. */
export interface EffectsService {
  setScene(mode: Scene, palette: string): void;
  tapBurst(x: number, y: number): void;
  /** Two rings and a ring of sparks at a point in screen points. */
  shockwave(x: number, y: number): void;
  /** One moment of a cosmetic's effect pack at a point in screen points; false when nothing played. */
  skinFx(skin: string, moment: string, x: number, y: number): boolean;
  confetti(ms: number): void;
  /** Fireworks at a point given as shares of the screen's width and height. */
  fireworks(x: number, y: number): void;
}

/** Voice chat of an online match. */
export interface VoiceService {
  /** A match screen was set up for this match id. */
  start(matchId: string): void;
  stop(): void;
  /** Tapping a seat's voice tag mutes or unmutes that player. */
  toggleSeat(seat: number): void;
}

/** The connection to the game server. */
export interface ConnectionService {
  send(msg: ClientMessage): void;
  connect(): void;
  /** True while the socket is open and greeted. */
  isOpen(): boolean;
  /** Every message from the server; answers a function that stops listening. */
  listen(handler: (msg: ServerMessage) => void): () => void;
}

/** The phone's own services, reached through the native bridge. */
export interface DeviceService {
  buzz(pattern: VibrationPattern): void;
  /** Leaves the app (inside the native shell). */
  exitApp(): void;
  /** One analytics event. */
  logEvent(name: string, params: Record<string, string | number>): void;
}

/** What comes after a match: ad pacing, the win meter, sharing, the rating and notification questions. */
export interface EngagementService {
  /** Runs `next` once the full-screen ad pacing allows (maybe after an ad). */
  beforeContinue(next: () => void): void;
  /** The win meter panel offered under the result with this prize. */
  offerWinMeter(prize: number): void;
  dropWinMeter(): void;
  shareWin(prize: number): void;
  /** A real win arms the rating question for the way home. */
  armRating(): void;
  /** On the way home: the rating question when armed, else maybe the notification question. */
  afterHome(): void;
}

/** Screens and popups of later modules that the shell opens; each has a plain default. */
export interface ShellFlows {
  openDaily(): void;
  /** The store at a tab; the default shows the store screen. */
  openStore(tab: StoreTab): void;
  openSettings(): void;
  /** The match screen's leave question; the default leads home. */
  askLeaveMatch(): void;
  forgetRoom(): void;
  /** The first-launch sign-in page, shown when no login kind is stored. */
  showLogin(): void;
  /** Runs before `go` shows the Local or friends screen, to rebuild their fields. */
  prepare(screen: 'local' | 'friends'): void;
  /** A screen's own refresh, run every time it is shown. */
  refresh(screen: ScreenName): void;
}
