/**
 * Where a match's player actions go: to the engine running inside the app, or to
 * the game server. The flow holds one of these per match and does not care which.
 */
import type { OfflineEngine } from '../offline/offline-match';
import type { MatchActionMsg } from '../../core/protocol';
import type { ConnectionService } from '../services';

export interface MatchTransport {
  /** The engine runs inside the app. */
  readonly local: boolean;
  /** A player action; `seat` is the seat it is for (a local engine needs it). */
  act(action: MatchActionMsg, seat: number): void;
  /** Quits the match: a local engine is aborted, the server is told the player left. */
  quit(): void;
  /** Asks for a fresh snapshot (only the server has one to send). */
  sync(): void;
  /** Holds the match's clock and waits, or lets them run on (only an engine in the app can). */
  hold?(on: boolean): void;
  /** The first-match coach plays on this match; `done` once the player has taken a first shot. */
  readonly coach?: { done(): void };
}

export function localTransport(engine: OfflineEngine, coach?: { done(): void }): MatchTransport {
  return {
    local: true,
    coach,
    act: (action, seat) => engine.onAction(seat, action),
    quit: () => engine.abort(),
    sync: () => {},
    hold: (on) => (on ? engine.pause() : engine.resume()),
  };
}

export function serverTransport(net: Pick<ConnectionService, 'send'>): MatchTransport {
  return {
    local: false,
    act: (action) => net.send(action),
    quit: () => net.send({ t: 'leave' }),
    sync: () => net.send({ t: 'sync' }),
  };
}
