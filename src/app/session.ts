/**
 * What the app knows about this player and the game for the life of the page:
 * the player id, the account copy and the fee lists, replaced as the server speaks.
 */

import { BoardRules } from '../core/race/rules';
import { PlayerRecords, type PlayerRecord } from './player-record';

export interface SessionState {
  pid: string;
  me: PlayerRecord;
  /** Entry fees of the online tables. */
  onlineTiers: number[];
  /** Entry fees offered for a new private room. */
  roomTiers: number[];
}

export const Session: SessionState = {
  pid: '',
  me: PlayerRecords.create({ name: '', avatar: 1, equip: {} }, () => 0),
  onlineTiers: [...BoardRules.CFG.tiers],
  roomTiers: [...BoardRules.CFG.roomTiers],
};
