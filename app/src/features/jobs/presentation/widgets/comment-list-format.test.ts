import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatCommentDate } from './comment-list-format';

// One hour ahead of UTC in March, two in July.
const zone = 'Europe/Sarajevo';
let previousZone: string | undefined;
beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = zone;
});
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe(`formatCommentDate on a device in ${zone}`, () => {
  it.each([
    // Server times carry a zone and are shown in the device's.
    ['2025-03-04T08:05:00Z', '04.03.2025 09:05'],
    ['2025-03-04T23:30:00.000Z', '05.03.2025 00:30'],
    ['2025-07-01T08:05:00+00:00', '01.07.2025 10:05'],
    ['2025-03-04T10:05:00+02:00', '04.03.2025 09:05'],
    // Offline comments are written in local time without a zone and are shown as written.
    ['2025-03-04T09:05:00.123', '04.03.2025 09:05'],
    ['2025-03-04 09:05:00', '04.03.2025 09:05'],
  ])('shows %s as %s', (text, shown) => {
    expect(formatCommentDate(text)).toBe(shown);
  });

  it.each(['just now', '', '2025-13-01T10:00:00Z'])('leaves %j unchanged', (text) => {
    expect(formatCommentDate(text)).toBe(text);
  });
});
