/**
 * A player's own coin history, a page at a time, newest first. The account is
 * the asker's session, never one named in the request.
 */
import type { CoinHistoryMsg } from '../src/core/protocol';
import type { Store } from './storage/store';

export const COIN_HISTORY_PAGE = 20;

/** The page older than ledger row `before` (null: the newest). */
async function page(store: Store, accountId: number, before: number | null): Promise<CoinHistoryMsg> {
  // One row past the page tells whether older ones remain.
  const rows = await store.ledgerPage(accountId, before, COIN_HISTORY_PAGE + 1);
  return {
    t: 'coinHistory',
    before,
    rows: rows
      .slice(0, COIN_HISTORY_PAGE)
      .map((r) => ({ id: r.id, at: r.at, reason: r.reason, amount: r.amount, balance: r.balance })),
    more: rows.length > COIN_HISTORY_PAGE,
  };
}

export const CoinHistory = { page } as const;
