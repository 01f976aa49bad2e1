/**
 * The rules of a tournament, apart from its running: the prizes, how the
 * players are dealt to the first-round tables, and who wins a table.
 *
 * - 16 places at one entry fee; four tables of four play the first round and
 *   the four table winners play the final.
 * - Prizes by final place are the shared tournament multiples of the fee
 *   (8, 4, 2, 1), whole: 15 of the 16 fees go back to the players, the house
 *   keeps the sixteenth, and no rake is taken on top.
 * - People are dealt to the tables in turn (the first to table 1, the second to
 *   table 2 …), so they meet as late as possible; computer players fill the rest.
 * - A table's winner is its best-ranked player who did not leave; a player
 *   who left a match is out.
 */
import type { ResultRow } from '../../src/core/match-messages';
import { BoardRules } from '../../src/core/race/rules';
import type { TourneyPlace } from '../storage/tourney-store';
import type { Entrant, FinalPlace } from './tourney-view';

export const SIZE = BoardRules.CFG.tourney.size;
export const TABLES = 4;
export const TABLE_SIZE = SIZE / TABLES;

function prizes(tier: number): number[] {
  return BoardRules.CFG.tourney.prizes.map((mult) => mult * tier);
}

/** Four tables of four: people dealt in turn, then computer players in the empty places. */
function deal<P, B>(people: readonly P[], bots: readonly B[]): { people: P[]; bots: B[] }[] {
  const tables = Array.from({ length: TABLES }, () => ({ people: [] as P[], bots: [] as B[] }));
  people.slice(0, SIZE).forEach((p, i) => tables[i % TABLES]!.people.push(p));
  let next = 0;
  for (const t of tables) {
    while (t.people.length + t.bots.length < TABLE_SIZE && next < bots.length) t.bots.push(bots[next++]!);
  }
  return tables;
}

/** The winning row: results come ranked, players who left last. */
function winner(results: readonly ResultRow[]): ResultRow | null {
  return results.find((r) => !r.left) ?? results[0] ?? null;
}

/** The final's places and prizes by the match ranking; `finalists` are in seat order. */
function finalPlaces(finalists: readonly Entrant[], results: readonly ResultRow[]): FinalPlace[] {
  const bySeat = new Map(results.map((r) => [r.seat, r]));
  return finalists
    .map((entrant, seat) => {
      const row = bySeat.get(seat);
      return {
        entrant,
        place: row?.rank ?? finalists.length,
        prize: row?.prize ?? 0,
        left: row?.left ?? true,
      };
    })
    .sort((a, b) => a.place - b.place);
}

/** What each person of the tournament is paid: a place in the final, or none. */
function settlement(entrants: readonly Entrant[], places: readonly FinalPlace[]): TourneyPlace[] {
  return entrants.flatMap((e) => {
    if (e.accountId === null) return [];
    const p = places.find((x) => x.entrant === e);
    return [
      {
        accountId: e.accountId,
        place: p ? p.place : null,
        prize: p ? p.prize : 0,
        champion: p !== undefined && p.place === 1 && !p.left,
      },
    ];
  });
}

export const TourneyRules = {
  SIZE,
  TABLES,
  TABLE_SIZE,
  prizes,
  deal,
  winner,
  finalPlaces,
  settlement,
} as const;
