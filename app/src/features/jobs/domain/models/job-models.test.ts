/*
 * Pins how raw server records become the job models: exact status texts, the list summary, the
 * full detail and photos. The cases start from small valid records and spread one or more
 * overrides over them, so a failure points at the overridden key. Summary and detail differ on
 * purpose: a numeric cost is turned into text by the first and refused by the second. Bad values
 * end in one of three ways, a fallback, a null or a throw, and the tables fix which key gets
 * which.
 */
import { describe, expect, it } from 'vitest';
import { jobDetailFromJson } from './job-detail-model';
import { jobFromJson } from './job-model';
import { jobPhotoFromJson } from './job-photo-model';
import { jobStatuses, parseJobStatus } from './job-status';

const summary = { id: 'j1', title: 'Fix boiler', status: 'assigned', scheduled_date: '2025-03-04' };
const detail = { ...summary, estimated_cost: null };
/**
 * Leaves out `file_size` and `occurred_at`, so the size falls back to 0 and `createdAt` comes from
 * `created_at`.
 */
const photo = {
  id: 'p1',
  photo_type: 'before',
  mime_type: 'image/jpeg',
  uploaded_by_name: 'Ana',
  url: '/uploads/p1.jpg',
  created_at: '2025-03-04T10:00:00Z',
};

describe('job status', () => {
  it('keeps the five wire strings in badge order', () => {
    expect(jobStatuses).toEqual(['new', 'assigned', 'in_progress', 'completed', 'invoiced']);
  });

  // Matching is exact, including case and the underscore: "inProgress" is no wire string, so a
  // local row holding it reads as "new" instead of throwing.
  it.each([
    ['in_progress', 'in_progress'],
    ['inProgress', 'new'],
    ['In Progress', 'new'],
    ['', 'new'],
    ['invoiced', 'invoiced'],
  ])('reads the local text %j as %j', (text, status) => {
    expect(parseJobStatus(text)).toBe(status);
  });

  // Server records get no such fallback: a near miss like "in-progress", and also null or
  // undefined, must throw.
  it.each([['in-progress'], ['In Progress'], [null], [undefined], [2]])(
    'fails a server record whose status is %j, naming the supported values',
    (status) => {
      expect(() => jobFromJson({ ...summary, status })).toThrow(
        /Supported values: new, assigned, in_progress/,
      );
      expect(() => jobDetailFromJson({ ...detail, status })).toThrow(RangeError);
    },
  );
});

describe('job summary reader', () => {
  // Counts are cut toward zero, so -2.9 gives -2 where rounding down would give -3. A text must be
  // a whole number, so "2.5" gives null although the number 2.9 gives 2. Costs stay text to keep
  // their digits: "120.00" is not shortened to "120".
  it.each([
    ['latitude', '43.85', 'latitude', 43.85],
    ['latitude', 43, 'latitude', 43],
    ['latitude', null, 'latitude', null],
    ['worker_count', '3', 'workerCount', 3],
    ['worker_count', 2.9, 'workerCount', 2],
    ['worker_count', -2.9, 'workerCount', -2],
    ['worker_count', 'three', 'workerCount', null],
    ['worker_count', '2.5', 'workerCount', null],
    ['estimated_cost', 120, 'estimatedCost', '120'],
    ['estimated_cost', 150.5, 'estimatedCost', '150.5'],
    ['estimated_cost', '120.00', 'estimatedCost', '120.00'],
    ['estimated_cost', null, 'estimatedCost', null],
  ])('reads %s given as %j into %s = %j', (key, value, field, expected) => {
    expect(jobFromJson({ ...summary, [key]: value })).toMatchObject({ [field]: expected });
  });

  // Unlike a bad `worker_count`, these fail the record. The empty longitude matters because plain
  // `Number('')` would give 0, a real coordinate.
  it.each([
    ['latitude', 'north'],
    ['longitude', ''],
    ['title', null],
    ['scheduled_date', 20250304],
    ['address', 12],
  ])('fails when %s is %j', (key, value) => {
    expect(() => jobFromJson({ ...summary, [key]: value })).toThrow();
  });

  it('fails on a missing required key', () => {
    // Destructuring removes the key altogether, which differs from the null title tried above.
    const { title: _title, ...withoutTitle } = summary;
    expect(() => jobFromJson(withoutTitle)).toThrow(TypeError);
  });

  // `toEqual` compares the whole object, so a field added to the summary with a non-undefined
  // value must be added here too.
  it('reads all sixteen fields with nulls for absent values', () => {
    expect(
      jobFromJson({ ...summary, status: 'in_progress', estimated_cost: 99, worker_count: '2' }),
    ).toEqual({
      id: 'j1',
      title: 'Fix boiler',
      status: 'in_progress',
      scheduledDate: '2025-03-04',
      scheduledTime: null,
      address: null,
      latitude: null,
      longitude: null,
      estimatedCost: '99',
      customerName: null,
      categoryName: null,
      workerCount: 2,
      createdAt: null,
      plannedMinutes: null,
      signedAt: null,
      reportSentAt: null,
    });
  });
});

describe('job detail reader', () => {
  // Covers both forms of absence: `customer` and `workers` are null, while the other keys are
  // missing.
  it('gives empty lists and absent sub-records when they are missing or null', () => {
    const job = jobDetailFromJson({ ...detail, customer: null, workers: null });
    expect(job).toMatchObject({
      workers: [],
      comments: [],
      photos: [],
      customer: null,
      category: null,
    });
    expect(job.createdBy).toBeNull();
    expect(job.invoice).toBeNull();
  });

  it('reads the nested records in the server order', () => {
    // "u2" comes before "u1" so that any sorting by id or name would show up below.
    const job = jobDetailFromJson({
      ...detail,
      estimated_cost: '120.00',
      customer: { id: 'c1', name: 'Hotel Sarajevo' },
      category: { id: 'k1', name: 'Plumbing' },
      created_by: { id: 'u9', name: 'Admin' },
      workers: [
        { id: 'u2', name: 'Zed' },
        { id: 'u1', name: 'Amir', email: 'a@x.ba', assigned_at: '2025-03-01T08:00:00Z' },
      ],
      comments: [
        { id: 'm1', content: 'On my way', user_name: 'Amir', created_at: '2025-03-04T09:00:00Z' },
      ],
      photos: [photo],
      invoice: { id: 'i1', invoice_number: 'INV-1', status: 'draft' },
    });
    expect(job.estimatedCost).toBe('120.00');
    expect(job.customer).toMatchObject({ id: 'c1', name: 'Hotel Sarajevo' });
    // The input has no active flag, so true here is the category reader's default.
    expect(job.category).toMatchObject({ id: 'k1', isActive: true });
    expect(job.workers.map((w) => w.id)).toEqual(['u2', 'u1']);
    expect(job.workers[1]).toEqual({
      id: 'u1',
      name: 'Amir',
      email: 'a@x.ba',
      assignedAt: '2025-03-01T08:00:00Z',
    });
    expect(job.comments[0].userName).toBe('Amir');
    expect(job.photos[0].url).toBe('/uploads/p1.jpg');
    expect(job.invoice).toEqual({
      id: 'i1',
      invoiceNumber: 'INV-1',
      status: 'draft',
      totalAmount: null,
    });
  });

  // One bad element is not skipped: the first worker is valid, yet the second, lacking a name,
  // makes the whole read throw.
  it.each([
    ['estimated_cost given as a number', { estimated_cost: 120 }],
    ['one unreadable worker', { workers: [{ id: 'u1', name: 'Amir' }, { id: 'u2' }] }],
    ['one unreadable comment', { comments: [{ id: 'm1', content: 'x', user_name: 'A' }] }],
    ['one unreadable photo', { photos: [{ ...photo, url: null }] }],
    ['an invoice without a number', { invoice: { id: 'i1', status: 'draft' } }],
    ['a latitude that is not a number', { latitude: 'n/a' }],
  ])('fails the whole detail on %s', (_name, extra) => {
    expect(() => jobDetailFromJson({ ...detail, ...extra })).toThrow();
  });
});

describe('job photo reader', () => {
  // The size never fails a photo: 2048.7 is cut to 2048, "4096" is read as a number, and "big"
  // becomes 0.
  it.each([
    [undefined, 0],
    [null, 0],
    [2048, 2048],
    [2048.7, 2048],
    ['4096', 4096],
    ['big', 0],
  ])('reads file_size %j as %j', (fileSize, expected) => {
    expect(jobPhotoFromJson({ ...photo, file_size: fileSize }).fileSize).toBe(expected);
  });
});
