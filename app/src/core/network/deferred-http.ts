import type { AxiosInstance } from 'axios';

/** The requests a repository issues; the whole client is `AxiosInstance`. */
export type HttpRequests = Pick<AxiosInstance, 'get' | 'post'>;

/**
 * Requests on a client that is loaded with the first of them: the sign-in screen shows before the
 * HTTP client's code (and its interceptors) has been fetched, and pressing "sign in" brings it.
 */
export function deferredHttp(load: () => Promise<HttpRequests>): HttpRequests {
  let client: Promise<HttpRequests> | undefined;
  const http = (): Promise<HttpRequests> => {
    client ??= load().catch((error: unknown) => {
      client = undefined;
      throw error;
    });
    return client;
  };
  return {
    get: ((...args: Parameters<HttpRequests['get']>) =>
      http().then((ready) => ready.get(...args))) as HttpRequests['get'],
    post: ((...args: Parameters<HttpRequests['post']>) =>
      http().then((ready) => ready.post(...args))) as HttpRequests['post'],
  };
}
