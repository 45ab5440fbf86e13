/*
 * Exercises the team repository, taken from its provider, against a test container with a scripted
 * server, a local database and a connectivity switch. A case scripts the reply through
 * h.server.handle, calls the repository, and then compares the result, the recorded requests or
 * the rows in localTeamMembers. The reading cases cover when the cache stands in for the server;
 * the changing cases cover that local rows follow a confirmed answer. A fresh container per test
 * keeps request counts and rows from carrying over.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { UserRole } from '../domain/models/user-model';
import { teamRepositoryProvider } from '../presentation/providers/team-providers';

let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

const repository = () => h.container.get(teamRepositoryProvider);
const members = () => h.db.localTeamMembers.select((q) => q.orderBy('id'));
const user = (id: string, name: string, role = 'worker') => ({
  id,
  name,
  email: `${id}@example.ba`,
  role,
  company_id: 'co1',
  company_name: 'Varnello',
});

describe('reading workers', () => {
  it('online, returns the decoded list and caches id, name, e-mail and role', async () => {
    // The reply below leaves u9 out, and its row still stands in the final comparison, because
    // loading replaces rows by id and removes none.
    await h.db.localTeamMembers.insert({ id: 'u9', name: 'Gone', email: 'g@x', role: 'worker' });
    h.server.handle(() => ({
      json: {
        workers: [
          user('u1', 'Edin'),
          { ...user('u2', 'Amra', 'admin'), last_synced_at: '2027-03-01T08:00:00Z' },
        ],
      },
    }));

    const workers = await repository().getWorkers();

    expect(workers[1]).toEqual({
      id: 'u2',
      name: 'Amra',
      email: 'u2@example.ba',
      role: UserRole.admin,
      companyId: 'co1',
      companyName: 'Varnello',
      lastSyncedAt: new Date('2027-03-01T08:00:00Z'),
    });
    expect(workers[0].lastSyncedAt).toBeNull();
    expect(await members()).toEqual([
      { id: 'u1', name: 'Edin', email: 'u1@example.ba', role: 'worker' },
      { id: 'u2', name: 'Amra', email: 'u2@example.ba', role: 'admin' },
      { id: 'u9', name: 'Gone', email: 'g@x', role: 'worker' },
    ]);
  });

  it('offline or after a failed request, lists cached workers by name without administrators', async () => {
    await h.db.localTeamMembers.insert([
      { id: 'u1', name: 'Zora', email: 'z@x', role: 'worker' },
      { id: 'u2', name: 'Amra', email: 'a@x', role: 'admin' },
      { id: 'u3', name: 'Edin', email: 'e@x', role: 'worker' },
    ]);
    h.server.handle(() => ({ status: 502 }));
    const afterFailure = await repository().getWorkers();
    h.goOffline();
    const offline = await repository().getWorkers();

    for (const workers of [afterFailure, offline]) {
      // Amra is left out as an admin. Edin comes before Zora although Zora has the lower id, so
      // the name decides the order.
      expect(workers.map((w) => w.name)).toEqual(['Edin', 'Zora']);
    }
    expect(offline[0]).toEqual({
      id: 'u3',
      name: 'Edin',
      email: 'e@x',
      role: UserRole.worker,
      companyId: '',
      companyName: '',
    });
    // The one request is the failed one; the offline read sent nothing.
    expect(h.server.requests).toHaveLength(1);
  });

  it('passes on an undecodable worker instead of reading locally', async () => {
    // The role fails in decoding, which runs after the request's try block, so no cached list
    // hides the error.
    h.server.handle(() => ({ json: { workers: [{ ...user('u1', 'Edin'), role: 'owner' }] } }));

    await expect(repository().getWorkers()).rejects.toThrow(TypeError);
  });
});

describe('changing workers', () => {
  it('creates with name, e-mail and password in order and keeps the answer', async () => {
    h.server.handle(() => ({ status: 201, json: { worker: user('u5', 'Nina') } }));

    const created = await repository().createWorker('Nina', 'nina@example.ba', 'secret1');

    expect(h.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/workers',
      body: '{"name":"Nina","email":"nina@example.ba","password":"secret1"}',
    });
    expect(created.id).toBe('u5');
    expect(await members()).toEqual([
      { id: 'u5', name: 'Nina', email: 'u5@example.ba', role: 'worker' },
    ]);
  });

  // The third row passes its keys in reverse, yet the body has name, email, password: the
  // repository sets the order, not the caller.
  it.each([
    [{}, '{}'],
    [{ password: 'newpass' }, '{"password":"newpass"}'],
    [{ password: 'p', name: 'N', email: 'e@x' }, '{"name":"N","email":"e@x","password":"p"}'],
  ])('updates with only the given keys: %j', async (changes, body) => {
    h.server.handle(() => ({ json: { worker: user('u1', 'N') } }));

    await repository().updateWorker('u1', changes);

    expect(h.server.requests[0]).toMatchObject({ method: 'PUT', path: '/api/workers/u1', body });
  });

  it('deletes the local row only after the server confirmed', async () => {
    await h.db.localTeamMembers.insert({ id: 'u1', name: 'Edin', email: 'e@x', role: 'worker' });
    h.server.handle(() => ({ status: 403, json: { message: 'No' } }));
    await expect(repository().deleteWorker('u1')).rejects.toBeInstanceOf(AxiosError);
    // The refusal rejects before the local delete is reached, so the row is still there.
    expect(await members()).toHaveLength(1);

    h.server.handle(() => ({ status: 204 }));
    await repository().deleteWorker('u1');
    expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/workers/u1',
      'DELETE /api/workers/u1',
    ]);
    expect(await members()).toEqual([]);
  });

  it('sends changes even while offline and stores nothing when they fail', async () => {
    h.goOffline();
    h.server.handle(() => ({ status: 500, json: { message: 'Down' } }));

    await expect(repository().updateWorker('u1', { name: 'X' })).rejects.toBeInstanceOf(AxiosError);

    // Being offline did not stop the request, since changes do not consult the connectivity state.
    expect(h.server.requests).toHaveLength(1);
    expect(await members()).toEqual([]);
    expect(await h.queueItems()).toEqual([]);
  });
});
