/*
 * Runs the launch with a hand-off code against a booted reference server, then checks link parsing
 * and address clean-up on their own. The launch tests fetch a fresh code as the demo
 * administrator, put it into an in-memory storage under the pending key and call `launchCheck`.
 * They then look at the auth state, at what the UI callbacks recorded and at the rows left in the
 * sync queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { bootReferenceServer } from '../../../integration/contract-context';
import { demoAccounts, demoPassword } from '../../../test-support/reference-server';
import { createTestDevice, type TestDevice } from '../../../test-support/test-container';
import {
  authRepositoryProvider,
  authStateProvider,
} from '../presentation/providers/auth-providers';
import {
  codeFromLink,
  launchCheck,
  takeHandoffFromAddress,
  type HandoffUi,
} from './handoff-launch';

const server = bootReferenceServer();

/**
 * Each call makes a separate storage, so the pending and seen keys of one launch can't leak into
 * another as they would through a shared `sessionStorage`.
 */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(entries));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    get length() {
      return values.size;
    },
  };
}

async function post(path: string, body?: object, token?: string) {
  const response = await fetch(`${server().baseUrl}${path}`, {
    method: 'POST',
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json() as Promise<Record<string, never>>;
}

/** A code as the portal gets it for the signed-in demo administrator. */
async function adminHandoffCode(): Promise<string> {
  const signedIn = await post('/api/auth/login', {
    email: demoAccounts.admin,
    password: demoPassword,
  });
  const tokens = signedIn.tokens as { access_token: string };
  return (await post('/api/auth/handoff', undefined, tokens.access_token)).code;
}

const devices: TestDevice[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the devices over, so the next test's clean-up doesn't
  // close them again.
  for (const device of devices.splice(0)) await device.close();
});

async function device() {
  const phone = await createTestDevice(server().baseUrl);
  devices.push(phone);
  const { container, db } = phone;
  const messages: string[] = [];
  const questions: number[] = [];
  // Answers the discard question with a fixed choice and records its count, so a test can tell
  // that it was asked and for how many changes.
  const ui = (answer: boolean): HandoffUi => ({
    showMessage: (message) => messages.push(message),
    confirmDiscard: async (unsent) => {
      questions.push(unsent);
      return answer;
    },
  });
  return { container, db, messages, questions, ui, auth: container.get(authStateProvider) };
}

describe('the launch with a hand-off code', () => {
  it('redeems the code before the session check, which then finds the administrator', async () => {
    const phone = await device();
    const storage = memoryStorage({ 'varnello-handoff-pending': await adminHandoffCode() });
    await launchCheck(phone.container, phone.ui(true), storage);
    expect(phone.auth.state).toMatchObject({
      kind: 'AuthAuthenticated',
      user: { email: demoAccounts.admin },
    });
    // The code leaves the storage before it is redeemed, so a reload can't present it twice.
    expect(storage.getItem('varnello-handoff-pending')).toBeNull();
    expect(phone.messages).toEqual([]);
  });

  it('shows why a spent code failed and goes on with the normal launch', async () => {
    const code = await adminHandoffCode();
    const first = await device();
    await launchCheck(
      first.container,
      first.ui(true),
      memoryStorage({ 'varnello-handoff-pending': code }),
    );
    const second = await device();
    await launchCheck(
      second.container,
      second.ui(true),
      memoryStorage({ 'varnello-handoff-pending': code }),
    );
    // This text differs from the fallback in `redeemHandoff`, 'The sign-in link could not be
    // used', so showing the fallback would fail here. The session check still runs afterwards, and
    // its null message shows that the failure went to the UI and not into the auth state.
    expect(second.messages).toEqual(['Ovaj link za prijavu nije ispravan ili je istekao']);
    expect(second.auth.state).toEqual({ kind: 'AuthUnauthenticated', message: null });
  });

  // With false, `redeemHandoff` returns before it clears or saves anything, so the worker stays
  // and the queued row survives. With true, the device's data is cleared and the worker logged out
  // before the administrator's tokens are saved.
  it.each([
    [false, demoAccounts.worker, 1],
    [true, demoAccounts.admin, 0],
  ])(
    'over another user with unsent changes asks first (let go: %s)',
    async (letGo, signedInAs, queueLeft) => {
      const phone = await device();
      await phone.container.get(authRepositoryProvider).login(demoAccounts.worker, demoPassword);
      await new SyncQueueDao(phone.db).enqueue('comment', 'c1', 'create', { content: 'x' });
      const storage = memoryStorage({ 'varnello-handoff-pending': await adminHandoffCode() });
      await launchCheck(phone.container, phone.ui(letGo), storage);
      // The count adds pending and failed changes: the one row queued above and no failed ones, 1
      // + 0 = 1.
      expect(phone.questions).toEqual([1]);
      expect(phone.auth.state).toMatchObject({ user: { email: signedInAs } });
      expect(await new SyncQueueDao(phone.db).getPending()).toHaveLength(queueLeft);
    },
  );
});

describe('hand-off links', () => {
  // The app's own scheme needs the host `handoff`, a web address the `handoff` query; text that
  // `URL` can't parse gives null instead of throwing.
  it.each([
    ['varnello://handoff?code=abc', 'abc'],
    ['http://127.0.0.1:8080/?handoff=abc', 'abc'],
    ['varnello://other?code=abc', null],
    ['varnello://handoff', null],
    ['not a link', null],
  ])('reads %s as %s', (link, code) => {
    expect(codeFromLink(link)).toBe(code);
  });

  it('takes the code out of the address and keeps the rest', () => {
    const replaced: string[] = [];
    const storage = memoryStorage();
    takeHandoffFromAddress({
      location: { href: 'http://127.0.0.1:8080/?lang=en&handoff=abc#top' } as Location,
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, url?: string | URL | null) =>
          void replaced.push(String(url)),
      } as unknown as History,
      sessionStorage: storage,
    });
    // The new address is built from path, query and fragment, without the origin.
    expect(replaced).toEqual(['/?lang=en#top']);
    expect(storage.getItem('varnello-handoff-pending')).toBe('abc');
  });
});
