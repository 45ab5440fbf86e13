/*
 * Pins down how a notification is read from server JSON and from stored text. Optional parts are
 * forgiving, so unusable data becomes an empty map and a missing read flag means unread, while a
 * bad required field throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, dataFromStoredJson } from './app-notification';

const base = {
  id: 'n1',
  type: 'job_assigned',
  title: 'New job',
  body: 'Boiler repair',
  created_at: '2025-03-04T09:15:30Z',
};

describe('AppNotification JSON', () => {
  it.each([
    ['text', 'hello'],
    ['an array', [1]],
    ['null', null],
    ['missing', undefined],
  ])('reads "data" given as %s as an empty map', (_name, data) => {
    expect(AppNotification.fromJson({ ...base, data }).data).toEqual({});
  });

  it('reads a missing "is_read" as unread', () => {
    expect(AppNotification.fromJson(base).isRead).toBe(false);
  });

  // Ids come out as text whatever their JSON type, so 7 becomes '7', and a null or absent one
  // gives null.
  it.each([
    ['text', { jobId: 'j7' }, 'j7', null],
    ['a number', { jobId: 7, invoiceId: 9 }, '7', '9'],
    ['null', { jobId: null }, null, null],
  ])('reads jobId and invoiceId given as %s', (_name, data, jobId, invoiceId) => {
    const notification = AppNotification.fromJson({ ...base, data });
    expect([notification.jobId, notification.invoiceId]).toEqual([jobId, invoiceId]);
  });

  // The offset is folded into UTC, 11:15:30.5+02:00 becoming 09:15:30.500Z. A time without a zone
  // is written back without the Z, so it remains local when read again.
  it.each([
    ['Z', '2025-03-04T09:15:30Z', '2025-03-04T09:15:30.000Z'],
    ['an offset', '2025-03-04T11:15:30.5+02:00', '2025-03-04T09:15:30.500Z'],
    ['no zone, as local time', '2025-03-04T09:15:30', '2025-03-04T09:15:30.000'],
    ['a date only, as local time', '2025-03-04', '2025-03-04T00:00:00.000'],
  ])('writes a time with %s back as ISO-8601 text', (_name, createdAt, written) => {
    expect(AppNotification.fromJson({ ...base, created_at: createdAt }).createdAtText).toBe(
      written,
    );
  });

  it('honours the zone: no zone means device local time', () => {
    const local = AppNotification.fromJson({ ...base, created_at: '2025-03-04T09:15:30' });
    expect(local.createdAt).toEqual(new Date(2025, 2, 4, 9, 15, 30));
  });

  // Leniency covers a missing "is_read" but not a wrong type: 1 is not accepted for true.
  it.each([
    ['no title', { title: undefined }],
    ['a numeric id', { id: 5 }],
    ['an unparsable time', { created_at: 'yesterday' }],
    ['a numeric "is_read"', { is_read: 1 }],
  ])('fails with %s', (_name, change) => {
    expect(() => AppNotification.fromJson({ ...base, ...change })).toThrow(TypeError);
  });

  it('copies as read without touching the rest', () => {
    const notification = AppNotification.fromJson({ ...base, data: { jobId: 'j1' } });
    const read = notification.asRead();
    expect(read).not.toBe(notification);
    // Spreading both sides compares their own fields as plain objects, so any field other than
    // isRead that changed would show.
    expect({ ...read }).toEqual({ ...notification, isRead: true });
  });
});

describe('stored data_json', () => {
  // Valid JSON is not enough: an array or a bare string also reads as an empty map.
  it.each([
    ['{"jobId":"j1"}', { jobId: 'j1' }],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
  ])('%s reads as %j', (text, expected) => {
    expect(dataFromStoredJson(text)).toEqual(expected);
  });
});
