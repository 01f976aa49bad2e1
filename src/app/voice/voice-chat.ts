/**
 * Voice chat of an online match: the state, the full mesh of peer connections
 * (the newcomer calls every seat already in, the others answer), the microphone
 * and speaker switches and the per-player mute. The server only relays the
 * set-up messages between seats; the audio goes from phone to phone.
 *
 * Each connection keeps one audio line for its whole life; the microphone only
 * puts its track on that line or enables and disables it, so it never causes a
 * new offer.
 */

import type {
  ClientMessage,
  IceServer,
  MatchMode,
  RtcIn,
  ServerMessage,
  StartMsg,
  StateMsg,
  VoiceOut,
} from '../../core/protocol';
import type { Store } from '../storage';
import type { MicStream, VoiceLine, VoicePeer, VoicePlatform } from './voice-platform';

export interface VoiceChatDeps {
  platform: VoicePlatform;
  send(msg: ClientMessage): void;
  toast(text: string): void;
  store: Pick<Store, 'read' | 'set'>;
  /** Music sinks under the voices while this is true. */
  duck(active: boolean): void;
  /** The display, redone after every change. */
  changed(): void;
  log(what: string, err: unknown): void;
}

interface Peer {
  seat: number;
  pc: VoicePeer;
  line: VoiceLine | null;
  mutedByMe: boolean;
  micOn: boolean;
}

/** What the display shows: read after every change. */
export interface VoiceView {
  on: boolean;
  micOn: boolean;
  speakerOn: boolean;
  /** Each other seat with a connection. */
  tags: { seat: number; muted: boolean; live: boolean }[];
}

type Snapshot = Pick<StartMsg | StateMsg, 'id' | 'mode' | 'you' | 'seats'>;

/** Whether a match may have voice chat: a room, or online with another person in play. */
export function voiceAllowed(m: { mode: MatchMode; you: number; seats: Snapshot['seats'] }): boolean {
  if (m.mode === 'room') return true;
  if (m.mode !== 'online') return false;
  return m.seats.some((s) => !!s && s.seat !== m.you && !s.bot && !s.left);
}

/** The live config's features section turns voice chat off with `voiceChat: false`. */
function voiceInConfig(cfg: unknown): boolean {
  const features = (cfg as { features?: { voiceChat?: unknown } } | null)?.features;
  return features?.voiceChat !== false;
}

export type VoiceChat = ReturnType<typeof createVoiceChat>;

export function createVoiceChat(deps: VoiceChatDeps) {
  const { platform, send } = deps;
  let pending = false;
  let on = false;
  let you = -1;
  let ice: IceServer[] = [];
  let mic: MicStream | null = null;
  let micOn = false;
  let micAsking = false;
  let speakerOn = deps.store.read('vcSpk');
  const peers = new Map<number, Peer>();
  /** The last match snapshot the server sent, and whether the live config allows voice. */
  let match: Snapshot | null = null;
  let cfgAllows = true;

  function changed(): void {
    deps.duck(on && (micOn || (speakerOn && [...peers.values()].some((p) => p.micOn && !p.mutedByMe))));
    deps.changed();
  }

  function applyMute(p: Peer): void {
    p.pc.setMuted(p.mutedByMe || !speakerOn);
  }

  function peerFor(seat: number): Peer {
    const known = peers.get(seat);
    if (known) return known;
    const pc = platform.createPeer(seat, ice, {
      ice: (candidate) => {
        if (peers.get(seat)?.pc === pc) send({ t: 'rtc', to: seat, d: { ice: candidate } });
      },
      failed: () => {
        if (peers.get(seat)?.pc !== pc) return;
        drop(seat);
        changed();
      },
    });
    const p: Peer = { seat, pc, line: null, mutedByMe: false, micOn: false };
    peers.set(seat, p);
    applyMute(p);
    return p;
  }

  function drop(seat: number): void {
    const p = peers.get(seat);
    if (!p) return;
    peers.delete(seat);
    try {
      p.pc.close();
    } catch (err) {
      deps.log('closing a voice connection', err);
    }
  }

  async function giveTrack(line: VoiceLine): Promise<void> {
    if (mic) await line.setTrack(mic.track);
  }

  async function call(seat: number): Promise<void> {
    const p = peerFor(seat);
    const line = p.pc.addLine();
    p.line = line;
    try {
      await giveTrack(line);
      const sdp = await p.pc.offer();
      if (peers.get(seat) === p) send({ t: 'rtc', to: seat, d: { sdp } });
    } catch (err) {
      deps.log(`calling seat ${seat}`, err);
    }
  }

  async function onRtc(msg: RtcIn): Promise<void> {
    if (!on || msg.from === you) return;
    const p = peerFor(msg.from);
    changed();
    try {
      const { sdp, ice: cand } = msg.d;
      if (sdp) {
        await p.pc.setRemote(sdp);
        if (sdp.type === 'offer') {
          if (!p.line) {
            const line = p.pc.offeredLine();
            if (line) {
              line.sendRecv();
              p.line = line;
              await giveTrack(line);
            }
          }
          const answer = await p.pc.answer();
          if (peers.get(msg.from) === p) send({ t: 'rtc', to: msg.from, d: { sdp: answer } });
        }
        if (micOn && on) send({ t: 'voice', op: 'mic', on: true });
      } else if (cand) {
        await p.pc.addIce(cand);
      }
    } catch (err) {
      deps.log(`voice set-up with seat ${msg.from}`, err);
    }
  }

  function onVoice(msg: VoiceOut): void {
    switch (msg.op) {
      case 'peers':
        if (!pending) {
          send({ t: 'voice', op: 'leave' });
          return;
        }
        pending = false;
        on = true;
        you = msg.you;
        ice = Array.isArray(msg.ice) ? msg.ice : [];
        for (const seat of msg.peers) if (seat !== you) void call(seat);
        break;
      case 'joined':
        if (!on || msg.seat === you) return;
        peerFor(msg.seat);
        break;
      case 'left':
        drop(msg.seat);
        break;
      case 'mic': {
        const p = peers.get(msg.seat);
        if (p) p.micOn = msg.on;
        break;
      }
      case 'off':
        pending = false;
        if (on) closeAll();
        break;
    }
    changed();
  }

  function closeAll(): void {
    for (const seat of [...peers.keys()]) drop(seat);
    mic?.stop();
    mic = null;
    micOn = false;
    on = false;
    you = -1;
  }

  function start(matchId: string): void {
    // a rebuilt match screen needs its voice tags drawn again
    if (on) changed();
    if (on || pending) return;
    if (!match || match.id !== matchId || !voiceAllowed(match)) return;
    if (!cfgAllows || !platform.available()) return;
    pending = true;
    send({ t: 'voice', op: 'join' });
  }

  function stop(): void {
    pending = false;
    if (!on) return;
    send({ t: 'voice', op: 'leave' });
    closeAll();
    changed();
  }

  async function toggleMic(): Promise<void> {
    if (!on || micAsking) return;
    if (!mic) {
      micAsking = true;
      try {
        mic = await platform.microphone();
      } catch {
        deps.toast('🎤 Allow the microphone to talk');
        return;
      } finally {
        micAsking = false;
      }
      if (!on) {
        // voice chat stopped while the platform asked
        mic.stop();
        mic = null;
        return;
      }
      for (const p of peers.values()) {
        if (p.line) await p.line.setTrack(mic.track).catch((err) => deps.log('adding the microphone', err));
      }
    }
    micOn = !micOn;
    mic.track.enabled = micOn;
    send({ t: 'voice', op: 'mic', on: micOn });
    deps.toast(micOn ? '🎤 Mic on — friends can hear you' : '🔇 Mic off');
    changed();
  }

  function toggleSpeaker(): void {
    speakerOn = !speakerOn;
    deps.store.set('vcSpk', speakerOn ? '1' : '0');
    for (const p of peers.values()) applyMute(p);
    changed();
  }

  function toggleSeat(seat: number): void {
    const p = peers.get(seat);
    if (!p) return;
    p.mutedByMe = !p.mutedByMe;
    applyMute(p);
    const name = match?.seats[seat]?.name ?? 'Player';
    deps.toast(p.mutedByMe ? `🔇 ${name} muted` : `🔊 ${name} unmuted`);
    changed();
  }

  function handle(msg: ServerMessage): void {
    switch (msg.t) {
      case 'start':
      case 'state':
        match = { id: msg.id, mode: msg.mode, you: msg.you, seats: msg.seats };
        break;
      case 'welcome':
        // A new connection: the server has dropped this phone from voice chat and the
        // others have hung up, so the snapshot that follows joins afresh.
        pending = false;
        if (on) {
          closeAll();
          changed();
        }
        cfgAllows = voiceInConfig(msg.cfg);
        break;
      case 'config':
        cfgAllows = voiceInConfig(msg.cfg);
        break;
      case 'voice':
        onVoice(msg);
        break;
      case 'rtc':
        void onRtc(msg);
        break;
    }
  }

  function view(): VoiceView {
    return {
      on,
      micOn,
      speakerOn,
      tags: [...peers.values()].map((p) => ({
        seat: p.seat,
        muted: p.mutedByMe,
        live: p.micOn && !p.mutedByMe,
      })),
    };
  }

  /** For each connection, the audio bytes received and sent so far. */
  async function stats(): Promise<{ seat: number; received: number; sent: number }[]> {
    const list = [...peers.values()];
    return Promise.all(list.map(async (p) => ({ seat: p.seat, ...(await p.pc.bytes()) })));
  }

  return { handle, start, stop, toggleMic, toggleSpeaker, toggleSeat, view, stats } as const;
}
