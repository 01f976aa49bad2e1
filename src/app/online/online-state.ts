/**
 * What the online screens share for the life of the page: the rake, the lobby's
 * live figures, this player's public id, the kind of the last online request and
 * the room the player is in.
 */

import type { LobbyMsg, RoomMsg } from '../../core/protocol';

export type RequestKind = 'quick' | 'room' | 'tourney';

export interface OnlineState {
  /** The house share of every prize, in percent; 0 until the server says. */
  rakePct: number;
  /** The id other phones see this player by (room hosts and seats carry it). */
  pub: string;
  lobby: Omit<LobbyMsg, 't'>;
  lastRequest: { kind: RequestKind; tier: number } | null;
  room: RoomMsg | null;
}

export function createOnlineState(): OnlineState {
  return {
    rakePct: 0,
    pub: '',
    lobby: { online: 1, inGame: 0, waiting: {}, playing: {} },
    lastRequest: null,
    room: null,
  };
}
