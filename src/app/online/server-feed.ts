/**
 * The server's greeting and the connection-wide messages: `welcome` in its order
 * (the account fields themselves are the account module's), the rake and the
 * toast of every `error` (the screen whose request it answers acts on it
 * itself; one that ends the match on show ends it here). The suspension popup is the settings module's.
 */

import { isRefereed, type MatchMode } from '../../core/protocol';
import type { Connection } from '../connection';
import type { Nav } from '../nav';
import { PlayerId } from '../player-id';
import type { SessionState } from '../session';
import type { Store } from '../storage';
import type { Sheet } from '../sheet';
import { CONNECTION_LOST, LostMatch } from './lost-match';
import type { OnlineState } from './online-state';

export const TOURNEY_PLACE_LOST = 'Your tournament place was given up while you were offline';

export interface FeedDeps {
  conn: Connection;
  store: Store;
  session: SessionState;
  online: OnlineState;
  nav: Nav;
  toast: (text: string, ms?: number) => void;
  sheet: Sheet;
  /** The room code of the page address, once. */
  takeRoom: () => string;
  /** Removes the `room` parameter from the page address without reloading. */
  dropRoomParam: () => void;
  joinRoom: (code: string) => void;
  /** The match flow: the match on show, and quitting it. */
  match: () => ShownMatch;
}

export interface ShownMatch {
  model(): { id: string } | null;
  mode(): MatchMode | null;
  quit(): void;
}

function fees(v: unknown): number[] | null {
  return Array.isArray(v) && v.length && v.every((n) => Number.isInteger(n) && n >= 0)
    ? (v as number[])
    : null;
}

export function wireServerFeed(d: FeedDeps): void {
  const { conn, store, session, online, nav, toast } = d;

  conn.on('welcome', (m) => {
    if (typeof m.pid === 'string' && PlayerId.isValid(m.pid)) {
      session.pid = m.pid;
      store.set('pid', m.pid);
    }
    if (typeof m.pub === 'string') online.pub = m.pub;
    const tiers = fees(m.tiers);
    if (tiers) session.onlineTiers = tiers;
    const roomTiers = fees(m.roomTiers);
    if (roomTiers) session.roomTiers = roomTiers;
    if (typeof m.rakePct === 'number' && Number.isFinite(m.rakePct)) online.rakePct = m.rakePct;
    // `leaderboard` after the greeting is the home screen's request.
    const now = nav.current();
    if (now === 'search' || now === 'room') {
      online.room = null;
      nav.show('home');
      toast(CONNECTION_LOST);
    } else if (m.inMatch === false && d.match().model() && isRefereed(d.match().mode())) {
      // The match ended or was called off (a server restart refunds it) while the phone was away:
      // no `state` will come to rebuild it, so the frozen table goes, and the phone says why.
      const id = d.match().model()?.id;
      const tourney = d.match().mode() === 'tourney';
      d.match().quit();
      nav.show('home');
      // A tournament tells its own players how its tables went.
      const fate = !tourney && m.lastMatch?.id === id ? (m.lastMatch ?? null) : null;
      LostMatch.tell(fate, { sheet: d.sheet, toast });
    } else if (now === 'tlobby' && m.inTourney === false) {
      // Away too long (or the server restarted): no `tourney` will come to start this room.
      nav.show('tourney');
      toast(`⚠️ ${TOURNEY_PLACE_LOST}`, 3200);
    }
    const code = d.takeRoom();
    if (code) {
      d.dropRoomParam();
      d.joinRoom(code);
    }
  });

  conn.on('config', (m) => {
    if (typeof m.rakePct === 'number' && Number.isFinite(m.rakePct)) online.rakePct = m.rakePct;
  });

  conn.on('error', (m) => {
    const text = typeof m.text === 'string' ? m.text : 'Something went wrong';
    const shown = d.match().mode();
    // An error that answers no request, while a refereed match is on show, is that match called
    // off with its fees back: no `end` will come, so its table goes. A tournament tells its own.
    if (m.re === null && d.match().model() && isRefereed(shown) && shown !== 'tourney') {
      d.match().quit();
      nav.show('home');
      return LostMatch.calledOff(text, d.sheet);
    }
    toast(`⚠️ ${text}`, 3200);
  });
}
