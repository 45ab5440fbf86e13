import type { AxiosError } from 'axios';

// Apart from the HTTP client itself: the sign-in screen reads errors before the client is loaded.

/** The HTTP client error: what a failed request raises, with the server's answer when there is one. */
export type HttpClientError = AxiosError;

/** The client's own test (its errors carry the flag), without loading the client to make it. */
export function isHttpClientError(error: unknown): error is HttpClientError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function serverMessage(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' ? message : null;
}

/**
 * The text a screen shows for a failed operation: the server's "message" when it sent one, the
 * operation's fallback for any other HTTP client error, and the error's own text otherwise.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (isHttpClientError(error)) return serverMessage(error.response?.data) ?? fallback;
  return String(error);
}

/**
 * The text a person reads for a failure that has no fallback of its own (a failed sync item, a
 * message bar): the server's "message" when it refused with one, else the error's text form.
 * "AxiosError: Request failed with status code 409" tells a worker nothing the server did not
 * say better.
 */
export function readableError(error: unknown): string {
  if (isHttpClientError(error)) {
    const message = serverMessage(error.response?.data);
    if (message !== null) return message;
  }
  return String(error);
}

/**
 * The plain error that change operations raise. Screens show `String(error)`, which must read
 * "Exception: {message}"; a bare `Error` would read "Error: {message}".
 */
export class PlainError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Runs a change for a screen: an HTTP client error becomes a `PlainError` with the server's
 * message or `fallback`; any other failure passes unchanged.
 */
export async function plainHttpFailure<T>(fallback: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isHttpClientError(error))
      throw new PlainError(errorMessage(error, fallback), { cause: error });
    throw error;
  }
}
