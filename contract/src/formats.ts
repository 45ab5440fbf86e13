import { FormatRegistry } from '@sinclair/typebox';
import { isCalendarDate } from './dates';

// Deliberately loose: one "@" with something on both sides and no blanks; the mail server decides the rest.
if (!FormatRegistry.Has('email')) {
  FormatRegistry.Set('email', (value) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value));
}

if (!FormatRegistry.Has('calendar-date')) FormatRegistry.Set('calendar-date', isCalendarDate);
