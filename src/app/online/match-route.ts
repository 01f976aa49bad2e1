/** The server's match messages go to the match screen's flow, which plays them through its queue. */

import { MATCH_QUEUE_TYPES } from '../../core/protocol';
import type { Connection, ServerMessageOf } from '../connection';
import type { FlowMsg } from '../match/match-flow';

export function routeMatchMessages(conn: Connection, receive: (msg: FlowMsg) => void): void {
  for (const t of [...MATCH_QUEUE_TYPES, 'state', 'react', 'chat'] as const) {
    conn.on(t, (msg: ServerMessageOf<typeof t>) => receive(msg as FlowMsg));
  }
}
