/**
 * The test table's choices and results as plain data: the setup rows and their
 * rules, the seats of a match against the computer, the result card's title
 * and rows.
 */
import type { ResultRow, SeatRecord } from '../../core/match-messages';

export type TableMode = 'freestyle' | 'classic';
export type TableLevel = 'easy' | 'normal' | 'hard';
export type TablePlayers = 2 | 3 | 4;

export interface TableChoice {
  mode: TableMode;
  players: TablePlayers;
  level: TableLevel;
}

export const DEFAULT_CHOICE: TableChoice = { mode: 'freestyle', players: 2, level: 'normal' };

export const MODE_BUTTONS: readonly [string, TableMode][] = [
  ['Freestyle', 'freestyle'],
  ['Classic', 'classic'],
];
export const PLAYER_BUTTONS: readonly TablePlayers[] = [2, 3, 4];
export const LEVEL_BUTTONS: readonly [string, TableLevel][] = [
  ['Easy', 'easy'],
  ['Normal', 'normal'],
  ['Hard', 'hard'],
];

export const BOT_NAMES: readonly string[] = [
  'Rohit',
  'Priya',
  'Aman',
  'Neha',
  'Karan',
  'Simran',
  'Vikram',
  'Kavya',
  'Arjun',
  'Isha',
  'Riya',
  'Kabir',
];

/** Classic needs two equal sides, so it has no three-player table. */
export function playersAllowed(mode: TableMode, players: TablePlayers): boolean {
  return !(mode === 'classic' && players === 3);
}

export function pickMode(c: TableChoice, mode: TableMode): TableChoice {
  return { ...c, mode, players: playersAllowed(mode, c.players) ? c.players : 2 };
}

export function pickPlayers(c: TableChoice, players: TablePlayers): TableChoice {
  return playersAllowed(c.mode, players) ? { ...c, players } : c;
}

export function rulesText(mode: TableMode): string {
  return mode === 'classic'
    ? 'You play white. Pocket all 9 of your coins and cover the queen with one of yours in the same or the next shot. ' +
        'A striker in a pocket is a foul and costs a penalty coin. With 4 players the one across is your partner.'
    : 'White 20 · Black 10 · Queen 50 (cover it next shot). Striker in a pocket −10. ' +
        'Pocket a coin to shoot again. Most points when the clock ends or the board is clear wins.';
}

/** The seats of each table size: the player at 0, the rest round the table. */
export const SEATS_BY_PLAYERS: Readonly<Record<TablePlayers, readonly number[]>> = {
  2: [0, 2],
  3: [0, 1, 2],
  4: [0, 1, 2, 3],
};

/** Seat 0 is the player; every other seat a computer player with its own name and a random avatar 2..30. */
export function tableSeats(
  players: TablePlayers,
  level: TableLevel,
  random: () => number,
): (SeatRecord | null)[] {
  const names = [...BOT_NAMES];
  for (let i = names.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [names[i], names[j]] = [names[j], names[i]];
  }
  const seats: (SeatRecord | null)[] = [null, null, null, null];
  let n = 0;
  for (const s of SEATS_BY_PLAYERS[players]) {
    seats[s] =
      s === 0
        ? { pid: 'me', name: 'You', avatar: 1, bot: false }
        : { pid: null, name: names[n++], avatar: 2 + Math.floor(random() * 29), bot: true, level };
  }
  return seats;
}

export interface ResultTitle {
  text: string;
  lose: boolean;
}

export function resultTitle(rows: readonly ResultRow[], mode: TableMode): ResultTitle {
  const me = rows.find((r) => r.seat === 0);
  if (me?.rank === 1) {
    const shared = rows.some((r) => r.seat !== 0 && r.rank === 1);
    return { text: shared && mode === 'freestyle' ? 'DRAW!' : 'YOU WIN!', lose: false };
  }
  return { text: 'YOU LOSE', lose: true };
}

export interface ResultLine {
  rank: number;
  you: boolean;
  avatar: number;
  name: string;
  value: string;
  winner: boolean;
}

export function resultLines(rows: readonly ResultRow[], mode: TableMode): ResultLine[] {
  return rows.map((r) => ({
    rank: r.rank,
    you: r.seat === 0,
    avatar: r.avatar,
    name: r.seat === 0 ? 'You' : r.name,
    value: mode === 'classic' ? `${r.coins} ${r.coins === 1 ? 'coin' : 'coins'}` : `${r.score} PTS`,
    winner: r.rank === 1,
  }));
}
