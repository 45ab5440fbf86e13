// Gives the demo worker a given number of jobs through the server's own API, as an
// administrator would plan them.

export interface Session {
  readonly userId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * Throws on any non-2xx answer, so a caller never holds a half-filled session; the snake_case
 * token fields are renamed here.
 */
export async function login(baseUrl: string, email: string, password: string): Promise<Session> {
  const answer = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Sign-in of ${email} failed with ${answer.status}`);
  const body = (await answer.json()) as {
    user: { id: string };
    tokens: { access_token: string; refresh_token: string };
  };
  return {
    userId: body.user.id,
    accessToken: body.tokens.access_token,
    refreshToken: body.tokens.refresh_token,
  };
}

/**
 * The cast to `T` checks nothing at run time: a changed answer shape shows up only where the
 * caller reads it.
 */
async function getJson<T>(baseUrl: string, session: Session, path: string): Promise<T> {
  const answer = await fetch(`${baseUrl}${path}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  if (!answer.ok) throw new Error(`GET ${path} failed with ${answer.status}`);
  return (await answer.json()) as T;
}

const parallel = 16;

/** Creates `count` jobs assigned to the worker, as an administrator plans them; their ids. */
export async function planJobs(
  baseUrl: string,
  admin: Session,
  worker: Session,
  count: number,
): Promise<string[]> {
  const { customers } = await getJson<{ customers: { id: string }[] }>(
    baseUrl,
    admin,
    '/api/customers',
  );
  // Without this check `i % 0` gives NaN, and the lookup of the customer's id would fail with a
  // less telling error.
  if (customers.length === 0) throw new Error('The demo data has no customers');

  const ids: string[] = [];
  let next = 0;
  // All values follow from `i`, so runs are repeatable: 13 gives visit 14, a leak repair on
  // 2025-02-14 at 10:30 costing 93. Days stop at 28, which keeps the date valid in every month.
  const createOne = async (i: number) => {
    const answer = await fetch(`${baseUrl}/api/jobs`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${admin.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        customer_id: customers[i % customers.length].id,
        title: `Service visit ${i + 1}: ${['boiler check', 'leak repair', 'filter change'][i % 3]}`,
        scheduled_date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        scheduled_time: `${String(7 + (i % 10)).padStart(2, '0')}:30`,
        estimated_cost: 80 + (i % 300),
        worker_ids: [worker.userId],
      }),
    });
    if (!answer.ok) throw new Error(`Creating job ${i} failed with ${answer.status}`);
    // Ids arrive in the order the answers finish, not in the order of `i`.
    ids.push(((await answer.json()) as { job: { id: string } }).job.id);
  };
  const lane = async () => {
    // No await sits between the test and `next++`, so no two lanes take the same index.
    while (next < count) await createOne(next++);
  };
  await Promise.all(Array.from({ length: parallel }, lane));
  return ids;
}

/** Creates jobs for the worker until they have `total`; returns how many were created. */
export async function fillWorkerJobs(
  baseUrl: string,
  admin: Session,
  worker: Session,
  total: number,
): Promise<number> {
  const { jobs } = await getJson<{ jobs: unknown[] }>(baseUrl, worker, '/api/jobs');
  // With 9,990 jobs listed and a total of 10,000 this plans 10; a worker already above the total
  // gets none and loses none.
  const missing = Math.max(0, total - jobs.length);
  return (await planJobs(baseUrl, admin, worker, missing)).length;
}
