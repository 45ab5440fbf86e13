/*
 * Checks that the day and moment formatters of several screens agree, and that the stamp writers
 * keep their exact form. Day texts must keep the written day whatever zone follows them, while
 * moments are converted to the device's zone. Expected moments are built from local getters, so
 * the cases hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { scheduledDateText } from '#features/dashboard/presentation/widgets/dashboard-format';
import { parseDisplayDate } from '#features/invoices/presentation/widgets/invoice-format';
import { formatCommentDate } from '#features/jobs/presentation/widgets/comment-list-format';
import { parseScheduledDate } from '#features/jobs/presentation/widgets/job-form-values';
import { formatDate } from '#features/jobs/presentation/widgets/job-list-format';
import { formatPhotoDate } from '#features/jobs/presentation/widgets/photo-viewer-format';
import { localTimestamp, localWholeSecondTimestamp } from './dates';

const pad = (n: number) => String(n).padStart(2, '0');

describe('one zone rule for every date a person reads', () => {
  // Late in the evening UTC: the next day in Sarajevo, the same day in the Americas.
  it.each(['2025-03-07', '2025-03-07T23:30:00Z', '2025-03-07T23:30:00+05:00', '2025-03-07T23:30'])(
    'a calendar day written %j is the 7th on every screen, whatever the zone, in one form',
    (text) => {
      expect(scheduledDateText(text)).toBe('07.03.2025');
      expect(parseDisplayDate(text)).toBe('07.03.2025');
      expect(formatDate(text)).toBe('07.03.2025');
      // The form value counts months from 1, so March is 3 here, while the `Date` calls below
      // count from 0 and write it as 2.
      expect(parseScheduledDate(text)).toEqual({ year: 2025, month: 3, day: 7 });
    },
  );

  // An offset is subtracted to reach UTC: 23:30 at +05:00 is 18:30Z. The last text has no zone, so
  // its expected value comes from the local `Date` constructor.
  it.each([
    ['2025-03-07T23:30:00Z', new Date(Date.UTC(2025, 2, 7, 23, 30))],
    ['2025-03-07T23:30:00+05:00', new Date(Date.UTC(2025, 2, 7, 18, 30))],
    ['2025-03-07T23:30:00', new Date(2025, 2, 7, 23, 30)],
  ])('a moment written %j reads in the device zone on comments and photos alike', (text, at) => {
    const local = `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    expect(formatCommentDate(text)).toBe(local);
    expect(formatPhotoDate(text)).toBe(local);
  });
});

describe('local time stamps', () => {
  it('writes local time with milliseconds and no zone', () => {
    const date = new Date(2025, 2, 4, 9, 15, 30, 7);
    expect(localTimestamp(date)).toBe('2025-03-04T09:15:30.007');
  });

  it('writes the updated_since form with .000 whatever the milliseconds', () => {
    // With 999 milliseconds, rounding would give second 59; the expected 58 proves the fraction is
    // cut off.
    const date = new Date(2025, 11, 31, 23, 59, 58, 999);
    expect(localWholeSecondTimestamp(date)).toBe('2025-12-31T23:59:58.000');
  });
});
