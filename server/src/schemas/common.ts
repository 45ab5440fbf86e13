import {
  Type,
  type Static,
  type TBoolean,
  type TInteger,
  type TNumber,
  type TSchema,
  type TString,
} from '@sinclair/typebox';

/** Identifiers are server-made UUIDs; the pattern also keeps path tricks out of every id parameter. */
export const Id = Type.String({ pattern: '^[A-Za-z0-9_-]{1,80}$' });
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

/** A text that must hold something besides blanks. */
export const RequiredText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const OptionalText = (maxLength: number) =>
  Type.Optional(Nullable(Type.String({ maxLength })));

/** ISO calendar date, as the job form sends it. */
export const DateText = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });
/** Hours and minutes, optionally seconds. */
export const TimeText = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' });

export const errors = {
  400: ErrorResponse,
  401: ErrorResponse,
  403: ErrorResponse,
  404: ErrorResponse,
  409: ErrorResponse,
  413: ErrorResponse,
  429: ErrorResponse,
} as const;
