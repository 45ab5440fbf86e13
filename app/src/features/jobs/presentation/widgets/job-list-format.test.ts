/*
 * Checks the text a job card shows for its date, time and worker count, as tables of input and
 * expected output. The schedule and count cases run against both the English and the Bosnian
 * catalogue, so a row fails if either wording or plural form changes.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '#core/l10n/catalogue';
import { formatDate, formatSchedule, formatTime, workerCountText } from './job-list-format';

describe('formatDate', () => {
  it.each([
    ['2025-03-04', '04.03.2025'],
    ['2025-12-31', '31.12.2025'],
    ['2025-03-04T14:30:00', '04.03.2025'],
    ['2025-03-04 14:30:00', '04.03.2025'],
    // Written in UTC just before midnight: the written day is shown in every device time zone.
    ['2025-03-04T23:30:00Z', '04.03.2025'],
    ['2025-03-04T00:15:00.000+02:00', '04.03.2025'],
    ['2025-03-04T00:15:00-0500', '04.03.2025'],
  ])('shows %s as %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  // Text of the right shape still has to name a real day: 2025-02-30 comes back as written instead
  // of rolling over into March.
  it.each(['tomorrow', '', '04.03.2025', '2025-02-30', '2025-13-01'])(
    'leaves %j unchanged because it is no ISO date',
    (text) => {
      expect(formatDate(text)).toBe(text);
    },
  );
});

describe('formatTime', () => {
  // "1430" has no colon to split at, so it is returned whole; "9:05" gains no leading zero.
  it.each([
    ['14:30:00', '14:30'],
    ['14:30', '14:30'],
    ['9:05', '9:05'],
    ['14:30:00.000', '14:30'],
    ['1430', '1430'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

describe('formatSchedule', () => {
  // An empty time counts as no time, so no dangling "at" follows the date.
  it.each([
    ['2025-03-04', '14:30:00', '04.03.2025 at 14:30', '04.03.2025 u 14:30'],
    ['2025-03-04', null, '04.03.2025', '04.03.2025'],
    ['2025-03-04', '', '04.03.2025', '04.03.2025'],
    ['soon', '08:00', 'soon at 08:00', 'soon u 08:00'],
  ])('shows %s with time %j as %s', (date, time, english, bosnian) => {
    expect(formatSchedule(date, time, appLocalizationsFor('en'))).toBe(english);
    expect(formatSchedule(date, time, appLocalizationsFor('bs'))).toBe(bosnian);
  });
});

describe('workerCountText', () => {
  // 21 separates the two plural rules: English takes the plural, Bosnian the singular form. Zero,
  // negative and null counts give null before the catalogue is asked.
  it.each([
    [1, '1 worker', '1 radnik'],
    [2, '2 workers', '2 radnika'],
    [21, '21 workers', '21 radnik'],
    [5, '5 workers', '5 radnika'],
    [0, null, null],
    [-1, null, null],
    [null, null, null],
  ])('reads %j as %j', (count, english, bosnian) => {
    expect(workerCountText(count, appLocalizationsFor('en'))).toBe(english);
    expect(workerCountText(count, appLocalizationsFor('bs'))).toBe(bosnian);
  });
});
