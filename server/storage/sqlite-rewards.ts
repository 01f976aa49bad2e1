/**
 * Daily chest, free gift, free video, lucky spin, win-meter boost and the
 * operator's grants. Limits are counted from the ledger itself (or the daily
 * claims table), inside the paying transaction.
 */
import type { LastDaily, Paid, RewardFacts, RewardStore } from './economy-store';
import type { SqlCtx } from './sqlite-economy';
import type { Account } from './store';

/**
 * Prepares the statements once and builds the closures that share them. Apart from facts, each
 * operation follows one pattern inside a single transaction: read what was already paid, refuse
 * with a reason or pay through move, then reread the account so the caller gets the new balance.
 */
function create({ db, get, move }: SqlCtx): RewardStore {
  const q = {
    lastDaily: db.prepare<[number], LastDaily>(
      'SELECT day, streak FROM daily_claims WHERE account_id = ? ORDER BY day DESC LIMIT 1',
    ),
    addDaily: db.prepare<[number, number, number]>(
      'INSERT INTO daily_claims (account_id, day, streak) VALUES (?, ?, ?)',
    ),
    lastOf: db.prepare<[number, string], { at: number | null }>(
      'SELECT MAX(at) AS at FROM ledger WHERE account_id = ? AND reason = ?',
    ),
    countSince: db.prepare<[number, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM ledger WHERE account_id = ? AND reason = ? AND at >= ?',
    ),
    meterPaid: db.prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM ledger WHERE account_id = ? AND match_id = ? AND reason = 'meter'",
    ),
  };
  // MAX over no rows still yields one row holding null, so null here means this reason was never
  // paid to the account.
  const lastAt = (id: number, reason: string) => q.lastOf.get(id, reason)?.at ?? null;
  // The lower bound is inclusive: a row stamped exactly at from is counted.
  const since = (id: number, reason: string, from: number) => q.countSince.get(id, reason, from)?.n ?? 0;
  const paid = (id: number) => ({ ok: true as const, account: get(id) });

  // The caller's decide runs between the read and the insert, so the streak it works out cannot
  // rest on a claim that has since changed. It must answer synchronously, because a better-sqlite3
  // transaction cannot wait for a promise.
  const claimDaily = db.transaction(
    (
      id: number,
      day: number,
      decide: (last: LastDaily | null) => { streak: number; amount: number },
      now: number,
    ): Paid<'claimed', { streak: number; amount: number }> => {
      const last = q.lastDaily.get(id) ?? null;
      // Comparing with >= also refuses a day earlier than the last claim: after day 12 is claimed,
      // both 12 and 11 are refused and 13 goes through.
      if (last && last.day >= day) return { ok: false, why: 'claimed' };
      const { streak, amount } = decide(last);
      q.addDaily.run(id, day, streak);
      // The note keeps the day and streak with the payment, for example day:12:3 for a third step
      // on day 12.
      move(id, amount, 'daily', now, `day:${day}:${streak}`);
      return { ...paid(id), streak, amount };
    },
  );

  const claimGift = db.transaction(
    (id: number, coins: number, everyMs: number, now: number): Paid<'early'> => {
      const at = lastAt(id, 'gift');
      // The gap runs from the last gift, not from midnight. With everyMs 1000 and a gift at 5000,
      // a claim at 5999 is early and one at 6000 is paid.
      if (at !== null && now - at < everyMs) return { ok: false, why: 'early' };
      move(id, coins, 'gift', now);
      return paid(id);
    },
  );

  const claimAd = db.transaction(
    (
      id: number,
      coins: number,
      cooldownMs: number,
      perDay: number,
      dayStart: number,
      now: number,
    ): Paid<'early' | 'none'> => {
      // The daily cap is tested before the cooldown, so a player who has hit both is told none
      // rather than early.
      if (since(id, 'ad', dayStart) >= perDay) return { ok: false, why: 'none' };
      const at = lastAt(id, 'ad');
      if (at !== null && now - at < cooldownMs) return { ok: false, why: 'early' };
      move(id, coins, 'ad', now);
      return paid(id);
    },
  );

  const paySpin = db.transaction(
    (
      id: number,
      coins: number,
      index: number,
      perDay: number,
      dayStart: number,
      now: number,
    ): Paid<'none'> => {
      if (since(id, 'spin', dayStart) >= perDay) return { ok: false, why: 'none' };
      move(id, coins, 'spin', now, `slice:${index}`);
      return paid(id);
    },
  );

  const payMeter = db.transaction((id: number, matchId: string, coins: number, now: number): Paid<'paid'> => {
    // The match id is part of the check, so each account can be paid once per match and a repeated
    // call is refused without a second payment.
    if ((q.meterPaid.get(id, matchId)?.n ?? 0) > 0) return { ok: false, why: 'paid' };
    move(id, coins, 'meter', now, null, matchId);
    return paid(id);
  });

  const grant = db.transaction((id: number, coins: number, note: string, now: number): Account => {
    // A refused change is thrown rather than returned, which rolls the transaction back and
    // rejects the caller's promise.
    if (!move(id, coins, 'admin', now, note)) throw new Error('the balance cannot go below 0');
    return get(id);
  });

  return {
    // These values are a snapshot for the caller. The claim methods read the ledger again before
    // paying, so a stale snapshot cannot lift a limit.
    async facts(id, dayStart): Promise<RewardFacts> {
      return {
        lastDaily: q.lastDaily.get(id) ?? null,
        giftAt: lastAt(id, 'gift'),
        adsToday: since(id, 'ad', dayStart),
        adAt: lastAt(id, 'ad'),
        spinsToday: since(id, 'spin', dayStart),
      };
    },
    async claimDaily(id, day, decide, now) {
      return claimDaily(id, day, decide, now);
    },
    async claimGift(id, coins, everyMs, now) {
      return claimGift(id, coins, everyMs, now);
    },
    async claimAd(id, coins, cooldownMs, perDay, dayStart, now) {
      return claimAd(id, coins, cooldownMs, perDay, dayStart, now);
    },
    async paySpin(id, coins, index, perDay, dayStart, now) {
      return paySpin(id, coins, index, perDay, dayStart, now);
    },
    async payMeter(id, matchId, coins, now) {
      return payMeter(id, matchId, coins, now);
    },
    async grant(id, coins, note, now) {
      return grant(id, coins, note, now);
    },
  };
}

export const SqliteRewards = { create } as const;
