/** The thread an offline match's engine runs on. */
import { serveEngine } from './engine-thread';
import type { FromEngine, ToEngine } from './engine-thread';
import { PLATFORM_TIMERS } from '../platform-timers';

/**
 * `self` is narrowed to the two members used, typed with the engine's messages.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToEngine>) => void) | null;
  postMessage(m: FromEngine): void;
};
/**
 * Match timers run here, on the worker's own event loop.
 */
const take = serveEngine((m) => scope.postMessage(m), PLATFORM_TIMERS);
scope.onmessage = (e) => take(e.data);
