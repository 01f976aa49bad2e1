/**
 * A server message serialised once and written to many phones (a room, a table,
 * a match, the lobby askers). Only `WireTexts.of` makes one, and only from a
 * member of the server-to-app union, so a broadcast cannot carry a shape the app
 * does not know any more than a direct send can.
 */
import type { ServerMessage } from '../src/core/protocol';

declare const serialised: unique symbol;
export type WireText = string & { readonly [serialised]: true };

function of(msg: ServerMessage): WireText {
  return JSON.stringify(msg) as WireText;
}

export const WireTexts = { of } as const;
