/*
 * Checks the wording a person sees on a conflict card, using the real English and Bosnian
 * catalogues. One job pair runs through labels, value formats and the omission of bookkeeping
 * keys; smaller records cover the category labels and the heading's fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBs } from '#core/l10n/catalogue/app-localizations-bs';
import { AppLocalizationsEn } from '#core/l10n/catalogue/app-localizations-en';
import { conflictTitle, shownDifferences } from './conflict-presentation';

const local = {
  id: 'j1',
  title: 'Fix boiler',
  status: 'in_progress',
  scheduled_date: '2025-03-04',
  scheduled_time: '09:30:00',
  estimated_cost: '150.00',
  customer_id: 'c1',
  updated_at: '2025-03-04T10:00:00.000',
  latitude: 43.85,
  address: null,
};
/**
 * Spreading `local` first leaves `id` as the only equal key; the other nine are overridden.
 */
const server = {
  ...local,
  title: 'Fix the boiler',
  status: 'completed',
  scheduled_date: '2025-03-05',
  scheduled_time: '10:00:00',
  estimated_cost: '175.50',
  customer_id: 'c2',
  updated_at: '2025-03-04T11:00:00Z',
  latitude: 43.9,
  address: 'Ferhadija 1',
};

describe('conflict cards for people', () => {
  // Of nine differing keys, `customer_id`, `updated_at` and `latitude` are filtered out, leaving
  // six in local key order. The null address becomes a dash.
  it('labels fields and shows values as the screens do, leaving ids and bookkeeping out', () => {
    expect(shownDifferences('job', local, server, new AppLocalizationsEn())).toEqual([
      { key: 'title', label: 'Job Title', local: 'Fix boiler', server: 'Fix the boiler' },
      { key: 'status', label: 'Status', local: 'In Progress', server: 'Completed' },
      { key: 'scheduled_date', label: 'Scheduled Date', local: '04.03.2025', server: '05.03.2025' },
      { key: 'scheduled_time', label: 'Scheduled Time', local: '09:30', server: '10:00' },
      { key: 'estimated_cost', label: 'Estimated Cost', local: '150.00 KM', server: '175.50 KM' },
      { key: 'address', label: 'Address', local: '—', server: 'Ferhadija 1' },
    ]);
  });

  it('speaks Bosnian and names the record by its title or name', () => {
    const bs = new AppLocalizationsBs();
    const labels = shownDifferences(
      'category',
      { name: 'Plumbing', is_active: true },
      { name: 'Pipes', is_active: false },
      bs,
    ).map((d) => [d.label, d.local, d.server]);
    expect(labels).toEqual([
      [bs.categoryName, 'Plumbing', 'Pipes'],
      ['Aktivna', 'Da', 'Ne'],
    ]);
    // Both sides have a title, so the local one wins.
    expect(conflictTitle('job', local, server, bs)).toBe('Fix boiler');
    // The local side has no name, so the search moves on to the server's.
    expect(conflictTitle('customer', { id: 'c1' }, { id: 'c1', name: 'Hotel' }, bs)).toBe('Hotel');
    // With no title or name on either side, the heading falls back to the word for the entity
    // type.
    expect(conflictTitle('job', { id: 'j1' }, { id: 'j1' }, bs)).toBe('Posao');
  });
});
