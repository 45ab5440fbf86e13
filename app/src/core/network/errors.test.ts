/*
 * Checks how failures become text for a screen and how the two kinds of error are told apart. The
 * table feeds `errorMessage` client errors with various bodies, one without a response, and values
 * that are not client errors; the helper tests then cover how those errors are built. No request
 * is sent.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it } from 'vitest';
import {
  PlainError,
  errorMessage,
  httpClientErrorWithoutResponse,
  isHttpClientError,
} from './errors';

/**
 * Builds a client error with the given response body. The status stays at 400 because
 * `errorMessage` looks only at the body.
 */
function answered(data: unknown): AxiosError {
  const config = { url: '/api/jobs', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = { data, status: 400, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError(
    'Request failed with status code 400',
    'ERR_BAD_REQUEST',
    config,
    null,
    response,
  );
}

describe('errorMessage', () => {
  // An empty message is still a message: `??` gives way to the fallback only on null, so '' is
  // shown as ''. The number 42, the list and the JSON held in a string all yield null and hence
  // the fallback.
  it.each<[string, unknown, string]>([
    ['a server message', answered({ message: 'Job not found' }), 'Job not found'],
    ['an empty server message', answered({ message: '' }), ''],
    ['a message that is not text', answered({ message: 42 }), 'Failed to load jobs'],
    ['a list body', answered([{ message: 'no' }]), 'Failed to load jobs'],
    ['a text body', answered('{"message":"no"}'), 'Failed to load jobs'],
    ['no body', answered(undefined), 'Failed to load jobs'],
    [
      'an offline error of a repository',
      httpClientErrorWithoutResponse('Jobs not available offline', '/api/jobs'),
      'Failed to load jobs',
    ],
    ['a plain error', new PlainError('Job not found'), 'Exception: Job not found'],
    ['another error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown string', 'disk full', 'disk full'],
  ])('shows %s as %j', (_case, error, shown) => {
    expect(errorMessage(error, 'Failed to load jobs')).toBe(shown);
  });
});

describe('helpers', () => {
  it('builds an HTTP client error without a response', () => {
    const error = httpClientErrorWithoutResponse(
      'Dashboard not available offline',
      '/api/dashboard/admin',
    );
    expect(isHttpClientError(error)).toBe(true);
    expect(error.response).toBeUndefined();
    expect(error.message).toBe('Dashboard not available offline');
    expect(error.config?.url).toBe('/api/dashboard/admin');
  });

  it('gives the plain error the text form "Exception: …"', () => {
    const cause = new Error('socket hang up');
    const error = new PlainError('Failed to update job', { cause });
    expect(String(error)).toBe('Exception: Failed to update job');
    // A template literal converts through `toString`, which keeps the colon and space even when
    // the message is empty.
    expect(`${new PlainError('')}`).toBe('Exception: ');
    expect(error).toBeInstanceOf(Error);
    expect(error.cause).toBe(cause);
    // The test for a client error looks for the `isAxiosError` flag, which a `PlainError` does not
    // have.
    expect(isHttpClientError(error)).toBe(false);
  });
});
