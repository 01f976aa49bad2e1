/**
 * Voice chat's platform in the browser: RTCPeerConnection, getUserMedia and one
 * audio element per connection that plays what the connection receives.
 */

import type { IceServer } from '../../core/protocol';
import type {
  IceCandidate,
  MicStream,
  MicTrack,
  PeerEvents,
  SessionDescription,
  VoiceLine,
  VoicePeer,
  VoicePlatform,
} from './voice-platform';

/**
 * Wraps a transceiver as the mesh's line. Each call makes a new wrapper, but wrappers of one
 * transceiver act on the same line.
 */
function lineOf(t: RTCRtpTransceiver, tracks: WeakMap<MicTrack, MediaStreamTrack>): VoiceLine {
  return {
    sendRecv: () => {
      t.direction = 'sendrecv';
    },
    setTrack: async (track) => {
      // The handle is turned back into the real track through the map `microphone` fills; a handle
      // missing there leaves the line as it was. `replaceTrack` needs no renegotiation.
      const real = tracks.get(track);
      if (real) await t.sender.replaceTrack(real);
    },
  };
}

/**
 * Copies the two fields into a plain object that can go out in an `rtc` message. The local
 * description is null until `setLocalDescription` has run, hence the throw.
 */
function described(d: RTCSessionDescription | null): SessionDescription {
  if (!d) throw new Error('no local description');
  return { type: d.type, sdp: d.sdp };
}

export function createBrowserVoice(win: Window & typeof globalThis, host: HTMLElement): VoicePlatform {
  /** The page's own microphone tracks behind the plain handles the mesh holds. */
  const tracks = new WeakMap<MicTrack, MediaStreamTrack>();

  function createPeer(seat: number, ice: IceServer[], events: PeerEvents): VoicePeer {
    const pc = new win.RTCPeerConnection({ iceServers: ice });
    const audio = win.document.createElement('audio');
    audio.autoplay = true;
    audio.hidden = true;
    audio.dataset.seat = String(seat);
    host.append(audio);
    pc.onicecandidate = (e) => {
      // A null candidate only marks the end of gathering and is not passed on.
      if (e.candidate) events.ice(e.candidate.toJSON() as IceCandidate);
    };
    pc.ontrack = (e) => {
      // `addLine` names no stream, so the far side's event can arrive with an empty `streams`; the
      // bare track is then wrapped in one.
      audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
      // `play` rejects when the browser blocks autoplay; catching it avoids an unhandled
      // rejection.
      void audio.play().catch(() => {});
    };
    pc.onconnectionstatechange = () => {
      // A `disconnected` connection can still recover by itself, so it is not reported.
      if (pc.connectionState === 'failed') events.failed();
    };
    const audioLines = () => pc.getTransceivers().filter((t) => t.receiver.track.kind === 'audio');
    return {
      addLine: () => lineOf(pc.addTransceiver('audio', { direction: 'sendrecv' }), tracks),
      offeredLine: () => {
        const t = audioLines()[0];
        return t ? lineOf(t, tracks) : null;
      },
      offer: async () => {
        await pc.setLocalDescription(await pc.createOffer());
        return described(pc.localDescription);
      },
      answer: async () => {
        await pc.setLocalDescription(await pc.createAnswer());
        return described(pc.localDescription);
      },
      setRemote: (sdp) => pc.setRemoteDescription(sdp as RTCSessionDescriptionInit),
      addIce: (c) => pc.addIceCandidate(c),
      setMuted: (muted) => {
        audio.muted = muted;
      },
      bytes: async () => {
        let received = 0;
        let sent = 0;
        (await pc.getStats()).forEach(
          (r: { type: string; kind?: string; bytesReceived?: number; bytesSent?: number }) => {
            // The report mixes many kinds of entries; only audio RTP streams count, and a missing
            // byte count adds 0.
            if (r.kind !== 'audio') return;
            if (r.type === 'inbound-rtp') received += r.bytesReceived ?? 0;
            if (r.type === 'outbound-rtp') sent += r.bytesSent ?? 0;
          },
        );
        return { received, sent };
      },
      close: () => {
        // Closing locally fires no state change, so `failed` is not called for it.
        pc.close();
        audio.srcObject = null;
        audio.remove();
      },
    };
  }

  async function microphone(): Promise<MicStream> {
    const stream = await win.navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
    const real = stream.getAudioTracks()[0];
    if (!real) throw new Error('no microphone track');
    // The accessors forward to the real track, so setting `enabled` on the handle silences or
    // reopens the microphone itself.
    const track: MicTrack = {
      get enabled() {
        return real.enabled;
      },
      set enabled(v: boolean) {
        real.enabled = v;
      },
    };
    tracks.set(track, real);
    // Stopping the stream's tracks releases the device; a stopped track cannot be restarted.
    return { track, stop: () => stream.getTracks().forEach((t) => t.stop()) };
  }

  return {
    available: () => typeof win.RTCPeerConnection === 'function',
    createPeer,
    microphone,
  };
}
