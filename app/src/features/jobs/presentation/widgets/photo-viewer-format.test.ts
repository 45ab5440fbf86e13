/*
 * Checks the text shown for a photo's upload time: times without a zone stay as written, times
 * with one move into the device's zone, and unreadable text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatCommentDate } from './comment-list-format';
import { formatPhotoDate } from './photo-viewer-format';

describe('formatPhotoDate', () => {
  // Seconds are cut off, not rounded, so 23:59:59.999 stays on 31 December. A bare date reads as
  // midnight.
  it.each([
    ['2025-03-04T09:05:00', '04.03.2025 09:05'],
    ['2025-12-31T23:59:59.999', '31.12.2025 23:59'],
    ['2025-03-04 09:05:00', '04.03.2025 09:05'],
    ['2025-03-04', '04.03.2025 00:00'],
  ])('shows %s as %s', (text, shown) => {
    expect(formatPhotoDate(text)).toBe(shown);
  });

  // Covers summer time (+2), winter time (+1) and a change of day in both directions: 00:15 at
  // +02:00 is 22:15 UTC the day before, thus 23:15 in Sarajevo.
  it.each([
    ['2025-07-01T14:08:00Z', '01.07.2025 16:08'],
    ['2025-03-04T23:30:00Z', '05.03.2025 00:30'],
    ['2025-03-04T00:15:00.000+02:00', '03.03.2025 23:15'],
  ])('moves %s into the device zone (Sarajevo here) as %s, as the comments do', (text, shown) => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Sarajevo';
    try {
      expect(formatPhotoDate(text)).toBe(shown);
      expect(formatCommentDate(text)).toBe(shown);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is restored by deleting it.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // 30 February has the right shape but does not exist; it must not roll over into March.
  it.each(['yesterday', '', '04.03.2025 09:05', '2025-02-30T10:00:00'])(
    'leaves %j unchanged',
    (text) => {
      expect(formatPhotoDate(text)).toBe(text);
    },
  );
});
