/*
 * Runs the lobby board on a hand-moved clock and a counting function that records its calls.
 * Comparing the `online` figure with the number of calls shows whether an answer was counted
 * afresh or reused.
 */
import { describe, expect, it } from 'vitest';
import type { LobbyMsg } from '../src/core/protocol';
import { LobbyBoards } from './lobby-board';

describe('LobbyBoard', () => {
  function board(maxAgeMs: number) {
    let clock = 5000;
    let online = 0;
    let counted = 0;
    const b = LobbyBoards.create(
      (): LobbyMsg => {
        counted++;
        return { t: 'lobby', online, inGame: 0, waiting: {}, playing: {} };
      },
      maxAgeMs,
      () => clock,
    );
    const ask = () => JSON.parse(b.text()) as LobbyMsg;
    return {
      ask,
      tick: (ms: number) => (clock += ms),
      join: () => online++,
      counted: () => counted,
    };
  }

  it('counts once for every asker within the window, then counts again', () => {
    const b = board(1000);
    b.join();
    expect(b.ask().online).toBe(1);
    b.join();
    for (let i = 0; i < 50; i++) expect(b.ask().online).toBe(1);
    // At 999 ms the old text still serves; one more millisecond makes the age equal to the window,
    // which is enough to recount.
    b.tick(999);
    expect(b.ask().online).toBe(1);
    expect(b.counted()).toBe(1);
    b.tick(1);
    expect(b.ask().online).toBe(2);
    expect(b.counted()).toBe(2);
  });

  it('counts for every asker when the window is 0', () => {
    const b = board(0);
    b.ask();
    b.join();
    expect(b.ask().online).toBe(1);
    expect(b.counted()).toBe(2);
  });

  it('counts again after the clock went back', () => {
    const b = board(1000);
    b.ask();
    b.join();
    // The age becomes -60000, which is below the window, so only the check for a backward clock
    // brings the recount.
    b.tick(-60_000);
    expect(b.ask().online).toBe(1);
  });
});
