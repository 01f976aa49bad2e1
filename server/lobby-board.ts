/**
 * The lobby figures as one serialised message shared by every asker. Counting
 * them walks every table and match, so with thousands of phones polling the
 * lobby they are counted at most once per `maxAgeMs` and the same text is sent
 * to all who ask meanwhile.
 */
import type { LobbyMsg } from '../src/core/protocol';
import { WireTexts, type WireText } from './wire-text';

export interface LobbyBoard {
  /** The current figures, serialised; at most `maxAgeMs` old. */
  text(): WireText;
}

function create(count: () => LobbyMsg, maxAgeMs: number, now: () => number = Date.now): LobbyBoard {
  let text: WireText | null = null;
  let at = -Infinity;
  return {
    text() {
      const t = now();
      // A clock set back counts afresh rather than keeping old figures for that long.
      if (text === null || t < at || t - at >= maxAgeMs) {
        text = WireTexts.of(count());
        at = t;
      }
      return text;
    },
  };
}

export const LobbyBoards = { create } as const;
