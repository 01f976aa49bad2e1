/** Match snapshots for tests of the view: Asha at seat 0 and the computer Rohit at seat 2. */
import type { MatchSnapshot, SeatInfo } from '../../core/match-messages';
import { CarromRules } from '../../core/rules';
import type { RuleState } from '../../core/rules';

/**
 * Takes i from 0 to 3, the range of the colour list. With skin null, strikerSkinOf falls back to
 * the default striker.
 */
export function seat(i: number, bot: boolean, name: string, auto = false): SeatInfo {
  const color = (['yellow', 'blue', 'red', 'green'] as const)[i];
  return {
    seat: i,
    color,
    side: null,
    name,
    avatar: 1,
    bot,
    level: null,
    skin: null,
    online: true,
    left: false,
    auto,
  };
}

/**
 * The fields of `over` are spread last and replace whole values: a partial cfg or seats list is
 * not merged with the one here. msLeft 0 makes stateFromSnapshot set no deadline.
 */
export function snapshot(rules: RuleState, over: Partial<MatchSnapshot> = {}): MatchSnapshot {
  // Seats 1 and 3 stay empty whatever order the rules give.
  const seats: (SeatInfo | null)[] = [null, null, null, null];
  seats[0] = seat(0, false, 'Asha');
  seats[2] = seat(2, true, 'Rohit');
  return {
    t: 'start',
    game: 'carrom',
    id: 'c1',
    tier: 0,
    you: 0,
    seats,
    order: rules.order,
    ...CarromRules.view(rules),
    rounds: [0, 0, 0, 0],
    turn: 0,
    phase: 'intro',
    msLeft: 0,
    timeLeft: 210,
    timeUp: false,
    cfg: { matchSeconds: 210, maxMoves: 40, turnMs: 12000, points: CarromRules.CFG.points },
    prize: 0,
    introMs: 1200,
    ...over,
  };
}
