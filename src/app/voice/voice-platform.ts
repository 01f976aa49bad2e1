/**
 * What voice chat needs of the platform, kept small so the mesh logic runs the
 * same against the browser's peer connections and against a test double.
 */

import type { IceServer, RtcData } from '../../core/protocol';

export type SessionDescription = NonNullable<RtcData['sdp']>;
export type IceCandidate = NonNullable<RtcData['ice']>;

/** The captured microphone's one track. */
export interface MicTrack {
  enabled: boolean;
}

export interface MicStream {
  readonly track: MicTrack;
  stop(): void;
}

/** A connection's one audio line (its transceiver). */
export interface VoiceLine {
  /** Sets the line to send and receive. */
  sendRecv(): void;
  /** Puts the microphone's track on the line; no new offer follows. */
  setTrack(track: MicTrack): Promise<void>;
}

/** One peer connection, with the audio player of what it receives. */
export interface VoicePeer {
  /** Adds this side's own audio line, sending and receiving. */
  addLine(): VoiceLine;
  /** The first audio line a remote offer brought, if any. */
  offeredLine(): VoiceLine | null;
  /** Makes an offer and sets it as the local description. */
  offer(): Promise<SessionDescription>;
  /** Makes an answer and sets it as the local description. */
  answer(): Promise<SessionDescription>;
  setRemote(sdp: SessionDescription): Promise<void>;
  addIce(ice: IceCandidate): Promise<void>;
  /** Mutes or unmutes the audio player of this connection. */
  setMuted(muted: boolean): void;
  /** Audio bytes received and sent so far. */
  bytes(): Promise<{ received: number; sent: number }>;
  close(): void;
}

export interface PeerEvents {
  /** A local ICE candidate came. */
  ice(candidate: IceCandidate): void;
  /** The connection failed. */
  failed(): void;
}

export interface VoicePlatform {
  /** The platform offers peer connections. */
  available(): boolean;
  /** A connection to one other seat. */
  createPeer(seat: number, ice: IceServer[], events: PeerEvents): VoicePeer;
  /** Asks for the microphone with echo cancellation, noise suppression and gain control; rejects when refused. */
  microphone(): Promise<MicStream>;
}
