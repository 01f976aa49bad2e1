import type { ServerMessage } from '../src/core/protocol';

/** Three daily missions, one done and unclaimed: the strip home shows while missions are on. */
export const MISSIONS = {
  t: 'missions',
  on: true,
  list: [
    { id: 'win', text: 'Win 2 online matches', n: 2, prog: 1, coins: 300, claimed: false },
    { id: 'pocket', text: 'Pocket 10 coins', n: 10, prog: 10, coins: 150, claimed: false },
    { id: 'play', text: 'Play 3 matches', n: 3, prog: 0, coins: 200, claimed: false },
  ],
  bonus: 500,
} as ServerMessage;
