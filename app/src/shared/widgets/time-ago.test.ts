/*
 * Checks the age text at the edges between units, in English and Bosnian, against a fixed current
 * time so the results never depend on the real clock.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationsBs } from '#core/l10n/catalogue/app-localizations-bs';
import { AppLocalizationsEn } from '#core/l10n/catalogue/app-localizations-en';
import { timeAgo } from './time-ago';

const now = new Date('2026-12-20T12:00:00Z');
/**
 * A negative age gives a time ahead of `now`: `before(-5 * min)` is 12:05, which counts as -5
 * minutes, falls below 1 and reads as "Just now".
 */
const before = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('timeAgo', () => {
  it.each([
    ['59 seconds', before(59 * s), 'Just now', 'Upravo'],
    ['a time in the future', before(-5 * min), 'Just now', 'Upravo'],
    ['90 seconds', before(90 * s), '1 min ago', 'Prije 1 min'],
    ['59 min 59 s', before(59 * min + 59 * s), '59 min ago', 'Prije 59 min'],
    ['one hour', before(h), '1h ago', 'Prije 1h'],
    ['23 h 59 min', before(23 * h + 59 * min), '23h ago', 'Prije 23h'],
    ['24 hours', before(d), '1d ago', 'Prije 1d'],
    ['3 d 2 h', before(3 * d + 2 * h), '3d ago', 'Prije 3d'],
  ])('%s reads "%s" / "%s"', (_age, time, english, bosnian) => {
    expect(timeAgo(time, now, new AppLocalizationsEn())).toBe(english);
    expect(timeAgo(time, now, new AppLocalizationsBs())).toBe(bosnian);
  });
});
