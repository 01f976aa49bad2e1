/*
 * Pins down the wording of the private rooms through their exported helpers, without building a
 * screen or a connection. Rooms are plain object literals, and the seat helper supplies as many
 * players as a case needs. The note and warning tables cover host and guest, free and paid entry,
 * and computer fill. The code tables set the strict reading used to join beside the lenient one
 * shown in the field. The last test takes an invite through the share link and back.
 */
import { describe, expect, it } from 'vitest';
import { cleanCode, fieldCode, inviteText, whatsappLink } from './invite';
import { entryName, roomNote, roomWarning } from './rooms';

/**
 * Both text helpers read just the length of `seats`, so made-up ids and names will do.
 */
const seat = (n: number) => Array.from({ length: n }, (_, i) => ({ pid: `u${i}`, name: `P${i}`, avatar: 1 }));

describe('room screen texts', () => {
  it.each([
    [
      { size: 4, seats: seat(2), rule: 'freestyle', fillBots: false, tier: 0 },
      true,
      '2 of 4 players ready · Entry FREE',
    ],
    [
      { size: 3, seats: seat(1), rule: 'freestyle', fillBots: false, tier: 50 },
      true,
      'Freestyle · 3-player room · share the code with your friends',
    ],
    [
      { size: 2, seats: seat(1), rule: 'classic', fillBots: false, tier: 0 },
      true,
      'Classic · 2-player room · share the code with your friend',
    ],
    [
      { size: 4, seats: seat(1), rule: 'freestyle', fillBots: true, tier: 1000 },
      true,
      '1 of 4 players ready · computer fills the rest · Entry 1,000',
    ],
    [
      { size: 4, seats: seat(2), rule: 'classic', fillBots: false, tier: 100 },
      false,
      'Waiting for host to start… · Classic · Entry 100',
    ],
  ] as const)('%j as host %s: %s', (room, isHost, note) => {
    expect(roomNote({ ...room, seats: [...room.seats] }, isHost)).toBe(note);
  });

  it.each([
    ['classic', 3, false, '3 players: Classic needs 2 or 4 — this match plays Freestyle'],
    ['classic', 3, true, null],
    ['classic', 2, false, null],
    ['classic', 4, false, null],
    ['freestyle', 3, false, null],
  ] as const)('a %s room with %d seated, computer fill %s, warns %j', (rule, n, fillBots, warning) => {
    expect(roomWarning({ rule, seats: seat(n), fillBots })).toBe(warning);
  });

  // Place 7 is the end of the list, so 8 is the first to fall back; "Royal" is also the regular
  // name of place 6.
  it('names entries by place, "Royal" past the list', () => {
    expect([0, 1, 7, 8].map(entryName)).toEqual(['Friendly', 'Bronze', 'Diamond', 'Royal']);
  });

  // "RMJZTX" gives null because a sixth code character rules the match out instead of being cut
  // off. "ab cd" is five characters long, yet the space inside disqualifies it.
  it.each([
    ['  abcde ', 'ABCDE'],
    ['AbCdE', 'ABCDE'],
    ['\trmjzt\n', 'RMJZT'],
    ['👉 ROOM CODE: RMJZT', 'RMJZT'],
    ['  👉 room code:rmjzt  ', 'RMJZT'],
    ['2. Open Play with Friends → enter QWERT → Join Room', 'QWERT'],
    [inviteText('HJKMN', 'https://store.example/app'), 'HJKMN'],
    ['ROOM CODE: RMJZTX', null],
    ['ab cd', null],
    ['abcd', null],
    ['abcdef', null],
    ['', null],
  ])('code %j → %j', (raw, code) => expect(cleanCode(raw)).toBe(code));

  // Half-typed input has to stay visible, so what `cleanCode` turns down is stripped of spaces and
  // cut: "abcdef" is null there but "ABCDE" here.
  it.each([
    ['  rmjzt ', 'RMJZT'],
    ['👉 ROOM CODE: RMJZT', 'RMJZT'],
    ['ab', 'AB'],
    ['ab cd', 'ABCD'],
    ['abcdef', 'ABCDE'],
  ])('the code field shows %j as %j', (raw, shown) => expect(fieldCode(raw)).toBe(shown));

  it('the invite text names the code twice and the store link; WhatsApp gets it whole', () => {
    const text = inviteText('QWERT', 'https://store.example/app');
    const blocks = text.split('\n\n');
    expect(blocks).toHaveLength(4);
    expect(blocks[0]).toBe("🎯 Hey! Let's play Carrom Zelvo together!");
    expect(blocks[1]).toContain('👉 ROOM CODE: QWERT');
    expect(blocks[2]).toContain('1. Install the game: https://store.example/app');
    expect(blocks[2]).toContain('2. Open Play with Friends → enter QWERT → Join Room');
    expect(blocks[3]).toMatch(/See you on the board! 👑$/);
    // Encoding escapes "?" and "=", so the split can't hit the invite's own words, and decoding
    // must bring back its line breaks and emoji.
    expect(decodeURIComponent(whatsappLink(text).split('?text=')[1]!)).toBe(text);
  });
});
