/*
 * Checks that `withUnsent` lays changes still queued on the device over the time and materials
 * last known from the server. One test replays a whole offline day from an empty start; the other
 * applies a single correction to a period that already exists.
 */
import { describe, expect, it } from 'vitest';
import type { TimeAndMaterials } from '../domain/models/time-materials';
import { withUnsent, type UnsentChange } from './unsent-work';

const me = { id: 'u1', name: 'Kenan' };
const empty: TimeAndMaterials = { periods: [], totals: [], materials: [] };
/**
 * Builds a queued change on job j1, the job both tests ask about; changes to other entities are
 * written out in full.
 */
const job = (action: string, payload: Record<string, unknown>): UnsentChange => ({
  entityType: 'job',
  entityId: 'j1',
  action,
  payload,
});

describe('time and materials with the changes still on the device', () => {
  it('plays a day offline over what the server last said', () => {
    const shown = withUnsent(
      empty,
      'j1',
      [
        job('status_change', { status: 'in_progress', occurred_at: '2031-05-04T08:00:00+02:00' }),
        job('pause', { occurred_at: '2031-05-04T09:30:00+02:00' }),
        job('resume', { occurred_at: '2031-05-04T10:00:00+02:00' }),
        // A second resume while open (a double tap replayed) opens nothing more.
        job('resume', { occurred_at: '2031-05-04T10:05:00+02:00' }),
        {
          entityType: 'material',
          entityId: 'm1',
          action: 'create',
          payload: { job_id: 'j1', price_item_id: 'p1', quantity: 2.5 },
        },
        {
          entityType: 'material',
          entityId: 'm2',
          action: 'create',
          payload: { job_id: 'other', name: 'Not this job', quantity: 1 },
        },
        job('status_change', { status: 'completed', occurred_at: '2031-05-04T10:45:00+02:00' }),
      ],
      me,
      [
        {
          id: 'p1',
          name: 'Pipe',
          unit: 'metre',
          unitPrice: '12.50',
          vatRate: null,
          isActive: true,
        },
      ],
    );
    // 08:00 to the 09:30 pause gives 90 minutes, and 10:00 to completion at 10:45 gives 45; had
    // the 10:05 resume restarted the period, it would be 40. Slicing the ISO text compares the
    // clock time as written, whatever time zone the test runs in.
    expect(shown.periods.map((p) => [p.startedAt.slice(11, 16), p.minutes])).toEqual([
      ['08:00', 90],
      ['10:00', 45],
    ]);
    expect(shown.totals).toEqual([{ userId: 'u1', userName: 'Kenan', minutes: 135 }]);
    // The queued material carries only a price item id, so name and unit must come from the price
    // list passed in, and the number 2.5 comes out as text. The material of job "other" must not
    // appear.
    expect(shown.materials.map((m) => [m.name, m.quantity, m.unit])).toEqual([
      ['Pipe', '2.5', 'metre'],
    ]);
  });
  // A key missing from the payload keeps the period's value, while an explicit null end reopens
  // it. Minutes are worked out anew: 07:30 to 09:00 is 90, and an open period counts 0.
  it.each([
    ['moves a start', { started_at: '2031-05-04T07:30:00+02:00' }, ['07:30', '09:00', 90]],
    ['ends it later', { ended_at: '2031-05-04T09:15:00+02:00' }, ['08:00', '09:15', 75]],
    ['reopens it', { ended_at: null }, ['08:00', null, 0]],
  ])("shows the office's unsent correction that %s", (_case, payload, [start, end, minutes]) => {
    const period = {
      id: 'p1',
      userId: 'u2',
      userName: 'Emir',
      startedAt: '2031-05-04T08:00:00+02:00',
      endedAt: '2031-05-04T09:00:00+02:00',
      minutes: 60,
      edits: [],
    };
    const known: TimeAndMaterials = { ...empty, periods: [period] };
    // Matched to the period by `entityId`, and it applies although the period belongs to u2 and
    // the current user is u1.
    const correction = { entityType: 'work_period', entityId: 'p1', action: 'update', payload };
    const [shown] = withUnsent(known, 'j1', [correction], me, []).periods;
    expect([
      shown!.startedAt.slice(11, 16),
      shown!.endedAt?.slice(11, 16) ?? null,
      shown!.minutes,
    ]).toEqual([start, end, minutes]);
  });
});
