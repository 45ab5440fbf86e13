import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { appLanguage } from '#core/l10n/locale';
import { idempotencyHeaders } from './idempotency-key';

export type ChangeMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ChangeRequest {
  /** GET only for what a change asks before it is sent (where a photo's upload stands). */
  readonly method: ChangeMethod | 'GET';
  /** Below the API's origin, e.g. `/api/jobs/j1`. */
  readonly path: string;
  /**
   * A JSON value, a multipart form (its boundary is set by the browser), or bytes (a Blob) sent as
   * they are, with the type `headers` give.
   */
  readonly body?: unknown;
  /** Headers of the request's own (a part's type and offset). */
  readonly headers?: Readonly<Record<string, string>>;
  /** The change's key; every attempt of one change carries the same one. */
  readonly idempotencyKey?: string | null;
}

export interface ChangeAnswer {
  readonly status: number;
  /** The parsed JSON body; the text when it is not JSON, '' when empty (as the API client reads). */
  readonly data: unknown;
}

/** The changes of one sync run, sent one at a time. */
export interface ChangeRun {
  send(request: ChangeRequest): Promise<ChangeAnswer>;
}

/** What sends a sync run's changes. */
export interface ChangeSending {
  forRun(): ChangeRun;
}

/** The same changes sent on an API client instance itself, with all of its hooks. */
export function changesOverClient(http: AxiosInstance): ChangeSending {
  const run: ChangeRun = {
    async send({ method, path, body, headers, idempotencyKey }) {
      const answer = await http.request({
        method,
        url: path,
        data: body,
        headers: { ...headers, ...(idempotencyKey ? idempotencyHeaders(idempotencyKey) : {}) },
      });
      return { status: answer.status, data: answer.data as unknown };
    },
  };
  return { forRun: () => run };
}

export interface ChangeSenderOptions {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly tokens: Pick<AuthLocalStorage, 'getAccessToken'>;
  /** Read as each request is sent: aborting it cancels the request. */
  readonly sessionSignal?: () => AbortSignal;
  /** The API client's answer to a 401: refresh the tokens, then send the request once more. */
  readonly recover: (error: AxiosError) => Promise<AxiosResponse>;
  /** Told as each change leaves, so no shared GET spans it. */
  readonly onChange?: () => void;
}

function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function readBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The sync engine's requests, on `fetch` rather than the API client: a queue of a thousand
 * changes pays the client's per-request work (its XHR, configuration merging, interceptors, a
 * token read from the secure store) a thousand times, and on a slow phone that costs as much as
 * the request itself. What the client guarantees holds here too: the bearer token, the
 * Idempotency-Key, the time-out, one refresh-and-retry on a 401 (by the client's own recovery),
 * and failures as the client's errors, so they are classified and shown the same way.
 */
export class ChangeSender implements ChangeSending {
  constructor(private readonly options: ChangeSenderOptions) {}

  /**
   * A run's sender. The access token is read once per run and again after a refresh; a sign-out
   * ends the session's runs (its signal aborts them), so a run never outlives its token's session.
   */
  forRun(): ChangeRun {
    let token: Promise<string | null> | undefined;
    return {
      send: async (request) => {
        token ??= this.options.tokens.getAccessToken();
        let bearer: string | null;
        try {
          bearer = await token;
        } catch (error) {
          token = undefined;
          throw error;
        }
        // Whatever the recovery ends with, the store holds the token to use from now on.
        return this.#send(request, bearer, () => (token = undefined));
      },
    };
  }

  async #send(
    request: ChangeRequest,
    bearer: string | null,
    onRecovery: () => void,
  ): Promise<ChangeAnswer> {
    const { baseUrl, timeoutMs, sessionSignal, recover, onChange } = this.options;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': appLanguage(),
    };
    const form = typeof FormData !== 'undefined' && request.body instanceof FormData;
    let body: BodyInit | undefined;
    if (form) {
      body = request.body as FormData;
    } else if (request.body instanceof Blob) {
      body = request.body;
    } else if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    Object.assign(headers, request.headers);
    if (request.idempotencyKey) Object.assign(headers, idempotencyHeaders(request.idempotencyKey));
    if (bearer) headers.Authorization = `Bearer ${bearer}`;

    const session = sessionSignal?.();
    const timer = AbortSignal.timeout(timeoutMs);
    const signal = session ? AbortSignal.any([timer, session]) : timer;
    // The client's view of this request, for its errors and its retry after a refresh.
    const config = (): InternalAxiosRequestConfig =>
      ({
        url: request.path,
        baseURL: baseUrl,
        method: request.method.toLowerCase(),
        headers: new AxiosHeaders({
          ...headers,
          ...(form ? { 'Content-Type': 'multipart/form-data' } : {}),
        }),
        data: request.body,
        timeout: timeoutMs,
        signal: session,
      }) as InternalAxiosRequestConfig;
    const transportError = (failure: unknown): Error => {
      if (session?.aborted) return new CanceledError(undefined, config());
      if (timer.aborted) {
        return new AxiosError(
          `timeout of ${timeoutMs}ms exceeded`,
          AxiosError.ECONNABORTED,
          config(),
        );
      }
      return Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config()), {
        cause: failure,
      });
    };

    onChange?.();
    let response: Response;
    let data: unknown;
    try {
      response = await fetch(joinUrl(baseUrl, request.path), {
        method: request.method,
        headers,
        body,
        signal,
      });
      data = readBody(await response.text());
    } catch (failure) {
      throw transportError(failure);
    }
    if (response.ok) return { status: response.status, data };

    const failedConfig = config();
    const error = new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      failedConfig,
      undefined,
      {
        data,
        status: response.status,
        statusText: response.statusText,
        headers: new AxiosHeaders(Object.fromEntries(response.headers.entries())),
        config: failedConfig,
      },
    );
    if (response.status !== 401) throw error;
    onRecovery();
    const retried = await recover(error);
    return { status: retried.status, data: retried.data };
  }
}
