/**
 * When things happen in the demo, relative to the moment it is seeded and in the server's own
 * calendar (the TZ of the process, as the dashboard counts): whatever the day, the demo has work
 * today and tomorrow and a billing history up to this very hour.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant as YYYY-MM-DD. */
export const localDay = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** The local calendar date `days` days after `at`'s. */
export const dayAfter = (at: Date, days: number) =>
  localDay(new Date(at.getFullYear(), at.getMonth(), at.getDate() + days));

/** A local time of day on a calendar date, but never after `latest`: demo history is past. */
export function atHour(day: string, hours: number, latest: Date): Date {
  const [y, m, d] = day.split('-').map(Number);
  const at = new Date(y, m - 1, d, Math.floor(hours), Math.round((hours % 1) * 60));
  return at.getTime() > latest.getTime() ? latest : at;
}

/** One piece of billed work: when its invoice was made, and whether it has been paid. */
export interface Billing {
  at: Date;
  paid: boolean;
  /** How big the job was, 0.5 to 1.5, so the revenue line has a shape. */
  size: number;
}

/**
 * The demo's invoices that count as revenue, oldest first: two made earlier today, one on each
 * earlier day of this week, one every third day of this month before that, and four in each of
 * the eleven months before, the older ones paid.
 */
export function billingPlan(now: Date): Billing[] {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const plan: Billing[] = [];
  const add = (at: Date, paid: boolean) => {
    // A year's swing, high in summer and winter, with a little week-to-week wobble.
    const size = 1 + 0.35 * Math.cos((at.getMonth() * Math.PI) / 3) + ((at.getDate() % 5) - 2) / 20;
    plan.push({ at, paid, size });
  };

  for (let back = 11; back >= 1; back--) {
    const days = new Date(y, m - back + 1, 0).getDate();
    for (const [i, day] of [3, 10, 17, 24].entries()) {
      // Last month's latest invoice is still open.
      add(new Date(y, m - back, Math.min(day, days), 9 + i * 2, 30), back > 1 || i < 3);
    }
  }
  const sinceMonday = (now.getDay() + 6) % 7;
  for (let day = 2; day < d - sinceMonday; day += 3) add(new Date(y, m, day, 11, 0), day % 2 === 0);
  for (let back = sinceMonday; back >= 1; back--)
    add(new Date(y, m, d - back, 12, 15), back % 2 === 1);
  // Today's two lie in the part of the day already gone, however early it is.
  const midnight = new Date(y, m, d).getTime();
  const gone = now.getTime() - midnight;
  add(new Date(midnight + Math.floor(gone * 0.4)), true);
  add(new Date(midnight + Math.floor(gone * 0.8)), false);
  return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
}
