/**
 * The services the shell calls that other subsystems provide: sounds, music,
 * effects, voice chat, the server connection, the phone, and the flows that open
 * from the top bar and the home screen. Each stands in with a harmless default
 * until its module installs itself with `Ports.install`.
 */

import type { ScreenName } from './screens';
import { LS } from './storage';

export type Scene = 'menu' | 'match';
export type StoreTab = 'coins' | 'boards' | 'pawns' | 'dice';
export type VibrationPattern = number | number[];

/** One message to the game server: its type in `t`, the rest as the type needs. */
export type OutMessage = { t: string } & Record<string, unknown>;

export interface SoundPort {
  /** True while sound effects are off. */
  readonly muted: boolean;
  unlock(): void;
  click(): void;
  pop(): void;
  /** Flips sound on or off, stores it, and answers the new muted state. */
  toggle(): boolean;
}

export interface MusicPort {
  setScene(scene: Scene): void;
  /** Re-checks whether music may play (after the sound setting changed). */
  refresh(): void;
}

export interface FxPort {
  setScene(mode: Scene, palette: string): void;
  tapBurst(x: number, y: number): void;
}

export interface VoicePort {
  stop(): void;
}

export interface NetPort {
  send(msg: OutMessage): void;
  connect(): void;
}

export interface DevicePort {
  buzz(pattern: VibrationPattern): void;
  /** Leaves the app (inside the native shell). */
  exitApp(): void;
}

/** Flows of later screens; a missing one falls back to the plain behaviour noted. */
export interface FlowPort {
  /** The daily chest popup. */
  openDaily?(): void;
  /** The store at a tab; without it the store screen shows. */
  openStore?(tab: StoreTab): void;
  openSettings?(): void;
  /** The match screen's leave question; without it the back button leads home. */
  askLeaveMatch?(): void;
  forgetRoom?(): void;
  /** The first-launch sign-in page, shown when no login kind is stored. */
  showLogin?(): void;
  /** Draws the friends entry cards, the Local name fields and the rule selectors at start. */
  drawSetups?(): void;
}

/** Sound setting kept in the store, so the sound button works before the audio engine arrives. */
const storedSound: SoundPort = {
  get muted() {
    return !LS.read('sound');
  },
  unlock() {},
  click() {},
  pop() {},
  toggle() {
    const muted = LS.read('sound');
    LS.set('sound', muted ? 'off' : 'on');
    return muted;
  },
};

const platformDevice: DevicePort = {
  buzz(pattern) {
    try {
      const nav = globalThis.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
      if (typeof nav?.vibrate !== 'function') return;
      if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
      nav.vibrate(pattern);
    } catch {
      // a platform that refuses to vibrate is fine
    }
  },
  exitApp() {},
};

export interface PortSet {
  sound: SoundPort;
  music: MusicPort;
  fx: FxPort;
  voice: VoicePort;
  net: NetPort;
  device: DevicePort;
  flow: FlowPort;
  /** Each screen's own refresh, run every time it is shown. */
  refresh: Partial<Record<ScreenName, () => void>>;
  /** Runs before `go` shows the Local or friends screen, to rebuild their fields. */
  prepare: Partial<Record<'local' | 'friends', () => void>>;
}

export const Ports: PortSet & { install(parts: Partial<PortSet>): void } = {
  sound: storedSound,
  music: { setScene() {}, refresh() {} },
  fx: { setScene() {}, tapBurst() {} },
  voice: { stop() {} },
  net: { send() {}, connect() {} },
  device: platformDevice,
  flow: {},
  refresh: {},
  prepare: {},
  install(parts) {
    Object.assign(Ports, parts);
  },
};
