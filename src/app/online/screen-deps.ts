/** What every online screen (lobby, search, friends and room) is handed by the composition root. */

import type { Connection } from '../connection';
import type { Nav } from '../nav';
import type { SessionState } from '../session';
import type { Sheet } from '../sheet';
import type { OnlineState } from './online-state';
import type { RuleSelect } from './rule-select';

export interface OnlineScreenDeps {
  conn: Connection;
  session: SessionState;
  online: OnlineState;
  nav: Nav;
  sheet: Sheet;
  rules: RuleSelect;
}

/** The account's checks: a name first, and enough coins (each opens its popup and answers why not). */
export interface AccountChecks {
  needName(then: () => void): boolean;
  canAfford(amount: number): boolean;
}
