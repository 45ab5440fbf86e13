/*
 * Checks how `ResourceNotifier` names its states, words its failures and merges announced changes
 * into a loaded list. The `List` subclass records each merge it is asked for and leaves it
 * pending, so a test can reload, fail or announce again before answering. Changes enter through
 * the feed, and `settled` is awaited before the resulting state is compared.
 */
import { describe, expect, it } from 'vitest';
import { httpClientErrorWithoutResponse } from '#core/network/errors';
import { LocalChangeFeed, type LocalChange } from './local-changes';
import { loadStates, ResourceNotifier, type LoadState } from './resource-notifier';

type ListState = LoadState<'List', 'items', readonly string[]>;

/** A list whose loads and merges the test answers when it chooses. */
class List extends ResourceNotifier<ListState> {
  readonly merges: { change: LocalChange; answer: (items: string[] | null | Error) => void }[] = [];

  constructor(readonly feed = new LocalChangeFeed()) {
    super(loadStates<ListState>('List', 'items', 'Failed to load list'));
    // The merge appends its answer to the `items` it was given, so the final order reveals which
    // list each merge started from. A null answer passes through unchanged and means there is
    // nothing to apply.
    this.follow(feed, ['job'], (items, change) => {
      return new Promise<string[] | null>((resolve, reject) => {
        this.merges.push({
          change,
          answer: (next) => (next instanceof Error ? reject(next) : resolve(next)),
        });
      }).then((next) => next && [...items, ...next]);
    });
  }

  open(items: readonly string[], options: { keepShown?: boolean } = {}): Promise<void> {
    return this.loadFor(undefined, async () => items, options);
  }

  fail(error: Error): Promise<void> {
    // The rejection is created inside the callback, so it arises only once the load asks for it.
    return this.loadFor(undefined, () => Promise.reject(error));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Announces a change and waits until its merge has been asked for. */
async function announce(list: List, id: string) {
  list.feed.announce({ kind: 'job', id });
  await flush();
  // Returns the newest merge, which belongs to this change only if no earlier merge is still
  // pending.
  return list.merges[list.merges.length - 1];
}

describe('ResourceNotifier', () => {
  it('names its states after the resource and reads failures as screens show them', async () => {
    const list = new List();
    expect(list.state).toEqual({ kind: 'ListInitial' });
    const kinds: string[] = [];
    list.subscribe(() => kinds.push(list.state.kind));
    await list.open(['a']);
    expect(kinds).toEqual(['ListLoading', 'ListLoaded']);
    expect(list.state).toEqual({ kind: 'ListLoaded', items: ['a'] });

    // An ordinary error is shown as its own string, while the network error without a response
    // below gets the fallback text passed to `loadStates`.
    await list.fail(new TypeError('"items" missing'));
    expect(list.state).toEqual({ kind: 'ListError', message: 'TypeError: "items" missing' });
    await list.fail(httpClientErrorWithoutResponse('Network Error', '/api/list'));
    expect(list.state).toEqual({ kind: 'ListError', message: 'Failed to load list' });
  });

  it('keeps a shown answer up while it is read again only when asked to', async () => {
    const list = new List();
    const kinds: string[] = [];
    list.subscribe(() => kinds.push(list.state.kind));
    await list.open(['a'], { keepShown: true });
    await list.open(['b'], { keepShown: true });
    await list.open(['c']);
    // The first load shows `ListLoading` despite `keepShown`, as there is no answer to keep yet.
    // The second goes straight to `ListLoaded`, and the third, without the option, shows loading
    // again.
    expect(kinds).toEqual(['ListLoading', 'ListLoaded', 'ListLoaded', 'ListLoading', 'ListLoaded']);
  });

  it('applies changes one after another, each to what the previous one left', async () => {
    const list = new List();
    await list.open(['a']);
    const first = await announce(list, 'b');
    // Announced on the feed directly, because the helper would return the first merge, still
    // unanswered.
    list.feed.announce({ kind: 'job', id: 'c' });
    await flush();
    expect(list.merges).toHaveLength(1);

    first.answer(['b']);
    await flush();
    const second = list.merges[1];
    expect(second.change.id).toBe('c');
    second.answer(['c']);
    await list.settled();
    expect(list.state).toEqual({ kind: 'ListLoaded', items: ['a', 'b', 'c'] });
  });

  // The third column runs between the merge being asked for and its answer. In the first row the
  // reload shows `fresh`, so the late merge, which would give `a, x`, must not replace it.
  it.each<[string, (list: List) => Promise<void>, string[] | null | Error, readonly string[]]>([
    ['a merge that finishes after a reload is dropped', (l) => l.open(['fresh']), ['x'], ['fresh']],
    ['a failing merge leaves the list', async () => {}, new Error('gone'), ['a']],
    ['nothing to do leaves the list', async () => {}, null, ['a']],
  ])('%s', async (_name, meanwhile, answer, items) => {
    const list = new List();
    await list.open(['a']);
    const shown = list.state;
    const merge = await announce(list, 'x');
    await meanwhile(list);
    merge.answer(answer);
    await list.settled();
    expect(list.state).toEqual({ kind: 'ListLoaded', items });
    // Compares identity, not content: a null or failed merge must leave the very same state object
    // in place.
    if (answer === null || answer instanceof Error) expect(list.state).toBe(shown);

    // The next change is still followed.
    const next = await announce(list, 'y');
    // Shows that a dropped, failed or empty merge does not block the ones after it; the first row
    // ends on `fresh, y`.
    next.answer(['y']);
    await list.settled();
    expect(list.state).toEqual({ kind: 'ListLoaded', items: [...items, 'y'] });
  });

  it('follows nothing before the first answer or after it is disposed', async () => {
    const list = new List();
    list.feed.announce({ kind: 'job', id: 'x' });
    await list.settled();
    await list.open(['a']);
    list.dispose();
    list.feed.announce({ kind: 'job', id: 'y' });
    await list.settled();
    // Neither announcement reached the merge callback: one came before a list was loaded, the
    // other after disposal.
    expect(list.merges).toHaveLength(0);
  });
});
