/*
 * Pins down the texts and colours the dashboard shows for amounts, rates, dates and job statuses.
 * Status names are checked against the English and Bosnian catalogues, so a changed translation
 * fails here as well. The section tests share one set of counts and vary it where needed.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '#core/l10n/catalogue/app-localizations-delegate';
import {
  adminStatusSections,
  completionRateColor,
  completionRateText,
  formatAmount,
  palette,
  rangeLabel,
  scheduledDateText,
  statusPill,
  workerStatusSections,
} from './dashboard-format';

const en = appLocalizationsFor('en');
const bs = appLocalizationsFor('bs');

describe('figures as shown', () => {
  it.each([
    [1234.5, '1234.50 KM'],
    [0, '0.00 KM'],
    [1000000, '1000000.00 KM'],
    [-12.3, '-12.30 KM'],
  ])('amount %d reads %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Whole rates gain ".0", while others keep all their digits: nothing is rounded, as the long
  // 66.66… case shows.
  it.each([
    [75, '75.0%'],
    [57.9, '57.9%'],
    [66.66666666666667, '66.66666666666667%'],
    [0, '0.0%'],
  ])('completion rate %d reads %s', (rate, text) => {
    expect(completionRateText(rate)).toBe(text);
  });

  it('colours a completion rate green from 70 on', () => {
    expect(completionRateColor(69.9)).toBe(palette.orange);
    expect(completionRateColor(70)).toBe(palette.green);
  });

  it('labels a custom range by day and month without zeros or year', () => {
    // Months in the Date constructor count from 0, so 2 is March and 11 is December.
    expect(rangeLabel(new Date(2025, 2, 1), new Date(2025, 2, 31))).toBe('1.3 - 31.3');
    expect(rangeLabel(new Date(2024, 11, 28), new Date(2025, 0, 4))).toBe('28.12 - 4.1');
  });
});

describe('scheduledDateText', () => {
  // 30 February has the form of a date but is no real day, so it comes back as received instead of
  // rolling over into March.
  it.each([
    ['2025-03-07', '07.03.2025'],
    ['2025-12-31T08:00:00', '31.12.2025'],
    // The written day, whatever the device's zone.
    ['2025-03-07T23:30:00Z', '07.03.2025'],
    ['next week', 'next week'],
    ['null', 'null'],
    ['2025-02-30', '2025-02-30'],
  ])('shows %j as %j', (text, shown) => {
    expect(scheduledDateText(text)).toBe(shown);
  });
});

describe('statusPill', () => {
  // A completed job's pill is grey, although the donut paints that status green. An unknown status
  // reads the same in both languages, with its underscores turned into blanks.
  it.each([
    ['assigned', 'Assigned', 'Dodijeljen', palette.blue],
    ['in_progress', 'In Progress', 'U toku', palette.orange],
    ['waiting_for_parts', 'waiting for parts', 'waiting for parts', palette.grey],
    ['completed', 'Completed', 'Završen', palette.grey],
  ])('%s reads %j', (status, english, bosnian, color) => {
    expect(statusPill(status, en)).toEqual({ text: english, color });
    expect(statusPill(status, bs)).toEqual({ text: bosnian, color });
  });
});

describe('status sections', () => {
  // Two statuses are 0, so both dropping and ordering show in one result.
  const counts = { new: 0, assigned: 2, inProgress: 0, completed: 3, invoiced: 1, total: 6 };

  it('keeps the administrator order and drops empty statuses', () => {
    expect(adminStatusSections(counts, en).map((s) => `${s.label} ${s.count} ${s.color}`)).toEqual([
      `Assigned 2 ${palette.blue}`,
      `Completed 3 ${palette.green}`,
      `Invoiced 1 ${palette.purple}`,
    ]);
    expect(adminStatusSections(counts, bs).map((s) => s.label)).toEqual([
      'Dodijeljen',
      'Završen',
      'Fakturisan',
    ]);
  });

  it('has no section at all when every count is 0, whatever the total', () => {
    // The total stays 6 here, which proves that the filter looks at the single counts alone.
    expect(adminStatusSections({ ...counts, assigned: 0, completed: 0, invoiced: 0 }, en)).toEqual(
      [],
    );
  });

  it("follows the worker's map order and shows unknown keys as they are, in grey", () => {
    // "invoiced" is not among the statuses the worker's donut knows, so it is handled like
    // "on_hold": raw key, grey.
    const sections = workerStatusSections(
      { completed: 4, on_hold: 1, new: 0, assigned: 2, invoiced: 3 },
      en,
    );
    expect(sections.map((s) => [s.label, s.count, s.color])).toEqual([
      ['Completed', 4, palette.green],
      ['on_hold', 1, palette.grey],
      ['Assigned', 2, palette.blue],
      ['invoiced', 3, palette.grey],
    ]);
  });
});
