// Taps on an opened calendar (a date picker). A test never assumes which month a calendar opens
// on: it reads the month shown and picks its days there, so a run on the first or last day of a
// month, or of a year, taps the same kind of day as any other.
import { expect, type Locator } from '@playwright/test';

export interface ShownMonth {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The days of the month that can be tapped, in order. */
  enabled: number[];
  /** The days shown as chosen. */
  selected: number[];
}

/**
 * The month the calendar shows. The calendar keeps the months before and after it drawn beside
 * it in a scrolled strip; the shown one is the month that lines up with the strip's left edge.
 */
export async function shownMonth(calendar: Locator): Promise<ShownMonth> {
  // Before it is ready the month grid is drawn transparent, which a locator still counts as
  // visible, and its months are not yet scrolled into place.
  await expect(calendar).toHaveClass(/datetime-ready/);
  let shown: ShownMonth | null = null;
  await expect
    .poll(async () => {
      shown = await calendar.evaluate((element) => {
        const root = element.shadowRoot;
        const body = root?.querySelector('.calendar-body');
        if (!root || !body) return null;
        const left = body.getBoundingClientRect().left;
        const month = Array.from(root.querySelectorAll('.calendar-month')).find(
          (m) => Math.abs(m.getBoundingClientRect().left - left) < 2,
        );
        const own = month?.querySelector<HTMLButtonElement>(
          'button.calendar-day[data-day]:not(.calendar-day-adjacent-day)',
        );
        if (!month || !own) return null;
        const days = Array.from(
          month.querySelectorAll<HTMLButtonElement>(
            `button.calendar-day[data-month="${own.dataset.month}"]`,
          ),
        );
        return {
          year: Number(days[0].dataset.year),
          month: Number(days[0].dataset.month),
          enabled: days.filter((d) => !d.disabled).map((d) => Number(d.dataset.day)),
          selected: days
            .filter((d) => d.classList.contains('calendar-day-active'))
            .map((d) => Number(d.dataset.day)),
        };
      });
      return shown;
    })
    .not.toBeNull();
  return shown!;
}

/**
 * Taps a day of the shown month and gives its date. The tap waits until the day stands still (the
 * picker's sheet slides in) and goes to the point on screen: a click that scrolls the day into
 * view itself pages the calendar's months under the pointer, and lands on another month's day.
 */
export async function tapShownDay(calendar: Locator, day: number): Promise<Date> {
  const { year, month } = await shownMonth(calendar);
  const button = calendar.locator(
    `button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  await expect(button).toBeEnabled();
  let last = '';
  await expect
    .poll(async () => {
      const box = await button.boundingBox();
      const now = JSON.stringify(box);
      const still = box !== null && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = (await button.boundingBox())!;
  await calendar.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return new Date(year, month - 1, day);
}

/**
 * Taps a day of the shown month next to the chosen one (the day after, or before at the month's
 * end), and gives its date.
 */
export async function tapOtherShownDay(calendar: Locator): Promise<Date> {
  const { enabled, selected } = await shownMonth(calendar);
  const chosen = selected[0] ?? enabled[0];
  const day = [chosen + 1, chosen - 1, ...enabled].find(
    (d) => enabled.includes(d) && !selected.includes(d),
  );
  if (day === undefined) throw new Error('The shown month has no other day to tap');
  return tapShownDay(calendar, day);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day `days` after today by the clock the browser and the server share, YYYY-MM-DD. */
export function dayFromToday(days: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * A day after every demo job (those reach three weeks ahead), so a job of the test's own heads
 * the lists, which show the latest day first; `days` more keep several such jobs apart.
 */
export function afterDemoJobs(days: number): string {
  return dayFromToday(365 + days);
}

/** A YYYY-MM-DD day as the job screens write it: "04.05.2031". */
export function shownDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}.${month}.${year}`;
}
