import type { Static, TBoolean, TInteger, TNumber, TSchema, TString } from '@sinclair/typebox';
import './formats';
import { FIRST_RECORD_YEAR, LAST_RECORD_YEAR } from './dates';
import * as Type from './type';

/** Identifiers are server-made UUIDs; the pattern also keeps path tricks out of every id parameter. */
export const Id = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,80}$',
  rule: 'must be an identifier this server gave out (letters, digits, "-" and "_")',
});
export const IdParams = Type.Object({ id: Id });

export const ErrorResponse = Type.Object({ message: Type.String() });
export const MessageResponse = Type.Object({ message: Type.String() });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A nullable scalar for answers only: written as a type list rather than a union, which the answer
 * serializer handles without trying each alternative in turn (large job lists depend on it).
 */
export const Maybe = <T extends TString | TNumber | TInteger | TBoolean>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** A language the server writes documents, mails and messages in. */
export const DocumentLanguage = Type.String({
  enum: ['bs', 'en'],
  rule: 'must be "bs" (Bosnian) or "en" (English)',
});

/** A text that must hold something besides blanks. */
export const RequiredText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const OptionalText = (maxLength: number) =>
  Type.Optional(Nullable(Type.String({ maxLength })));

/** An e-mail address or nothing, for contact fields (sign-in addresses use `Email`). */
export const LooseEmail = Type.String({
  maxLength: 254,
  pattern: '^$|^[^@\\s]+@[^@\\s]+$',
  rule: 'must be an e-mail address such as name@example.com, or empty',
});

/**
 * ISO calendar date, as the job form sends it: a real day within the years a record may carry
 * (the format is registered in ./formats).
 */
export const DateText = Type.String({
  format: 'record-date',
  maxLength: 10,
  rule: `must be a real calendar date written YYYY-MM-DD, from ${FIRST_RECORD_YEAR}-01-01 to ${LAST_RECORD_YEAR}-12-31`,
});
/** Hours and minutes, optionally seconds. */
export const TimeText = Type.String({
  pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$',
  rule: 'must be a time of day written HH:MM, such as 09:30',
});

export const errors = {
  400: ErrorResponse,
  401: ErrorResponse,
  403: ErrorResponse,
  404: ErrorResponse,
  409: ErrorResponse,
  413: ErrorResponse,
  429: ErrorResponse,
} as const;
