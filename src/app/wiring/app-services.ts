/**
 * The shell's services as one record, so each area's wiring takes what it needs
 * from the same place instead of a long list of arguments.
 */

import type { GameAudioEngine } from '../../audio/game-audio';
import type { Bridge } from '../../bridge/bridge';
import type { Vibrate } from '../haptics';
import type { Nav } from '../nav';
import type {
  ConnectionService,
  DeviceService,
  EffectsService,
  MusicService,
  ShellFlows,
  SoundService,
  VoiceService,
} from '../services';
import type { SessionState } from '../session';
import type { Sheet } from '../sheet';
import type { Store } from '../storage';

export interface AppServices {
  store: Store;
  session: SessionState;
  bridge: Bridge;
  net: ConnectionService;
  nav: Nav;
  flows: ShellFlows;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  sound: SoundService;
  music: MusicService;
  /** The shared audio engine the table's sounds play through. */
  audio: GameAudioEngine;
  fx: EffectsService;
  voice: VoiceService;
  device: DeviceService;
  vibrate: Vibrate;
}
