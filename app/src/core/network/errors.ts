import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClientError } from './error-text';

export * from './error-text';

/**
 * An HTTP client error without a response, for a repository that can answer neither from the
 * server nor from its local tables. Shown to the user as the operation's fallback text.
 */
export function httpClientErrorWithoutResponse(message: string, path: string): HttpClientError {
  const config = { url: path, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(message, undefined, config);
}
