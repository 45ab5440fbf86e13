/** Every failure that the database layer raises itself, or brings back from the engine. */
export class DatabaseError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DatabaseError';
  }
}

/** A statement the engine refused; the message is SQLite's own text. */
export class SqliteError extends DatabaseError {
  /** The extended result code, e.g. 2067 for SQLITE_CONSTRAINT_UNIQUE. */
  readonly resultCode: number | undefined;

  constructor(message: string, resultCode?: number, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SqliteError';
    this.resultCode = resultCode;
  }
}

/** Another tab or window holds the database; this one must not open it. */
export class DatabaseInUseError extends DatabaseError {
  constructor(options?: ErrorOptions) {
    super(
      'Varnello is already open in another tab or window. Close it there, then reload this page.',
      options,
    );
    this.name = 'DatabaseInUseError';
  }
}

/** A write refused before any SQL ran, naming the table and column. */
export class DatabaseValidationError extends DatabaseError {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseValidationError';
  }
}

/** A row that contradicts the schema, possible only if the file was changed outside the app. */
export class DatabaseReadError extends DatabaseError {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseReadError';
  }
}

/** An error as it crosses the worker boundary, where class identity is lost. */
export interface ErrorPayload {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

/** The one place where engine-side errors are flattened for the reply envelope. */
export function toErrorPayload(error: unknown): ErrorPayload {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

/** The one place where a reply's error becomes an error class of ours again. */
export function fromErrorPayload(payload: ErrorPayload): DatabaseError {
  switch (payload.name) {
    case 'DatabaseInUseError':
      return new DatabaseInUseError();
    case 'SQLite3Error':
    case 'SqliteError':
      return new SqliteError(payload.message, payload.resultCode);
    default: {
      const error = new DatabaseError(payload.message);
      // Keep the engine's own class name (an OPFS DOMException, a WASM allocation failure).
      if (payload.name !== 'Error') error.name = payload.name;
      return error;
    }
  }
}
