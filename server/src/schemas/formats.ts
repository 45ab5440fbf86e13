import { FormatRegistry } from '@sinclair/typebox';

// Deliberately loose: one "@" with something on both sides and no blanks; the mail server decides the rest.
if (!FormatRegistry.Has('email')) {
  FormatRegistry.Set('email', (value) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value));
}
