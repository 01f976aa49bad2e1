/**
 * Builds the app's voice chat: the mesh over the browser's peer connections, the
 * voice dock on the match screen, the music ducking, and the connection feeding it.
 */

import type { ConnectionService, MusicService, VoiceService } from '../services';
import type { Store } from '../storage';
import { createBrowserVoice } from './browser-voice';
import { createVoiceChat } from './voice-chat';
import { createVoiceDock } from './voice-dock';

export interface VoiceServiceDeps {
  win: Window & typeof globalThis;
  /** The match screen, where the voice dock and the players' voice tags live. */
  screen: HTMLElement;
  net: ConnectionService;
  music: Pick<MusicService, 'duck'>;
  store: Pick<Store, 'read' | 'set'>;
  toast(text: string): void;
}

export function createVoiceService(deps: VoiceServiceDeps) {
  const chat = createVoiceChat({
    platform: createBrowserVoice(deps.win, deps.screen),
    send: (msg) => deps.net.send(msg),
    toast: deps.toast,
    store: deps.store,
    duck: (active) => deps.music.duck(active),
    changed: () => dock.render(chat.view()),
    log: (what, err) => console.warn(`voice: ${what} failed`, err),
  });
  const dock = createVoiceDock(deps.screen, {
    speaker: () => chat.toggleSpeaker(),
    mic: () => void chat.toggleMic(),
  });
  const service: VoiceService = {
    start: (matchId) => chat.start(matchId),
    stop: () => chat.stop(),
    toggleSeat: (seat) => chat.toggleSeat(seat),
  };
  return {
    service,
    /** Starts hearing the server. */
    wire: () => deps.net.listen(chat.handle),
    /** For each connection, the audio bytes received and sent so far. */
    stats: () => chat.stats(),
  } as const;
}
