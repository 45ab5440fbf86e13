import { FormatRegistry } from '@sinclair/typebox';
import { isRecordDate } from './dates';

// Deliberately loose: one "@" with something on both sides and no blanks; the mail server decides the rest.
if (!FormatRegistry.Has('email')) {
  FormatRegistry.Set('email', (value) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value));
}

if (!FormatRegistry.Has('record-date')) FormatRegistry.Set('record-date', isRecordDate);
