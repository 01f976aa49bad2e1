/**
 * Rematches. Each person who saw a match with other people end keeps it until
 * they leave its result panel; one of them may ask its people to play again at
 * the same fee and rule. The offer waits for every answer or for its time; it
 * starts with everyone, or with those who accepted when the match's fill
 * setting lets computer players (or fewer seats) make up the rest.
 */
import type { RematchMsg } from '../src/core/protocol';
import type { MatchPlan } from './referee';
import type { Person } from './seating';

export interface Finished {
  id: string;
  plan: MatchPlan;
  /** The people who saw it end. */
  people: Person[];
}

interface Offer {
  match: Finished;
  yes: Set<number>;
  /** The first who declined or left. */
  no: Person | null;
  timer: ReturnType<typeof setTimeout>;
}

export interface RematchDeps {
  ms: number;
  send(accountId: number, msg: RematchMsg): void;
  /** Starts the new match; its fees are charged as usual. */
  start(plan: MatchPlan): void;
}

export interface Rematches {
  /** The match ended on these people's phones. */
  ended(match: Finished): void;
  /** False when the person has no finished match with others to ask. */
  ask(accountId: number): boolean;
  /** Ignored unless the offer is of the person's last match; a no withdraws an earlier yes. */
  answer(accountId: number, yes: boolean): void;
  /** The person left the result panel: a decline. */
  withdraw(accountId: number): void;
  close(): void;
}

/** The plan of the new match for those who accepted, or null when they cannot play it. */
function replan(match: Finished, accepted: Person[]): MatchPlan | null {
  const { plan } = match;
  if (accepted.length < 2) return null;
  const { tourney: _t, ...rest } = plan;
  if (accepted.length === match.people.length) return { ...rest, people: accepted };
  // A quick table fills with computer players; a room does as its setting says.
  if (plan.mode === 'online' || plan.fillBots) return { ...rest, people: accepted };
  if (plan.rule === 'classic' && accepted.length === 3) return null;
  return { ...rest, seats: accepted.length, people: accepted };
}

function create(deps: RematchDeps): Rematches {
  const lastOf = new Map<number, Finished>();
  const offers = new Map<string, Offer>();

  function resolve(offer: Offer): void {
    clearTimeout(offer.timer);
    const { match } = offer;
    offers.delete(match.id);
    const still = match.people.filter((p) => lastOf.get(p.accountId) === match);
    for (const p of still) lastOf.delete(p.accountId);
    const plan = replan(
      match,
      match.people.filter((p) => offer.yes.has(p.accountId)),
    );
    if (plan) return deps.start(plan);
    const msg: RematchMsg = { t: 'rematch', step: 'no', name: offer.no?.name ?? null };
    for (const p of still) deps.send(p.accountId, msg);
  }

  function settled(offer: Offer): void {
    const answered = (p: Person) => offer.yes.has(p.accountId) || lastOf.get(p.accountId) !== offer.match;
    if (offer.match.people.every(answered)) resolve(offer);
  }

  function decline(offer: Offer, accountId: number): void {
    offer.yes.delete(accountId);
    offer.no ??= offer.match.people.find((p) => p.accountId === accountId) ?? null;
  }

  return {
    ended(match) {
      if (match.plan.mode === 'tourney' || match.people.length < 2) return;
      for (const p of match.people) lastOf.set(p.accountId, match);
    },
    ask(accountId) {
      const match = lastOf.get(accountId);
      if (!match) return false;
      const open = offers.get(match.id);
      if (open) {
        open.yes.add(accountId);
        settled(open);
        return true;
      }
      const offer: Offer = {
        match,
        yes: new Set([accountId]),
        no: null,
        timer: setTimeout(() => resolve(offer), deps.ms),
      };
      offers.set(match.id, offer);
      const asker = match.people.find((p) => p.accountId === accountId)!;
      deps.send(accountId, { t: 'rematch', step: 'asked', name: asker.name });
      for (const p of match.people)
        if (p.accountId !== accountId)
          deps.send(p.accountId, { t: 'rematch', step: 'offer', name: asker.name });
      return true;
    },
    answer(accountId, yes) {
      const match = lastOf.get(accountId);
      const offer = match && offers.get(match.id);
      if (!offer || (yes && offer.yes.has(accountId))) return;
      if (yes) offer.yes.add(accountId);
      else {
        decline(offer, accountId);
        lastOf.delete(accountId);
      }
      settled(offer);
    },
    withdraw(accountId) {
      const match = lastOf.get(accountId);
      if (!match) return;
      lastOf.delete(accountId);
      const offer = offers.get(match.id);
      if (!offer) return;
      decline(offer, accountId);
      settled(offer);
    },
    close() {
      for (const o of offers.values()) clearTimeout(o.timer);
      offers.clear();
      lastOf.clear();
    },
  };
}

export const RematchDesks = { create, replan } as const;
