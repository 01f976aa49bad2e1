/**
 * The seats of an offline match: vs Computer puts the player at seat 0 against
 * computer profiles with names of their own; Local seats the named players, each
 * with an avatar of their own.
 */
import { CarromBot } from '../../core/bot';
import type { BotLevel, Random } from '../../core/bot';
import type { SeatRecord } from '../../core/match-messages';
import type { RuleName } from '../../core/protocol';

export type PlayerCount = 2 | 3 | 4;

/** Seats by player count: two players sit across the table. */
export const SEATS_FOR: Readonly<Record<PlayerCount, readonly number[]>> = {
  2: [0, 2],
  3: [0, 1, 2],
  4: [0, 1, 2, 3],
};

export interface Me {
  name: string;
  avatar: number;
  pawn?: string;
  dice?: string;
}

/** What both offline modes choose besides their own: the shot clock, and the first-match coach. */
interface OfflinePlay {
  /** Each person's shot has the engine's clock; off, a turn waits for the shot. */
  shotClock: boolean;
  /** The gesture is shown on the table, and no shot clock runs until the player's first shot. */
  coach?: boolean;
}

export type OfflineOptions =
  | ({ mode: 'cpu'; count: PlayerCount; level: BotLevel; rule: RuleName } & OfflinePlay)
  | ({ mode: 'local'; count: PlayerCount; names: readonly string[]; rule: RuleName } & OfflinePlay);

const NAME_MAX = 12;

/** The player's name at the table: "You" while it is empty or the default "Player". */
export const myTableName = (name: string): string => (!name || name === 'Player' ? 'You' : name);

export function cpuSeats(count: PlayerCount, level: BotLevel, me: Me, rnd: Random): (SeatRecord | null)[] {
  const seats: (SeatRecord | null)[] = [null, null, null, null];
  const name = myTableName(me.name);
  const taken = new Set<string>([name]);
  for (const i of SEATS_FOR[count]) {
    if (i === 0) {
      seats[0] = {
        pid: 'me',
        name,
        avatar: me.avatar,
        bot: false,
        skin: { pawn: me.pawn ?? 'classic', dice: me.dice ?? 'ivory' },
      };
    } else {
      seats[i] = CarromBot.botProfile(taken, level, rnd);
    }
  }
  return seats;
}

export function localSeats(names: readonly string[], me: Me, rnd: Random): (SeatRecord | null)[] {
  const count = Math.max(2, Math.min(4, names.length)) as PlayerCount;
  const seats: (SeatRecord | null)[] = [null, null, null, null];
  const avatars = new Set<number>([me.avatar]);
  SEATS_FOR[count].forEach((seat, i) => {
    let avatar = me.avatar;
    if (i > 0) {
      const free = Array.from({ length: 30 }, (_, k) => k + 1).filter((a) => !avatars.has(a));
      avatar = free[Math.floor(rnd() * free.length)] ?? 1;
      avatars.add(avatar);
    }
    seats[seat] = {
      pid: `local${i}`,
      name: names[i] ?? `Player ${i + 1}`,
      avatar,
      bot: false,
      skin: { pawn: i === 0 ? (me.pawn ?? 'classic') : 'classic', dice: me.dice ?? 'ivory' },
    };
  });
  return seats;
}

/** A typed name cleaned for the table: no markup characters, trimmed, at most 12, else "Player n". */
export function cleanName(raw: string, row: number): string {
  const name = raw
    .replace(/[<>&"'`]/g, '')
    .trim()
    .slice(0, NAME_MAX);
  return name || `Player ${row + 1}`;
}

/** The name field a Local row starts with: the name typed last time, or the player's own for the first. */
export function startName(stored: readonly string[], row: number, myName: string): string {
  const last = stored[row];
  if (last) return last;
  return row === 0 && myName && myName !== 'Player' ? myName : '';
}

export type RowCoin = 'white' | 'black' | 'red';

/** The small coin of a Local name row: the side in Classic, else the seat's accent. */
export function rowCoin(row: number, count: PlayerCount, rule: RuleName): RowCoin {
  if (rule === 'classic') return row % 2 === 0 ? 'white' : 'black';
  const seat = SEATS_FOR[count][row];
  if (seat === 0) return 'white';
  if (seat === 2) return 'red';
  return 'black';
}

/** Classic needs two equal sides: no three-player table, and a chosen 3 becomes 4. */
export const countAllowed = (count: PlayerCount, rule: RuleName): boolean =>
  !(rule === 'classic' && count === 3);
export const fitCount = (count: PlayerCount, rule: RuleName): PlayerCount =>
  countAllowed(count, rule) ? count : 4;
