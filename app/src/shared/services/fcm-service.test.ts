/*
 * Checks the push service by the HTTP requests it causes. Each test gets a new container, drives
 * its push platform with emitted messages, taps and token refreshes, and compares the requests the
 * test server recorded with an exact list. As a message also starts a pull of all data, one helper
 * waits for that pull and takes it out, leaving the requests the test is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer, type TestContainer } from '../../test-support/test-container';
import type { RecordedRequest } from '../../test-support/http-server';
import { notificationListProvider } from '#shared/presentation/providers/notification-providers';
import { FcmService } from './fcm-service';

let h: TestContainer;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  h = await createTestContainer();
  h.server.handle(serverAnswer);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  debug.mockRestore();
  await h.close();
});

/**
 * Read at the time of each request, so a test can change the answer between two registrations.
 */
let tokenStatus = 200;
/**
 * Matches the path without its query, so a paged list request gets the empty list too. Other
 * pulled paths get a 404, which is enough where only the sending is checked.
 */
function serverAnswer(req: RecordedRequest) {
  if (req.path === '/api/notifications/token') return { status: tokenStatus, json: {} };
  if (req.path === '/api/notifications/unread-count') return { json: { count: 3 } };
  if (req.path === '/api/notifications') return { json: { notifications: [], total: 0 } };
  return { status: 404, json: {} };
}
beforeEach(() => {
  tokenStatus = 200;
});

/** The requests sent so far, as method and path with query. */
function sent(): string[] {
  return h.server.requests.map((r) => `${r.method} ${r.path}${r.query.size ? `?${r.query}` : ''}`);
}

/**
 * The count is a minimum to wait for, not a limit: the whole list is returned, so a surplus
 * request makes the caller's exact comparison fail.
 */
async function settled(count: number): Promise<string[]> {
  await vi.waitFor(() => expect(h.server.requests.length).toBeGreaterThanOrEqual(count));
  // Anything sent beyond the awaited requests would show up within a tick.
  await new Promise((r) => setTimeout(r, 20));
  return sent();
}

/** A message means something changed on the server: the app pulls, besides what it reloads. */
const pull = [
  'GET /api/jobs',
  'GET /api/customers',
  'GET /api/categories',
  'GET /api/invoices',
  'GET /api/notifications',
  'GET /api/time-materials',
  'GET /api/price-list',
];
/**
 * The count leaves the pull out: for 3 it waits for 3 + 7 = 10 requests. Whole lines are compared,
 * so the pull's plain notifications request is dropped while one with a page query stays.
 */
async function settledBesidesPull(count: number): Promise<string[]> {
  await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(pull)));
  return (await settled(count + pull.length)).filter((line) => !pull.includes(line));
}

const tokenPost = 'POST /api/notifications/token';
const countGet = 'GET /api/notifications/unread-count';

describe('initialize', () => {
  it('registers the device token, then loads the unread count', async () => {
    await FcmService.initialize(h.container);
    expect(await settled(2)).toEqual([tokenPost, countGet]);
    expect(h.server.requests[0].json).toEqual({ token: 'test-push-token' });
  });

  it('only logs a failed registration and goes on', async () => {
    tokenStatus = 401;
    await FcmService.initialize(h.container);
    expect(await settled(2)).toEqual([tokenPost, countGet]);
    expect(debug).toHaveBeenCalledWith(
      'FCM token registration failed: AxiosError: Request failed with status code 401',
    );

    // Shows that the subscriptions were still made after the refusal: the tap adds a second count
    // to the first two requests.
    h.platform.push.emitOpened({ data: {} });
    expect(await settledBesidesPull(3)).toEqual([tokenPost, countGet, countGet]);
  });

  it('without a token (as in a browser) registers nothing', async () => {
    h.platform.push.token = null;
    await FcmService.initialize(h.container);
    expect(await settled(1)).toEqual([countGet]);
  });

  it('at launch, before a session, counts nothing until a message arrives', async () => {
    h.platform.push.token = null;
    await FcmService.initialize(h.container, { beforeSession: true });
    // No request is expected, so there is nothing to wait for but a fixed pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent()).toEqual([]);
    h.platform.push.emitMessage({ data: {} });
    expect(await settledBesidesPull(1)).toEqual([countGet]);
  });

  it('stops before registering when the permission request fails', async () => {
    h.platform.push.requestPermission = () => Promise.reject(new Error('no activity'));
    await expect(FcmService.initialize(h.container)).rejects.toThrow('no activity');
    // Neither event may cause a request, since the rejected call ended before it subscribed to
    // anything.
    h.platform.push.emitMessage({ data: {} });
    h.platform.push.emitTokenRefresh('t2');
    await new Promise((r) => setTimeout(r, 20));
    expect(sent()).toEqual([]);
  });
});

describe('after initialize', () => {
  beforeEach(async () => {
    await FcmService.initialize(h.container);
    // Both start-up requests must have arrived before the list is emptied, or a late one would be
    // counted in the test.
    await settled(2);
    h.server.requests.length = 0;
  });

  it('registers a refreshed token once per subscription and logs a failure', async () => {
    // The second call adds a second subscription, so the single refresh below is posted twice.
    await FcmService.initialize(h.container);
    await settled(2);
    h.server.requests.length = 0;

    tokenStatus = 500;
    h.platform.push.emitTokenRefresh('token-2');
    expect(await settled(2)).toEqual([tokenPost, tokenPost]);
    expect(h.server.requests.map((r) => r.json)).toEqual([
      { token: 'token-2' },
      { token: 'token-2' },
    ]);
    // The log line follows the server's answer, which can come after the request was recorded.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        'FCM token refresh registration failed: AxiosError: Request failed with status code 500',
      ),
    );
  });

  it('reloads the unread count and pulls for a foreground message while the list was never loaded', async () => {
    h.platform.push.emitMessage({ title: 'New job', data: { jobId: 'j1' } });
    expect(await settledBesidesPull(1)).toEqual([countGet]);
  });

  it('reloads the unread count and the first page for a message while the list is shown', async () => {
    // Brings the list into its loaded state, the condition for a message to reload it; the request
    // this takes is then cleared.
    await h.container.get(notificationListProvider).load();
    h.server.requests.length = 0;

    h.platform.push.emitMessage({ data: {} });
    // Sorted because the order of the two reloads does not matter; the slash sorts before the
    // question mark, so the count comes first.
    expect((await settledBesidesPull(2)).sort()).toEqual([
      countGet,
      'GET /api/notifications?page=1&limit=20',
    ]);
  });

  it('reloads the unread count and pulls when the app is opened from a notification', async () => {
    h.platform.push.emitOpened({ data: { jobId: 'j1' } });
    expect(await settledBesidesPull(1)).toEqual([countGet]);
  });
});
