/**
 * Tournament entries and prizes. The entries are charged when a tournament
 * starts, all at once or none; prizes are paid when its final ends. A tournament
 * still live when the server starts was cut short and is refunded, once.
 * Accounts closed in the meantime are paid nothing.
 */
import type { Account, OpenResult } from './store';

export interface TourneyOpening {
  id: string;
  tier: number;
  /** Every person taking part, with the entry charged. */
  players: { accountId: number; fee: number }[];
}

export interface TourneyPlace {
  accountId: number;
  /** Final place, or null for a player knocked out in the first round. */
  place: number | null;
  prize: number;
  /** Won the final: counts a cup. */
  champion: boolean;
}

export interface TourneyStore {
  openTourney(opening: TourneyOpening, now: number): Promise<OpenResult>;
  /** Pays the prizes of a live tournament and marks it settled; the accounts paid (none for one not live). */
  settleTourney(id: string, places: TourneyPlace[], now: number): Promise<Account[]>;
  /** Gives back the entries of a live tournament and marks it refunded; the accounts changed. */
  refundTourney(id: string, now: number): Promise<Account[]>;
  /** Refunds every tournament still live that this handle's process owns, as after a crash; the number. */
  refundOpenTourneys(now: number): Promise<number>;
}
