/*
 * Runs the category list notifier against a test server, mostly through the real providers. It
 * checks the order of requests and states after changes, that a refused change leaves the state
 * alone, and which message a failed load carries. Each test gets its own container, closed
 * afterwards.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import { CategoryRepositoryImpl } from '../../data/category-repository-impl';
import { CategoryListNotifier } from './category-list-notifier';
import { categoryListProvider } from './category-providers';

let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

describe('CategoryListNotifier', () => {
  it('loads through loading into the list and reloads after each successful change', async () => {
    const notifier = h.container.get(categoryListProvider);
    expect(notifier.state.kind).toBe('CategoryListInitial');
    const kinds: string[] = [];
    // Subscribing after the initial state was checked means `kinds` holds only the states that
    // follow.
    notifier.subscribe(() => kinds.push(notifier.state.kind));
    // GET answers with a list under `categories`, the changes with one record under `category`.
    h.server.handle((request) =>
      request.method === 'GET'
        ? { json: { categories: [{ id: 'k1', name: 'Plumbing' }] } }
        : { json: { category: { id: 'k1', name: 'Plumbing' } } },
    );

    await notifier.createCategory('Plumbing');
    await notifier.updateCategory('k1', 'Plumbing', 'Pipes');
    await notifier.deleteCategory('k1');

    expect(h.server.requests.map((r) => r.method)).toEqual([
      'POST',
      'GET',
      'PUT',
      'GET',
      'DELETE',
      'GET',
    ]);
    // Three changes with one reload each give loading then loaded three times, six entries in all;
    // the changes themselves cause no state of their own.
    expect(kinds).toEqual(Array(3).fill(['CategoryListLoading', 'CategoryListLoaded']).flat());
  });

  it('does not reload after a refused change, which reaches the caller', async () => {
    const notifier = h.container.get(categoryListProvider);
    h.server.handle(() => ({ status: 403, json: { message: 'Admins only' } }));

    await expect(notifier.deleteCategory('k1')).rejects.toBeInstanceOf(AxiosError);

    // The one request is the DELETE itself; a reload would have added a GET.
    expect(h.server.requests).toHaveLength(1);
    expect(notifier.state.kind).toBe('CategoryListInitial');
  });

  // The second reply has a plain text body with no `message` to read, so the fallback text is
  // expected.
  it.each([
    [{ status: 500, json: { message: 'Database down' } }, 'Database down'],
    [{ status: 500, body: 'oops' }, 'Failed to load categories'],
  ])(
    'turns a failed load into an error with the server message or the fallback',
    async (reply, message) => {
      h.server.handle(() => reply);
      const notifier = new CategoryListNotifier(
        new CategoryRepositoryImpl(h.http, null, h.connectivity),
      );

      // The await does not throw: a failed load ends as a state, unlike a failed change, which
      // rejects.
      await notifier.loadCategories();

      expect(notifier.state).toEqual({ kind: 'CategoryListError', message });
    },
  );
});
