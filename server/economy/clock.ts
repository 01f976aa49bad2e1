/**
 * The economy's calendar. A day is a UTC calendar day (00:00 to 24:00 UTC); a
 * week runs from Monday 00:00 UTC to the next Monday 00:00 UTC. Every player
 * shares the same clock, so a reward's day does not move with the phone's zone.
 */
export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
/** 1 January 1970 was a Thursday: three days after a Monday. */
const MONDAY_SHIFT = 3 * DAY_MS;

function dayOf(now: number): number {
  return Math.floor(now / DAY_MS);
}

function dayStart(day: number): number {
  return day * DAY_MS;
}

function weekOf(now: number): number {
  return Math.floor((now + MONDAY_SHIFT) / WEEK_MS);
}

/** The moment the week ends (the next week's first moment). */
function weekEnd(week: number): number {
  return (week + 1) * WEEK_MS - MONDAY_SHIFT;
}

export const EconomyClock = { DAY_MS, WEEK_MS, dayOf, dayStart, weekOf, weekEnd } as const;
