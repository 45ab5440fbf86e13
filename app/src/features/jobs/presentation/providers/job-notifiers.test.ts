/*
 * Runs the job list, detail and form holders against a scripted server and a local database, and
 * checks the states they publish. A test usually sets the server's answer or goes offline, calls a
 * holder taken from the container, and compares the recorded state kinds or the final state.
 * Several tests use delayed answers to force an order between overlapping loads and changes. The
 * later ones write through the repository or the sync service and expect the open list and detail
 * to follow without being loaded by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncServiceProvider } from '#core/services/sync-service';
import { databaseProvider } from '#core/database/provider';
import { createTestDatabase } from '#core/database/test-database';
import type { Reply } from '../../../../test-support/http-server';
import {
  createJobHarness,
  serverJob,
  serverJobDetail,
  type JobHarness,
} from '../../data/job-test-harness';
import { JobStatus } from '../../domain/models/job-status';
import type { JobDetailNotifier } from './job-detail-notifier';
import type { JobFormNotifier } from './job-form-notifier';
import { JobListNotifier } from './job-list-notifier';
import {
  jobDetailProvider,
  jobFormProvider,
  jobListProvider,
  jobRepositoryProvider,
} from './job-providers';

let h: JobHarness;
// A new harness for each test keeps its container, server script and database apart, so a holder
// left in an error or loaded state cannot reach the next test.
beforeEach(async () => {
  h = await createJobHarness();
});
afterEach(async () => {
  await h.close();
});

/** Every state a holder publishes from now on, by kind. */
function record(notifier: {
  state: { kind: string };
  subscribe(listener: () => void): () => void;
}): string[] {
  // The state held at the moment of subscribing is not in the list; it fills as later states are
  // published, so call this before the action under test.
  const kinds: string[] = [];
  notifier.subscribe(() => kinds.push(notifier.state.kind));
  return kinds;
}

describe('JobListNotifier', () => {
  it('passes through Loading on every load and publishes the list', async () => {
    const notifier = h.container.get(jobListProvider);
    const kinds = record(notifier);
    h.server.handle(() => ({ json: { jobs: [serverJob()] } }));

    expect(notifier.state.kind).toBe('JobListInitial');
    await notifier.loadJobs();
    await notifier.loadJobs(JobStatus.assigned);

    // The second load publishes Loading again although a list is already shown; a filter change
    // does not keep the old list on screen.
    expect(kinds).toEqual(['JobListLoading', 'JobListLoaded', 'JobListLoading', 'JobListLoaded']);
    expect(notifier.state).toMatchObject({ kind: 'JobListLoaded', jobs: [{ id: 'j1' }] });
    // Index 1 is the second load's request, the one that must carry the filter to the server.
    expect(h.server.requests[1].query.get('status')).toBe('assigned');
  });

  it.each<[string, Reply | 'offline', string]>([
    [
      'a refusal with a server message',
      { status: 403, json: { message: 'Workers see only their jobs' } },
      'Workers see only their jobs',
    ],
    ['a message that is not a text', { status: 403, json: { message: 42 } }, 'Failed to load jobs'],
    [
      'a failure without a JSON body',
      { status: 500, body: 'Internal error' },
      'Failed to load jobs',
    ],
    ['the missing local storage offline', 'offline', 'Failed to load jobs'],
    [
      'a malformed answer',
      { json: { jobs: 'none' } },
      'TypeError: Expected "jobs" to be an array, got a string',
    ],
  ])('ends in JobListError for %s', async (_name, reply, message) => {
    const notifier = new JobListNotifier(h.repositoryWithoutDatabase());
    if (reply === 'offline') h.goOffline();
    else h.server.handle(() => reply);

    // The filter keeps the mirror out of this load: cached cards are read first only when no
    // status is given, so the outcome here comes from the load's own answer.
    await notifier.loadJobs(JobStatus.assigned);

    expect(notifier.state).toEqual({ kind: 'JobListError', message });
  });

  describe('the first load of the full list', () => {
    /** What each published state showed: its kind, and how many jobs when there is a list. */
    function recordLists(notifier: JobListNotifier): string[] {
      const seen: string[] = [];
      notifier.subscribe(() => {
        const state = notifier.state;
        // The count tells the steps apart, since the first cards, the whole mirror and the
        // server's answer are all published as JobListLoaded.
        seen.push(state.kind === 'JobListLoaded' ? `${state.jobs.length} jobs` : state.kind);
      });
      return seen;
    }

    /** `listed`: a pull has brought the list; without, the rows are this device's own writes. */
    async function seedMirror(count: number, listed = true) {
      // This row marks the mirror as filled by a list. Without it the early read of first cards
      // shows nothing, which the two 'before any list arrived' cases rely on.
      if (listed) await h.db.syncMetadata.insert({ entityType: 'jobs', lastSyncAt: new Date() });
      // Dates rise with the index, from 2025-01-01 for cached-0 to 2025-01-25 for cached-24, so
      // the last row inserted is the first one listed. They would repeat from the 29th row on.
      await h.db.localJobs.insert(
        Array.from({ length: count }, (_, i) => ({
          id: `cached-${i}`,
          title: `Cached ${i}`,
          status: 'assigned',
          scheduledDate: `2025-01-${String((i % 28) + 1).padStart(2, '0')}`,
        })),
      );
    }

    // The last state's first card: the server's job online, the newest cached one offline.
    // A mirror no list has reached holds only jobs made or opened here: shown as the list, they
    // would be replaced by the server's list a moment later, a just-created job moving out of view.
    it.each<[string, number, boolean, boolean, string[], string]>([
      ['online', 25, true, true, ['JobListLoading', '20 jobs', '25 jobs', '1 jobs'], 'fresh'],
      [
        'online with a short mirror',
        3,
        true,
        true,
        ['JobListLoading', '3 jobs', '1 jobs'],
        'fresh',
      ],
      ['online with an empty mirror', 0, true, true, ['JobListLoading', '1 jobs'], 'fresh'],
      ['offline', 25, true, false, ['JobListLoading', '20 jobs', '25 jobs'], 'cached-24'],
      [
        'online before any list arrived: only the server',
        2,
        false,
        true,
        ['JobListLoading', '1 jobs'],
        'fresh',
      ],
      [
        'offline before any list arrived: all at once',
        2,
        false,
        false,
        ['JobListLoading', '2 jobs'],
        'cached-1',
      ],
    ])(
      'draws the mirror, then the answer: %s',
      async (_case, cached, listed, online, expected, first) => {
        await seedMirror(cached, listed);
        // The delay leaves the mirror time to be drawn in both steps. An answer that came sooner
        // would make showCached stop, because it publishes only while the load is still
        // unanswered.
        h.server.handle(() => ({ delay: 150, json: { jobs: [serverJob({ id: 'fresh' })] } }));
        if (!online) h.goOffline();
        const notifier = h.container.get(jobListProvider);
        const seen = recordLists(notifier);

        await notifier.loadJobs();

        // The whole sequence is compared, so a list drawn twice fails as well. With 25 cached jobs
        // the first 20 come before the rest; with 3 the first read is already shorter than a
        // screenful and no second one follows. Offline, the 25 appear once, because the load's own
        // answer is that same read.
        expect(seen).toEqual(expected);
        const state = notifier.state;
        expect(state.kind === 'JobListLoaded' && state.jobs[0].id).toBe(first);
      },
    );

    it('is not repeated by a pull to refresh or a filtered load', async () => {
      await seedMirror(25);
      h.server.handle(() => ({ json: { jobs: [serverJob({ id: 'fresh' })] } }));
      const notifier = h.container.get(jobListProvider);
      await notifier.loadJobs();
      const seen = recordLists(notifier);

      // A list is already shown by now, so loadJobs skips the mirror even without a filter; the
      // load after it skips it because of the filter. Had either read it, '25 jobs' or '20 jobs'
      // would be among the recorded states.
      await notifier.loadJobs();
      await notifier.loadJobs(JobStatus.assigned);

      expect(seen).toEqual(['JobListLoading', '1 jobs', 'JobListLoading', '1 jobs']);
    });
  });

  it('keeps the latest load when an earlier one answers last', async () => {
    const notifier = h.container.get(jobListProvider);
    h.server.handle((r) =>
      r.query.get('status') === 'completed'
        ? { delay: 150, json: { jobs: [serverJob({ id: 'old', status: 'completed' })] } }
        : { json: { jobs: [serverJob({ id: 'new' })] } },
    );

    const slow = notifier.loadJobs(JobStatus.completed);
    // The pause lets the slow request go out first. It answers after about 150 ms, when the
    // unfiltered load started at about 30 ms has already finished, and its result must then be
    // dropped.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await notifier.loadJobs();
    await slow;

    expect(notifier.state).toMatchObject({ kind: 'JobListLoaded', jobs: [{ id: 'new' }] });
  });

  describe('changes made on this device', () => {
    // One text per job, id:status:customer, so a single comparison covers order, status and the
    // customer's name.
    const listed = (notifier: JobListNotifier) =>
      notifier.state.kind === 'JobListLoaded'
        ? notifier.state.jobs.map((job) => `${job.id}:${job.status}:${job.customerName}`)
        : notifier.state.kind;

    async function loadedList(status?: JobStatus): Promise<JobListNotifier> {
      const notifier = h.container.get(jobListProvider);
      h.server.handle(() => ({
        json: {
          jobs: [
            serverJob({ id: 'late', scheduled_date: '2025-03-09' }),
            serverJob({ id: 'j1' }),
            serverJob({ id: 'early', scheduled_date: '2025-03-01' }),
          ],
        },
      }));
      // The full list is loaded first even when a status is wanted: it puts all three jobs into
      // the mirror, where a later offline load finds them. The filtered load then shows j1 alone.
      await notifier.loadJobs();
      if (status) {
        h.server.handle(() => ({ json: { jobs: [serverJob({ id: 'j1' })] } }));
        await notifier.loadJobs(status);
      }
      return notifier;
    }

    it('shows a status change sent online and one made offline without loading again', async () => {
      const notifier = await loadedList();
      const repository = h.container.get(jobRepositoryProvider);
      h.server.handle(() => ({ json: { job: serverJobDetail({ status: 'in_progress' }) } }));
      await repository.updateJobStatus('j1', JobStatus.inProgress);
      // The list picks a change up by reading the job from the mirror asynchronously, so the
      // repository call can finish before the list shows it. Comparing without this wait would
      // race with that read.
      await notifier.settled();
      expect(listed(notifier)).toEqual([
        'late:assigned:Hotel Sarajevo',
        'j1:in_progress:Hotel Sarajevo',
        'early:assigned:Hotel Sarajevo',
      ]);

      h.goOffline();
      // Counted after going offline, so an equal number at the end proves that the list followed
      // the change without asking the server.
      const requests = h.server.requests.length;
      await repository.updateJobStatus('early', JobStatus.completed);
      await notifier.settled();
      expect(listed(notifier)).toContain('early:completed:Hotel Sarajevo');
      expect(h.server.requests).toHaveLength(requests);
    });

    it('puts a job created offline where the list order puts it, with its customer name', async () => {
      const notifier = await loadedList();
      // The new job carries just a customerId; the name expected below has to come from this local
      // row.
      await h.db.localCustomers.insert({ id: 'c7', name: 'Bakery Ilidža' });
      h.goOffline();

      const job = await h.container
        .get(jobRepositoryProvider)
        .createJob({ customerId: 'c7', title: 'New oven', scheduledDate: '2025-03-05' });
      await notifier.settled();

      // The date 2025-03-05 falls after j1's and before 2025-03-09, which puts the new job second
      // instead of at the end or the top.
      expect(listed(notifier)).toEqual([
        'late:assigned:Hotel Sarajevo',
        `${job.id}:new:Bakery Ilidža`,
        'j1:assigned:Hotel Sarajevo',
        'early:assigned:Hotel Sarajevo',
      ]);
    });

    it('drops a job that leaves the filtered status, and ignores changes while loading', async () => {
      const notifier = await loadedList(JobStatus.assigned);
      h.goOffline();
      await h.container.get(jobRepositoryProvider).updateJobStatus('j1', JobStatus.inProgress);
      await notifier.settled();
      // The list held j1 alone. Its new status no longer matches the filter, so the follower's
      // lookup returns null for it and the list becomes empty but stays loaded.
      expect(listed(notifier)).toEqual([]);

      const loading = notifier.loadJobs(JobStatus.assigned);
      // Written while the load is under way, when the list does not apply single changes; j1 has
      // to arrive through the load itself. Being offline, that load answers from the mirror, which
      // also holds the two jobs of the earlier full list.
      await h.container.get(jobRepositoryProvider).updateJobStatus('j1', JobStatus.assigned);
      await notifier.settled();
      await loading;
      expect(listed(notifier)).toEqual([
        'late:assigned:Hotel Sarajevo',
        'j1:assigned:Hotel Sarajevo',
        'early:assigned:Hotel Sarajevo',
      ]);
    });
  });
});

describe('JobDetailNotifier', () => {
  async function loaded(): Promise<JobDetailNotifier> {
    const notifier = h.container.get(jobDetailProvider);
    // This answer stays in force until a test sets another, so reloads and changes made before
    // that get the same job.
    h.server.handle(() => ({ json: { job: serverJobDetail() } }));
    await notifier.loadJob('j1');
    return notifier;
  }

  it.each<[string, Reply | 'offline', string]>([
    ['a job not held offline', 'offline', 'Failed to load job'],
    ['a server message', { status: 404, json: { message: 'Job not found' } }, 'Job not found'],
    [
      'a malformed answer',
      { json: { job: serverJobDetail({ estimated_cost: 150 }) } },
      'TypeError: Expected "estimated_cost" to be a text, got a number',
    ],
  ])('ends a load in JobDetailError for %s', async (_name, reply, message) => {
    const notifier = h.container.get(jobDetailProvider);
    const kinds = record(notifier);
    if (reply === 'offline') h.goOffline();
    else h.server.handle(() => reply);

    await notifier.loadJob('j1');

    // No Loaded state comes between the two, so a failed load never shows a job, not even for the
    // malformed answer that arrived with success.
    expect(kinds).toEqual(['JobDetailLoading', 'JobDetailError']);
    expect(notifier.state).toEqual({ kind: 'JobDetailError', message });
  });

  it('publishes a status change straight from Loaded to Loaded', async () => {
    const notifier = await loaded();
    const kinds = record(notifier);
    h.server.handle(() => ({ json: { job: serverJobDetail({ status: 'in_progress' }) } }));

    await notifier.updateStatus('j1', JobStatus.inProgress);

    // A single entry: the job in the server's answer is shown directly, with no Loading state and
    // no reload from the screen's point of view.
    expect(kinds).toEqual(['JobDetailLoaded']);
    expect(notifier.state).toMatchObject({
      kind: 'JobDetailLoaded',
      job: { status: 'in_progress' },
    });
  });

  it('reloads after a comment, so the new comment is in the loaded detail', async () => {
    const notifier = await loaded();
    const kinds = record(notifier);
    const comment = {
      id: 'm2',
      content: 'Done',
      user_name: 'Amir',
      created_at: '2025-03-04T11:00:00Z',
    };
    // The POST answers with the comment alone, which is not enough to show the job; the GET that
    // follows returns the detail with both. The flat() call joins the existing comments and the
    // new one into one array.
    h.server.handle((r) =>
      r.method === 'POST'
        ? { status: 201, json: { comment } }
        : {
            json: {
              job: serverJobDetail({ comments: [serverJobDetail().comments, comment].flat() }),
            },
          },
    );

    await notifier.addComment('j1', 'Done');

    // Unlike a status change, a comment goes through loadJob again, hence the Loading state.
    expect(kinds).toEqual(['JobDetailLoading', 'JobDetailLoaded']);
    const state = notifier.state;
    expect(state.kind === 'JobDetailLoaded' && state.job.comments.map((c) => c.id)).toEqual([
      'm1',
      'm2',
    ]);
  });

  // The fields are the method's name, its fallback message and the call; the first two also fill
  // the test's title.
  type Change = [string, string, (n: JobDetailNotifier) => Promise<void>];
  const changes: Change[] = [
    ['updateStatus', 'Failed to update status', (n) => n.updateStatus('j1', JobStatus.completed)],
    ['addComment', 'Failed to add comment', (n) => n.addComment('j1', 'x')],
    [
      'uploadPhoto',
      'Failed to upload photo',
      (n) => n.uploadPhoto('j1', { filePath: 'p.jpg', photoType: 'after' }),
    ],
    ['deletePhoto', 'Failed to delete photo', (n) => n.deletePhoto('j1', 'p1')],
    ['assignWorkers', 'Failed to assign workers', (n) => n.assignWorkers('j1', ['u3'])],
    ['unassignWorker', 'Failed to unassign worker', (n) => n.unassignWorker('j1', 'u1')],
  ];

  it.each(changes)(
    '%s refused without a JSON body fails with "Exception: %s" and keeps the state',
    async (_name, fallback, run) => {
      const notifier = await loaded();
      const before = notifier.state;
      // The upload needs its file to exist, otherwise it would fail before the server could refuse
      // it. The other five changes do not use it.
      await h.platform.files.writeFile('p.jpg', new Blob(['x']));
      h.server.handle(() => ({ status: 409, body: 'Conflict' }));

      // Turns the rejection into a value. A change that wrongly succeeded would give undefined,
      // whose text does not match the expected one.
      const failure = await run(notifier).catch((e: unknown) => e);

      expect(String(failure)).toBe(`Exception: ${fallback}`);
      // Compared by identity: the very same state object must still be there, not an equal one
      // published anew.
      expect(notifier.state).toBe(before);
    },
  );

  it('carries the server message in the plain error of a refused change', async () => {
    const notifier = await loaded();
    h.server.handle(() => ({ status: 422, json: { message: 'Job is already invoiced' } }));
    // The text form is checked because that is what the caller gets to show: the prefix
    // 'Exception: ' followed by the server's message in place of the fallback.
    await expect(notifier.updateStatus('j1', JobStatus.completed)).rejects.toSatisfy(
      (e) => String(e) === 'Exception: Job is already invoiced',
    );
  });

  it('passes other errors of a change on unchanged', async () => {
    const notifier = await loaded();
    // No such file was written, so the failure is a plain Error and not an HTTP one. It must pass
    // through without the 'Exception: ' prefix and without the fallback message.
    const failure = await notifier
      .uploadPhoto('j1', { filePath: 'gone.jpg', photoType: 'after' })
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Error: File does not exist: gone.jpg');
    expect(notifier.state.kind).toBe('JobDetailLoaded');
  });

  it('is shared by every detail screen, and a late answer for the previous job is dropped', async () => {
    const notifier = await loaded();
    expect(h.container.get(jobDetailProvider)).toBe(notifier);
    h.server.handle((r) =>
      r.path === '/api/jobs/a'
        ? { delay: 150, json: { job: serverJobDetail({ id: 'a' }) } }
        : { json: { job: serverJobDetail({ id: 'b' }) } },
    );

    // Job a answers after 150 ms, but b is opened at about 30 ms and finishes first. When a's
    // answer comes, the holder is open for b and must not go back.
    const first = notifier.loadJob('a');
    await new Promise((resolve) => setTimeout(resolve, 30));
    await notifier.loadJob('b');
    await first;

    expect(notifier.state).toMatchObject({ kind: 'JobDetailLoaded', job: { id: 'b' } });
  });
  it('keeps the opened job when the previous job’s status change answers during its load', async () => {
    const notifier = await loaded();
    // The status change answers at about 100 ms. The load of b starts at about 20 ms and answers
    // at about 170 ms, so the change for j1 lands in the middle of it.
    h.server.handle((r) =>
      r.method === 'PUT' || r.method === 'PATCH'
        ? { delay: 100, json: { job: serverJobDetail({ status: 'in_progress' }) } }
        : { delay: 150, json: { job: serverJobDetail({ id: 'b', title: 'Job B' }) } },
    );

    const change = notifier.updateStatus('j1', JobStatus.inProgress);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const open = notifier.loadJob('b');
    await change;
    // Showing j1's answer here would have replaced Loading with the job the user has just left.
    expect(notifier.state.kind).toBe('JobDetailLoading');
    await open;

    expect(notifier.state).toMatchObject({ kind: 'JobDetailLoaded', job: { id: 'b' } });
  });
});

describe('JobFormNotifier', () => {
  const input = { customerId: 'c1', title: 'Fix boiler', scheduledDate: '2025-03-04' };

  it('goes Submitting, Success, and back to Idle on reset', async () => {
    const notifier = h.container.get(jobFormProvider);
    const kinds = record(notifier);
    h.server.handle(() => ({ status: 201, json: { job: serverJobDetail() } }));

    await notifier.createJob(input);
    notifier.reset();

    // Success remains until reset is called; the holder does not return to Idle by itself.
    expect(kinds).toEqual(['JobFormSubmitting', 'JobFormSuccess', 'JobFormIdle']);
  });

  // Refusals with and without a server message, and an answer that succeeds but holds no job. The
  // last must end the submission too, since a holder left in Submitting would keep the form
  // disabled.
  it.each<[string, (n: JobFormNotifier) => Promise<void>, Reply, string]>([
    [
      'create with a server message',
      (n) => n.createJob(input),
      { status: 422, json: { message: 'Title is required' } },
      'Title is required',
    ],
    ['create without one', (n) => n.createJob(input), { status: 400 }, 'Failed to create job'],
    [
      'update without one',
      (n) => n.updateJob('j1', input),
      { status: 400 },
      'Failed to update job',
    ],
    [
      'a malformed answer',
      (n) => n.updateJob('j1', input),
      { json: {} },
      'TypeError: Expected "job" to be a JSON object, got nothing',
    ],
  ])(
    'ends a refused %s in JobFormError, which stays until the next submission',
    async (_name, run, reply, message) => {
      const notifier = h.container.get(jobFormProvider);
      h.server.handle(() => reply);

      await run(notifier);

      expect(notifier.state).toEqual({ kind: 'JobFormError', message });
      // Asks the container again, as a reopened form would, and must meet the same error.
      expect(h.container.get(jobFormProvider).state).toEqual({ kind: 'JobFormError', message });
    },
  );

  it('succeeds offline, since the job is then queued', async () => {
    const notifier = h.container.get(jobFormProvider);
    h.goOffline();
    await notifier.createJob(input);
    expect(notifier.state.kind).toBe('JobFormSuccess');
    // Success alone would not show that the job is kept for sending; the one row in the sync queue
    // does.
    expect(await h.db.syncQueue.count()).toBe(1);
  });
});

describe('container entries', () => {
  it('start again from their first state when the repository entry is rebuilt', async () => {
    const list = h.container.get(jobListProvider);
    const repository = h.container.get(jobRepositoryProvider);
    h.server.handle(() => ({ json: { jobs: [] } }));
    await list.loadJobs();
    // As long as nothing it depends on changes, the container hands out the same holder, loaded
    // list included.
    expect(h.container.get(jobListProvider)).toBe(list);

    const other = await createTestDatabase();
    // Replacing the database rebuilds the repository built on it, and in turn the three holders
    // built on the repository. The list had been loaded before, so Initial below proves that it is
    // a new holder.
    h.container.set(databaseProvider, other);

    expect(h.container.get(jobRepositoryProvider)).not.toBe(repository);
    expect(h.container.get(jobListProvider).state.kind).toBe('JobListInitial');
    expect(h.container.get(jobDetailProvider).state.kind).toBe('JobDetailInitial');
    expect(h.container.get(jobFormProvider).state.kind).toBe('JobFormIdle');
    // The test opened this database itself, so it closes it here.
    await other.close();
  });
});

describe('the holders follow every pull', () => {
  it('an open list and detail show what a sync run brought; a job taken away leaves the detail', async () => {
    let status = 'assigned';
    const more = Array.from({ length: 45 }, (_, i) => serverJob({ id: `bulk-${i}` }));
    let bulk = false;
    // The handler reads status and bulk at each request, so assigning them later changes what the
    // next pull brings. Paths not named here answer an empty list under their own name:
    // /api/customers gives {"customers": []}.
    h.server.handle((request) => {
      if (request.path === '/api/jobs')
        return { json: { jobs: [serverJob({ status }), ...(bulk ? more : [])] } };
      if (request.path === '/api/jobs/j1') return { json: { job: serverJobDetail({ status }) } };
      if (request.path === '/api/removals')
        return { json: { jobs: ['j1'], customers: [], invoices: [], workers: [] } };
      return { json: { [request.path.replace('/api/', '')]: [] } };
    });
    const list = h.container.get(jobListProvider);
    const detail = h.container.get(jobDetailProvider);
    // Both holders must be loaded before the sync runs: the detail ignores changes until its open
    // job is loaded, and the list takes them from its own load until then.
    await list.loadJobs();
    await detail.loadJob('j1');
    const sync = h.container.get(syncServiceProvider);

    // One job changed: applied record by record.
    status = 'in_progress';
    await sync.pullJobs();
    await list.settled();
    // The detail starts its re-read without handing out a promise for it, so the test polls until
    // the new status appears.
    await vi.waitFor(() =>
      expect(detail.state).toMatchObject({
        kind: 'JobDetailLoaded',
        job: { status: 'in_progress' },
      }),
    );
    expect(list.state).toMatchObject({ kind: 'JobListLoaded', jobs: [{ status: 'in_progress' }] });

    // Many at once (a first pull, a long time offline): the list is read again whole.
    status = 'completed';
    bulk = true;
    await sync.pullJobs();
    await list.settled();
    const shown = list.state.kind === 'JobListLoaded' ? list.state.jobs : [];
    // The 45 bulk jobs and j1 make 46. All of them must be listed, not just the first screenful,
    // and j1 with its newest status.
    expect(shown).toHaveLength(46);
    expect(shown.find((job) => job.id === 'j1')?.status).toBe('completed');

    // The first call marks where removals start; the second asks.
    await sync.pullRemovals();
    await sync.pullRemovals();
    await list.settled();
    // A removal is applied to the open detail directly, without reading the job again, and the
    // state names the job that went.
    expect(detail.state).toEqual({ kind: 'JobDetailGone', id: 'j1' });
    expect(
      (list.state.kind === 'JobListLoaded' ? list.state.jobs : []).some((j) => j.id === 'j1'),
    ).toBe(false);
  });
});
