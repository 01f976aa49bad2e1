/** What one member of a tournament is told of it: the `tourney` and `tinfo` messages. */
import type { SeatRecord } from '../../src/core/match-messages';
import type {
  TinfoCard,
  TourneyFinalResult,
  TourneyMsg,
  TourneyPhase,
  TourneyPlayer,
} from '../../src/core/protocol';
import type { Person } from '../seating';
import { TourneyRules } from './tourney-rules';

/** One of the sixteen: a person, or a computer player (no account). */
export interface Entrant {
  accountId: number | null;
  pub: string;
  name: string;
  avatar: number;
  /**
   * Set for people and null for computer players; `bot` is the reverse, so exactly one of the two
   * is filled.
   */
  person: Person | null;
  bot: SeatRecord | null;
}

export interface CupTable {
  /** People first, then computer players: the order of their seats. */
  players: Entrant[];
  done: boolean;
  winner: number | null;
}

/**
 * `TourneyRules.settlement` finds a person's place by comparing `entrant` by identity, so this
 * must be the same object as in the entrant list; a copy would be settled as not having reached
 * the final.
 */
export interface FinalPlace {
  entrant: Entrant;
  place: number;
  prize: number;
  /** Left the final. */
  left: boolean;
}

/** What a view needs of a tournament. */
export interface CupState {
  tier: number;
  phase: TourneyPhase;
  waiting: Person[];
  /**
   * On the same millisecond clock as the `now` given to `view`.
   */
  fillAt: number;
  tables: CupTable[];
  /**
   * In seat order: `TourneyRules.finalPlaces` takes the index here as the seat in the final.
   */
  finalists: Entrant[] | null;
  results: FinalPlace[] | null;
  /**
   * Account ids, looked up with the viewer's own id.
   */
  out: Set<number>;
  prizes: number[];
}

function personEntrant(p: Person): Entrant {
  return { accountId: p.accountId, pub: p.pub, name: p.name, avatar: p.avatar, person: p, bot: null };
}

function botEntrant(bot: SeatRecord): Entrant {
  return { accountId: null, pub: '', name: bot.name, avatar: bot.avatar, person: null, bot };
}

/**
 * A computer player's account is null, which never equals the numeric `me`, so only a person can
 * be marked as the viewer.
 */
function player(e: Entrant, me: number): TourneyPlayer {
  return { pid: e.pub, name: e.name, avatar: e.avatar, bot: e.accountId === null, me: e.accountId === me };
}

/**
 * Builds the message afresh for one viewer, since `me`, `out`, `inFinal` and `place` differ from
 * member to member. While waiting, `count` is the number of people so far and `fillMs` the time
 * left, never below 0: with `fillAt` 5000, a `now` of 3800 gives 1200 and 5200 gives 0. Afterwards
 * `count` is the full size.
 */
function view(c: CupState, me: number, now: number): TourneyMsg {
  const waiting = c.phase === 'waiting';
  const place = c.results?.find((r) => r.entrant.accountId === me)?.place ?? null;
  let final: TourneyMsg['final'] = null;
  // Results take precedence over the finalists, who stay in the state and still decide `inFinal`.
  if (c.results) {
    final = {
      results: c.results.map((r): TourneyFinalResult => ({
        place: r.place,
        name: r.entrant.name,
        avatar: r.entrant.avatar,
        prize: r.prize,
        me: r.entrant.accountId === me,
      })),
    };
  } else if (c.finalists) {
    final = { players: c.finalists.map((e) => player(e, me)) };
  }
  return {
    t: 'tourney',
    phase: c.phase,
    tier: c.tier,
    count: waiting ? c.waiting.length : TourneyRules.SIZE,
    size: TourneyRules.SIZE,
    players: waiting ? c.waiting.map((p) => player(personEntrant(p), me)) : [],
    fillMs: waiting ? Math.max(0, c.fillAt - now) : 0,
    tables: c.tables.map((t) => ({
      players: t.players.map((e) => player(e, me)),
      done: t.done,
      winner: t.winner,
    })),
    final,
    prizes: c.prizes,
    you: {
      out: c.out.has(me),
      inFinal: c.finalists?.some((e) => e.accountId === me) ?? false,
      place,
    },
  };
}

function card(tier: number, waiting: number, prizes: number[]): TinfoCard {
  return { tier, size: TourneyRules.SIZE, waiting, prizes };
}

export const TourneyView = { view, card, personEntrant, botEntrant } as const;
