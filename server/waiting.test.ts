/*
 * Starts one server for the whole file and plays several phones against it, checking the counts a
 * lobby request is answered with and the reports that people at a filling table hear. Each phone
 * is a greeted client kept under its player's name. The lobby counts cover the whole server, so a
 * client left connected by one test would show in another's figures; each test therefore ends by
 * closing its clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../src/core/protocol';
import { boot, greet, newPid, type Booted, type Client } from './test-kit';

let b: Booted;
beforeAll(async () => {
  // Tables never fill by time here: every start comes from people.
  b = await boot({ fillMs: 60_000 });
});
afterAll(async () => {
  await b.stop();
});

/**
 * Both records count people, not tables, under a key of tier, size and rule: E and F in one match
 * give '20:2:freestyle' a 2.
 */
type Figures = WireMessage & { online: number; inGame: number } & Record<
    'waiting' | 'playing',
    Record<string, number>
  >;
type Queue = WireMessage & { tier: number; size: number; fillMs: number; seats: { name: string }[] };

/**
 * Joins the names in seat order, so a comparison also checks that seats close up: Ann,Bo,Cy
 * without Bo must read Ann,Cy.
 */
const seated = (m: Queue) => m.seats.map((s) => s.name).join(',');

async function players(...names: string[]): Promise<Record<string, Client>> {
  const out: Record<string, Client> = {};
  for (const n of names) out[n] = (await greet(b.wsUrl, newPid(), n)).c;
  return out;
}

describe('lobby figures', () => {
  it('count the waiting and the playing per table key, rooms apart', async () => {
    const p = await players('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'Looker');
    const ask = (c: Client, tier: number, size: number, rule: string) =>
      c.send({ t: 'quick', tier, size, rule });
    ask(p.A!, 20, 4, 'freestyle');
    ask(p.B!, 20, 4, 'freestyle');
    ask(p.C!, 20, 4, 'classic');
    ask(p.D!, 50, 3, 'freestyle');
    // Each pair fills a table of two and starts. The pairs differ only in the rule, so a key
    // without it would merge their figures.
    for (const n of ['E', 'F']) ask(p[n]!, 20, 2, 'freestyle');
    for (const n of ['G', 'H']) ask(p[n]!, 20, 2, 'classic');
    await Promise.all(['E', 'F', 'G', 'H'].map((n) => p[n]!.next('start')));
    p.G!.send({ t: 'leave' });
    p.I!.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
    const room = await p.I!.next('room');
    p.J!.send({ t: 'joinRoom', code: room.code });
    // The join travels on J's connection and the start on I's, so nothing orders the two until the
    // host has seen both seats taken.
    await p.I!.next('room', (m) => (m.seats as unknown[]).length === 2);
    p.I!.send({ t: 'startRoom' });
    await Promise.all([p.I!.next('start'), p.J!.next('start')]);
    // The leave is handled before the lobby request of the same phone.
    p.G!.send({ t: 'lobby' });
    await p.G!.next('lobby');

    p.Looker!.send({ t: 'lobby' });
    const f = await p.Looker!.next<Figures>('lobby');
    expect(f.waiting).toEqual({ '20:4:freestyle': 2, '20:4:classic': 1, '50:3:freestyle': 1 });
    // G left the classic match; the room match is nobody's public table.
    expect(f.playing).toEqual({ '20:2:freestyle': 2, '20:2:classic': 1 });
    expect(f.inGame).toBe(5);
    expect(f.online).toBe(11);
    for (const c of Object.values(p)) c.close();
  });
});

describe('queue', () => {
  it('goes to everyone at the table after every change', async () => {
    const p = await players('Ann', 'Bo', 'Cy', 'Di', 'Ed', 'Fay');
    const table = { tier: 100, size: 4, rule: 'freestyle' };
    const other = { tier: 200, size: 2, rule: 'classic' };
    // Each step is a label for failures, an action, and who must then hear which seats. A step
    // starts from the tables the one before it left, so the order matters. Bo is not awaited after
    // the third join; the list at the end covers that report.
    const steps: [string, () => void, Record<string, string>][] = [
      ['a first join', () => p.Ann!.send({ t: 'quick', ...table }), { Ann: 'Ann' }],
      ['a second join', () => p.Bo!.send({ t: 'quick', ...table }), { Ann: 'Ann,Bo', Bo: 'Ann,Bo' }],
      ['the same ask again', () => p.Ann!.send({ t: 'quick', ...table }), { Ann: 'Ann,Bo', Bo: 'Ann,Bo' }],
      ['a third join', () => p.Cy!.send({ t: 'quick', ...table }), { Ann: 'Ann,Bo,Cy', Cy: 'Ann,Bo,Cy' }],
      ['a move to another table', () => p.Bo!.send({ t: 'quick', ...other }), { Ann: 'Ann,Cy', Bo: 'Bo' }],
      ['a cancel', () => p.Cy!.send({ t: 'cancel' }), { Ann: 'Ann' }],
      ['a dropped phone', () => p.Bo!.close(), {}],
      ['a join after it', () => p.Di!.send({ t: 'quick', ...table }), { Ann: 'Ann,Di', Di: 'Ann,Di' }],
      [
        'a room instead',
        () => p.Di!.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' }),
        { Ann: 'Ann' },
      ],
    ];
    // Holds the fill time read last at the first table, not the earliest one, so each report is
    // held against the one before it. Until one is read, the bound is the 60_000 given to boot.
    let first: number | null = null;
    for (const [what, act, heard] of steps) {
      act();
      for (const [name, seats] of Object.entries(heard)) {
        const q = await p[name]!.next<Queue>('queue', (m) => seated(m) === seats).catch(() => {
          throw new Error(`${name} did not hear ${seats} after ${what}`);
        });
        const mine = q.tier === table.tier ? table : other;
        expect(q, what).toMatchObject({ tier: mine.tier, size: mine.size });
        // The fill time is the table's own: it only runs down.
        if (mine === table) {
          expect(q.fillMs, what).toBeLessThanOrEqual(first ?? 60_000);
          first = q.fillMs;
        }
      }
    }
    // The table fills: the last report shows every seat taken, then the match starts for all.
    for (const n of ['Cy', 'Ed', 'Fay']) p[n]!.send({ t: 'quick', ...table });
    const full = 'Ann,Cy,Ed,Fay';
    for (const n of ['Ann', 'Cy', 'Ed', 'Fay']) {
      await p[n]!.next<Queue>('queue', (m) => seated(m) === full);
      const start = await p[n]!.next('start');
      expect(start.mode).toBe('online');
      p[n]!.send({ t: 'leave' });
    }
    // Nobody heard a report they were not part of.
    expect(p.Bo!.got.filter((m) => m.t === 'queue').map((m) => seated(m as Queue))).toEqual([
      'Ann,Bo',
      'Ann,Bo',
      'Ann,Bo,Cy',
      'Bo',
    ]);
    for (const c of Object.values(p)) c.close();
  });
});
