/*
 * Checks the list notifier together with the real repository and a scripted server, from the calls
 * and feed announcements that go in to the state and requests that come out. Announced changes are
 * handled in the background, so a test awaits settled() before it looks at the state.
 */
import { AxiosError } from 'axios';
import { localChangesProvider } from '#core/state/local-changes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import { TeamRepositoryImpl } from '../../data/team-repository-impl';
import { TeamListNotifier } from './team-list-notifier';
import { teamListProvider } from './team-providers';

let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

const user = (id: string, name: string) => ({
  id,
  name,
  email: `${id}@example.ba`,
  role: 'worker',
  company_id: 'co1',
});

describe('TeamListNotifier', () => {
  it('reads the team again when the live channel names a worker, and drops one removed', async () => {
    let workers = [user('u1', 'Edin')];
    // The handler reads the variable at each request, so reassigning workers changes what the next
    // read gets.
    h.server.handle(() => ({ json: { workers } }));
    const notifier = h.container.get(teamListProvider);
    const feed = h.container.get(localChangesProvider);
    const names = () =>
      notifier.state.kind === 'TeamListLoaded' ? notifier.state.workers.map((w) => w.name) : [];
    await notifier.loadWorkers();

    workers = [user('u1', 'Edin'), user('u2', 'Lejla')];
    feed.announce({ kind: 'team', id: 'u2' });
    await notifier.settled();
    expect(names()).toEqual(['Edin', 'Lejla']);

    const requests = h.server.requests.length;
    // The server would still list u1. The name goes because the notifier filters the list it
    // holds, which the unchanged request count confirms.
    feed.announce({ kind: 'team', id: 'u1', removed: true });
    await notifier.settled();
    expect(names()).toEqual(['Lejla']);
    expect(h.server.requests).toHaveLength(requests);
  });

  it('loads through loading, and reloads after a change but not after a refused one', async () => {
    const notifier = h.container.get(teamListProvider);
    expect(notifier.state.kind).toBe('TeamListInitial');
    const kinds: string[] = [];
    // Subscribed after the initial state, so kinds starts with the loading that follows the
    // delete.
    notifier.subscribe(() => kinds.push(notifier.state.kind));
    h.server.handle((request) =>
      request.method === 'GET' ? { json: { workers: [user('u1', 'Edin')] } } : { status: 204 },
    );

    await notifier.deleteWorker('u1');
    expect(kinds).toEqual(['TeamListLoading', 'TeamListLoaded']);

    h.server.handle(() => ({ status: 409, json: { message: 'Taken' } }));
    await expect(notifier.createWorker('A', 'a@x', 'secret')).rejects.toBeInstanceOf(AxiosError);
    // No GET follows the POST: the rejected creation ends before the reload.
    expect(h.server.requests.map((r) => r.method)).toEqual(['DELETE', 'GET', 'POST']);
    expect(notifier.state.kind).toBe('TeamListLoaded');
  });

  it.each([
    [{ status: 500, json: { message: 'Team service down' } }, 'Team service down'],
    [{ drop: true }, 'Failed to load workers'],
  ])(
    'shows the server message or the fallback when there is no database to fall back on',
    async (reply, message) => {
      h.server.handle(() => reply);
      // Built by hand to pass null for the database; with one, the repository would answer from
      // the cache and no error state would show.
      const notifier = new TeamListNotifier(new TeamRepositoryImpl(h.http, null, h.connectivity));

      await notifier.loadWorkers();

      expect(notifier.state).toEqual({ kind: 'TeamListError', message });
    },
  );
});
