import { sql } from 'kysely';
import { compiledQuery } from '../db/compiled';
import { engineOf } from '../db/dialect';
import { etagOf } from '../plugins/etag';
import type { JobStatus } from '../db/types';
import type { VerifiedAccess } from '../services/tokens';
import { customerRecord } from './customers';
import { signedInAccount, type SignedInAccount } from './users';
import { pageKeyText, type PageKey } from '../lib/page-key';
import type { Caller, Db } from './scope';

// The jobs repository's queries (repositories/jobs.ts hands them out, scoped to the caller).

export const photoUrl = (jobId: string, photoId: string) =>
  `/api/jobs/${jobId}/photos/${photoId}/file`;

// The job detail's queries, built and compiled once (it is among the most frequent requests).
const companyJob = compiledQuery(['company', 'id'], (db, p) =>
  db
    .selectFrom('jobs')
    .selectAll('jobs')
    .where('jobs.company_id', '=', p.company)
    .where('jobs.id', '=', p.id),
);
const assignedJob = compiledQuery(['company', 'id', 'user'], (db, p) =>
  db
    .selectFrom('jobs')
    .selectAll('jobs')
    .where('jobs.company_id', '=', p.company)
    .where('jobs.id', '=', p.id)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('job_workers')
          .select(sql.lit(1).as('one'))
          .whereRef('job_workers.job_id', '=', 'jobs.id')
          .where('job_workers.user_id', '=', p.user),
      ),
    ),
);
const jobSignedAt = compiledQuery(['job'], (db, p) =>
  db.selectFrom('job_signatures').select('signed_at').where('job_id', '=', p.job),
);
const customerById = compiledQuery(['id'], (db, p) =>
  db.selectFrom('customers').selectAll().where('id', '=', p.id),
);
const categoryById = compiledQuery(['id'], (db, p) =>
  db.selectFrom('categories').selectAll().where('id', '=', p.id),
);
const userName = compiledQuery(['id'], (db, p) =>
  db.selectFrom('users').select(['id', 'name']).where('id', '=', p.id),
);
const jobWorkers = compiledQuery(['job'], (db, p) =>
  db
    .selectFrom('job_workers')
    .innerJoin('users', 'users.id', 'job_workers.user_id')
    .select(['users.id', 'users.name', 'users.email', 'job_workers.assigned_at'])
    .where('job_workers.job_id', '=', p.job)
    .orderBy('job_workers.assigned_at')
    .orderBy('users.name'),
);
const jobComments = compiledQuery(['job'], (db, p) =>
  db
    .selectFrom('job_comments')
    .innerJoin('users', 'users.id', 'job_comments.user_id')
    .select([
      'job_comments.id',
      'job_comments.job_id',
      'job_comments.content',
      'job_comments.user_id',
      'users.name as user_name',
      'job_comments.created_at',
      (eb) =>
        eb.fn.coalesce('job_comments.occurred_at', 'job_comments.created_at').as('occurred_at'),
    ])
    .where('job_comments.job_id', '=', p.job)
    // In the order they were written, wherever they waited before reaching the server.
    .orderBy((eb) => eb.fn.coalesce('job_comments.occurred_utc', 'job_comments.created_at'))
    .orderBy('job_comments.created_at'),
);
const jobPhotos = compiledQuery(['job'], (db, p) =>
  db
    .selectFrom('job_photos')
    .innerJoin('users', 'users.id', 'job_photos.uploaded_by')
    .select([
      'job_photos.id',
      'job_photos.job_id',
      'job_photos.photo_type',
      'job_photos.caption',
      'job_photos.file_size',
      'job_photos.mime_type',
      'job_photos.uploaded_by as uploaded_by_id',
      'users.name as uploaded_by_name',
      'job_photos.created_at',
      (eb) => eb.fn.coalesce('job_photos.occurred_at', 'job_photos.created_at').as('occurred_at'),
    ])
    .where('job_photos.job_id', '=', p.job)
    .orderBy((eb) => eb.fn.coalesce('job_photos.occurred_utc', 'job_photos.created_at'))
    .orderBy('job_photos.created_at'),
);
const jobInvoice = compiledQuery(['job'], (db, p) =>
  db
    .selectFrom('invoices')
    .select(['id', 'invoice_number', 'status', 'total_amount'])
    .where('job_id', '=', p.job),
);

export async function findVisibleJob(db: Db, auth: Caller, id: string) {
  const rows =
    auth.role === 'worker'
      ? await assignedJob(db, { company: auth.companyId, id, user: auth.id })
      : await companyJob(db, { company: auth.companyId, id });
  return rows[0];
}

export interface JobListFilter {
  status?: JobStatus;
  updatedSince?: string;
  /** One page of the list: at most `limit` jobs, those after the job `after` stands for. */
  page?: { limit: number; after?: PageKey };
}

type ListParam =
  | 'company'
  | 'user'
  | 'status'
  | 'since'
  | 'limit'
  | 'afterDate'
  | 'afterTime'
  | 'afterCreated'
  | 'afterId';
type ListParams = Record<ListParam, string>;
interface ListShape {
  admin: boolean;
  status: boolean;
  since: boolean;
  paged: boolean;
  after: boolean;
}

/**
 * A page's order: the list's, with a job without a time as '' (last, as NULLS LAST puts it), so
 * that a job's place is a row of four values a page can start after, whatever is inserted
 * meanwhile. The index jobs_company_listed has the same columns.
 */
const pageOrder = sql`jobs.scheduled_date DESC, coalesce(jobs.scheduled_time, '') DESC, jobs.created_at DESC, jobs.id DESC`;
const pagePlace = sql`(jobs.scheduled_date, coalesce(jobs.scheduled_time, ''), jobs.created_at, jobs.id)`;

/**
 * The rows a caller may list. A worker's list starts from the worker's assignments (an index on
 * user_id) and looks each job up by its key, instead of walking every job of the company to test
 * each for an assignment; CROSS JOIN holds SQLite's planner to that order.
 */
function listedJobs(db: Db, p: ListParams, admin: boolean) {
  const company = db.selectFrom('jobs').where('jobs.company_id', '=', p.company);
  if (admin) return company;
  const assigned = db
    .selectFrom('job_workers as mine')
    .crossJoin('jobs')
    .whereRef('jobs.id', '=', 'mine.job_id')
    .where('mine.user_id', '=', p.user)
    .where('jobs.company_id', '=', p.company);
  // The extra table is only joined, never selected from: the same rows as the company's query.
  return assigned as unknown as typeof company;
}

/** The list's rows, column by column in the answer's shape, unordered. */
function summaryRows(db: Db, p: ListParams, shape: ListShape) {
  let query = listedJobs(db, p, shape.admin)
    .innerJoin('customers', 'customers.id', 'jobs.customer_id')
    .leftJoin('categories', 'categories.id', 'jobs.category_id')
    .select((eb) => [
      'jobs.id',
      'jobs.title',
      'jobs.status',
      'jobs.scheduled_date',
      'jobs.scheduled_time',
      'jobs.address',
      'jobs.latitude',
      'jobs.longitude',
      'jobs.estimated_cost',
      'jobs.customer_id',
      'customers.name as customer_name',
      'jobs.category_id',
      'categories.name as category_name',
      eb
        .selectFrom('job_workers')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('job_workers.job_id', '=', 'jobs.id')
        .as('worker_count'),
      'jobs.planned_minutes',
      // After completion the office follows up the customer's signature and the report sent.
      eb
        .selectFrom('job_signatures')
        .select('job_signatures.signed_at')
        .whereRef('job_signatures.job_id', '=', 'jobs.id')
        .as('signed_at'),
      'jobs.report_sent_at',
      'jobs.created_at',
      'jobs.updated_at',
    ]);
  if (shape.status) query = query.where('jobs.status', '=', p.status as JobStatus);
  if (shape.since) query = query.where('jobs.updated_at', '>=', p.since);
  if (shape.after)
    query = query.where(
      sql<boolean>`${pagePlace} < (${p.afterDate}, ${p.afterTime}, ${p.afterCreated}, ${p.afterId})`,
    );
  // Invoices are the administrators' business; workers see that a job is invoiced, not the bill,
  // so their lists do not read invoices at all (the fields are there, always null).
  return shape.admin
    ? query
        .leftJoin('invoices', 'invoices.job_id', 'jobs.id')
        .select([
          'invoices.id as invoice_id',
          'invoices.invoice_number',
          'invoices.status as invoice_status',
          'invoices.total_amount as invoice_total_amount',
        ])
    : query.select([
        sql<string | null>`NULL`.as('invoice_id'),
        sql<string | null>`NULL`.as('invoice_number'),
        sql<string | null>`NULL`.as('invoice_status'),
        sql<string | null>`NULL`.as('invoice_total_amount'),
      ]);
}

/** Newest appointment first; the key last, so that equal times list alike on every engine. */
const listOrder = `scheduled_date DESC, scheduled_time DESC NULLS LAST, created_at DESC, id DESC`;

const listParams: readonly ListParam[] = [
  'company',
  'user',
  'status',
  'since',
  'limit',
  'afterDate',
  'afterTime',
  'afterCreated',
  'afterId',
];

/**
 * SQLite hands the rows to this process, which writes them with JSON.stringify (its own JSON
 * functions print reals to 15 digits, which changes coordinates).
 */
const rowsQuery = (shape: ListShape) =>
  compiledQuery(listParams, (db, p) =>
    shape.paged
      ? summaryRows(db, p, shape)
          .orderBy(pageOrder)
          .limit(p.limit as unknown as number)
      : summaryRows(db, p, shape)
          .orderBy('jobs.scheduled_date', 'desc')
          .orderBy('jobs.scheduled_time', (ob) => ob.desc().nullsLast())
          .orderBy('jobs.created_at', 'desc')
          .orderBy('jobs.id', 'desc'),
  );

/**
 * PostgreSQL writes the answer's JSON itself, in the statement that reads the rows and, in the
 * same snapshot, the company's data version: a thousand rows then cross the wire as one text
 * instead of being parsed field by field and written out again here. Its JSON holds the same
 * values as JSON.stringify's, and for ordinary ones the same text (reals in their shortest exact
 * form, see connection.ts; an exponent may be spelt 1e-07 where Node writes 1e-7).
 */
const jsonList = (db: Db, p: ListParams, shape: ListShape) =>
  db
    .selectFrom(
      (shape.paged
        ? summaryRows(db, p, shape)
            .orderBy(pageOrder)
            .limit(p.limit as unknown as number)
        : summaryRows(db, p, shape)
      ).as('t'),
    )
    .select((eb) => [
      eb
        .selectFrom('data_versions')
        .select('version')
        .where('data_versions.company_id', '=', p.company)
        .as('version'),
      sql<string>`coalesce('[' || string_agg(row_to_json(t)::text, ',' ORDER BY ${sql.raw(
        listOrder,
      )}) || ']', '[]')`.as('jobs'),
      // A page's last job, where the next page starts (the first in the reverse order).
      (shape.paged
        ? sql<
            string | null
          >`(array_agg(json_build_array(scheduled_date, coalesce(scheduled_time, ''), created_at, id)::text ORDER BY scheduled_date, coalesce(scheduled_time, ''), created_at, id))[1]`
        : sql<string | null>`NULL`
      ).as('last'),
      sql<number>`count(*)`.as('listed'),
    ]);
const jsonQuery = (shape: ListShape) =>
  compiledQuery(listParams, (db, p) => jsonList(db, p, shape));

/**
 * The same list joined to the caller's session check, so that the check costs no round trip of
 * its own: no row when the session no longer holds. The list is read for the token's claims; the
 * caller compares them with the account found before using it.
 */
const checkedJsonQuery = (shape: ListShape) =>
  compiledQuery([...listParams, 'session'], (db, p) =>
    db
      .selectFrom(signedInAccount(db, { user: p.user, session: p.session }).as('account'))
      .crossJoin(jsonList(db, p, shape).as('list'))
      .select([
        'account.id',
        'account.company_id',
        'account.role',
        'account.name',
        'account.email',
        'list.version',
        'list.jobs',
        'list.last',
        'list.listed',
      ]),
  );

const listQueries = new Map<
  string,
  {
    rows: ReturnType<typeof rowsQuery>;
    json: ReturnType<typeof jsonQuery>;
    checkedJson: ReturnType<typeof checkedJsonQuery>;
  }
>();
function listQueriesFor(shape: ListShape) {
  const key = `${shape.admin}|${shape.status}|${shape.since}|${shape.paged}|${shape.after}`;
  let queries = listQueries.get(key);
  if (!queries)
    listQueries.set(
      key,
      (queries = {
        rows: rowsQuery(shape),
        json: jsonQuery(shape),
        checkedJson: checkedJsonQuery(shape),
      }),
    );
  return queries;
}

const companyVersion = compiledQuery(['company'], (db, p) =>
  db.selectFrom('data_versions').select('version').where('company_id', '=', p.company),
);

/** The session check and the data version of the account's company, in one statement. */
const accountAndVersion = compiledQuery(['user', 'session'], (db, p) =>
  signedInAccount(db, p).select((eb) =>
    eb
      .selectFrom('data_versions')
      .select('version')
      .whereRef('data_versions.company_id', '=', 'users.company_id')
      .as('version'),
  ),
);

/**
 * The account a token's session belongs to while it holds, and the version its company's data is
 * at, read before anything that is then listed for it.
 */
export async function sessionAndVersion(db: Db, session: { userId: string; sessionId: string }) {
  const [row] = await accountAndVersion(db, { user: session.userId, session: session.sessionId });
  if (!row) return undefined;
  const { version, ...account } = row;
  return { account, version: version === null ? undefined : String(version) };
}

export interface JobListAnswer {
  /** The answer's JSON text. */
  body: string;
  /**
   * The company's data version the answer reflects, or one before it (never a later one);
   * undefined when the company has none.
   */
  version?: string;
  etag: string;
}

function listPlan(auth: Caller, filter: JobListFilter) {
  const { page } = filter;
  const shape = {
    admin: auth.role === 'admin',
    status: filter.status !== undefined,
    since: filter.updatedSince !== undefined,
    paged: page !== undefined,
    after: page?.after !== undefined,
  };
  const [afterDate, afterTime, afterCreated, afterId] = page?.after ?? ['', '', '', ''];
  // The slots' values at run time: the limit is a number.
  const params: Record<ListParam, string | number> = {
    company: auth.companyId,
    user: auth.id,
    status: filter.status ?? '',
    since: filter.updatedSince ?? '',
    limit: page?.limit ?? 0,
    afterDate,
    afterTime,
    afterCreated,
    afterId,
  };
  // The tag is the answer's own bytes: the company's data version moves with any change in the
  // company (a comment on someone else's job too), and a tag made from it sent every device its
  // whole list again after each. Hashed only when the list is read afresh; a cached answer keeps
  // its tag. The version still decides whether a cached answer may be used. The cursor is left
  // out of the tag: a client that keeps its copy on a 304 keeps an older cursor, which only reads
  // back a little more.
  const answer = (
    jobs: string,
    cursor: string,
    version: unknown,
    last?: { key: PageKey | null; listed: number },
  ): JobListAnswer => {
    const etag = etagOf(jobs);
    // A full page may have more after it; a shorter one is the last.
    const next = page && last?.key && last.listed >= page.limit ? pageKeyText(last.key) : null;
    const body = `{"jobs":${jobs},"cursor":"${cursor}"${page ? `,"next":${JSON.stringify(next)}` : ''}}`;
    if (version === null || version === undefined) return { body, etag };
    return { body, version: String(version), etag };
  };
  return { params, queries: listQueriesFor(shape), answer };
}

/**
 * The caller's job list, as the answer's JSON text. On SQLite `versionBefore` is the company's
 * data version if the caller read it already, before anything of the list.
 */
export async function jobListAnswer(
  db: Db,
  auth: Caller,
  filter: JobListFilter,
  cursor: string,
  versionBefore?: string,
): Promise<JobListAnswer> {
  const { params, queries, answer } = listPlan(auth, filter);
  if (engineOf(db) === 'postgres') {
    const [row] = await queries.json(db, params);
    return answer(row.jobs, cursor, row.version, lastOfPage(row));
  }
  // Read before the rows, so that the answer is never taken for a newer version than its data.
  const version =
    versionBefore ?? (await companyVersion(db, { company: auth.companyId }))[0]?.version;
  const rows = await queries.rows(db, params);
  const lastRow = rows.at(-1);
  const key: PageKey | null = lastRow
    ? [lastRow.scheduled_date, lastRow.scheduled_time ?? '', lastRow.created_at, lastRow.id]
    : null;
  return answer(JSON.stringify(rows), cursor, version, { key, listed: rows.length });
}

/** The last job of a page PostgreSQL read, as the JSON array of its place. */
function lastOfPage(row: { last: string | null; listed: number | string }) {
  return {
    key: row.last === null ? null : (JSON.parse(row.last) as PageKey),
    listed: Number(row.listed),
  };
}

/**
 * Whether the engine reads a job list and checks the session in one statement
 * (`checkedJobListAnswer`). SQLite runs in this process: a second statement costs no round trip.
 */
export const checksSessionWithList = (db: Db) => engineOf(db) === 'postgres';

/**
 * The job list read for a token's claims together with the check of its session: the account
 * found (none when the session no longer holds) and the answer, which only stands for that
 * account if its id, company and role are the claims'.
 */
export async function checkedJobListAnswer(
  db: Db,
  claims: VerifiedAccess,
  filter: JobListFilter,
  cursor: string,
): Promise<{ account?: SignedInAccount; answer?: JobListAnswer }> {
  const caller = { id: claims.userId, companyId: claims.companyId, role: claims.role };
  const { params, queries, answer } = listPlan(caller, filter);
  const [row] = await queries.checkedJson(db, { ...params, session: claims.sessionId });
  if (!row) return {};
  const { version, jobs, last, listed, ...account } = row;
  return {
    account,
    answer: answer(jobs, cursor, version, lastOfPage({ last, listed })),
  };
}

/** The full job record of the detail answer; undefined when the caller may not see the job. */
export async function jobDetail(db: Db, auth: Caller, id: string) {
  const job = await findVisibleJob(db, auth, id);
  if (!job) return undefined;

  const [[customer], category, [creator], workers, comments, photos, invoice, [signature]] =
    await Promise.all([
      customerById(db, { id: job.customer_id }),
      job.category_id ? categoryById(db, { id: job.category_id }).then((r) => r[0]) : undefined,
      userName(db, { id: job.created_by }),
      jobWorkers(db, { job: id }),
      jobComments(db, { job: id }),
      jobPhotos(db, { job: id }),
      // Workers are not shown the bill, so it is not read for them.
      auth.role === 'admin' ? jobInvoice(db, { job: id }).then((r) => r[0]) : undefined,
      jobSignedAt(db, { job: id }),
    ]);

  return {
    id: job.id,
    title: job.title,
    description: job.description,
    status: job.status,
    scheduled_date: job.scheduled_date,
    scheduled_time: job.scheduled_time,
    address: job.address,
    latitude: job.latitude,
    longitude: job.longitude,
    estimated_cost: job.estimated_cost,
    customer_id: job.customer_id,
    customer_name: customer?.name ?? null,
    category_id: job.category_id,
    category_name: category?.name ?? null,
    worker_count: workers.length,
    planned_minutes: job.planned_minutes,
    customer: customer ? customerRecord(customer) : null,
    category: category ? { ...category, is_active: category.is_active === 1 } : null,
    created_by: creator ?? null,
    workers,
    comments,
    photos: photos.map((p) => ({ ...p, url: photoUrl(job.id, p.id) })),
    invoice: auth.role === 'admin' ? (invoice ?? null) : null,
    signed_at: signature?.signed_at ?? null,
    report_sent_at: job.report_sent_at,
    created_at: job.created_at,
    updated_at: job.updated_at,
    status_changed_at: job.status_changed_at ?? null,
  };
}

export type JobDetail = NonNullable<Awaited<ReturnType<typeof jobDetail>>>;

/** The active workers of the company among the given ids. */
export async function loadCompanyWorkers(db: Db, companyId: string, ids: string[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('id', 'in', ids)
    .where('company_id', '=', companyId)
    .where('role', '=', 'worker')
    .where('deleted_at', 'is', null)
    .execute();
}

/** Assigns workers (ignoring those already on the job); returns the ids that were new. */
export async function addWorkers(db: Db, job: { id: string }, workerIds: string[], now: string) {
  if (workerIds.length === 0) return [];
  const inserted = await db
    .insertInto('job_workers')
    .values(workerIds.map((userId) => ({ job_id: job.id, user_id: userId, assigned_at: now })))
    .onConflict((oc) => oc.doNothing())
    .returning('user_id')
    .execute();
  return inserted.map((r) => r.user_id);
}
