import { describe, expect, it } from 'vitest';
import { formatPhotoDate } from './photo-viewer-format';

describe('formatPhotoDate', () => {
  it.each([
    ['2025-03-04T09:05:00', '4.3.2025 09:05'],
    ['2025-12-31T23:59:59.999', '31.12.2025 23:59'],
    ['2025-03-04 09:05:00', '4.3.2025 09:05'],
    // The written clock time is kept whatever zone it names and whatever zone the device is in.
    ['2025-03-04T23:30:00Z', '4.3.2025 23:30'],
    ['2025-03-04T00:15:00.000+02:00', '4.3.2025 00:15'],
    ['2025-03-04T00:15:00-0500', '4.3.2025 00:15'],
    ['2025-03-04', '4.3.2025 00:00'],
  ])('shows %s as %s', (text, shown) => {
    expect(formatPhotoDate(text)).toBe(shown);
  });

  it.each(['yesterday', '', '4.3.2025 09:05', '2025-02-30T10:00:00'])(
    'leaves %j unchanged',
    (text) => {
      expect(formatPhotoDate(text)).toBe(text);
    },
  );
});
