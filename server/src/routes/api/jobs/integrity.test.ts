/*
 * Sends requests through the built app and inspects the database and photo folder behind it, to
 * check that limits hold under simultaneous requests, that files left by a crash are sorted out at
 * the next start, that a comment is not kept without its notifications, and that photos are served
 * as inert downloads. The describe blocks call buildWorld for themselves, and the tests inside a
 * block share that world's rows and folder. Failures are staged by hand, with database triggers
 * and with files written straight into the folder.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../app';
import { buildWorld, testEngine } from '../../../../test/helpers';

/** Makes every insert into notifications fail, as a full disk or a lost connection would. */
const refuseNotifications =
  testEngine === 'postgres'
    ? [
        sql`CREATE FUNCTION refuse_notifications() RETURNS trigger LANGUAGE plpgsql AS
          $$ BEGIN RAISE EXCEPTION 'notifications unavailable'; END $$`,
        sql`CREATE TRIGGER refuse_notifications BEFORE INSERT ON notifications
          FOR EACH ROW EXECUTE FUNCTION refuse_notifications()`,
      ]
    : [
        sql`CREATE TRIGGER refuse_notifications BEFORE INSERT ON notifications
          BEGIN SELECT RAISE(ABORT, 'notifications unavailable'); END`,
      ];
/**
 * Undoes refuseNotifications. The order matters on PostgreSQL, which will not drop a function
 * while a trigger still depends on it.
 */
const allowNotifications =
  testEngine === 'postgres'
    ? [
        sql`DROP TRIGGER refuse_notifications ON notifications`,
        sql`DROP FUNCTION refuse_notifications`,
      ]
    : [sql`DROP TRIGGER refuse_notifications`];

/**
 * Four bytes of a JPEG header and 200 filler bytes, 204 in total: enough for the upload route to
 * accept, though no decodable picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/** Starts like a JPEG, and is a web page with a script to a browser that sniffs. */
const POLYGLOT = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('<html><script>alert(document.cookie)</script></html>'),
]);

/**
 * Builds a multipart upload by hand, returned in a shape that can be spread into a request. The
 * parts are joined as Buffers because turning the photo's bytes into a string would corrupt values
 * such as 0xff. The boundary in the header must equal the one in the body, or the parser finds no
 * parts.
 */
function form(photo: Buffer) {
  const boundary = 'integrity-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="photo_type"\r\n\r\nbefore\r\n--${boundary}--\r\n`,
    ),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('limits that hold under simultaneous requests', async () => {
  const world = await buildWorld();
  const { app, admin } = world;
  const folder = join(world.dataDir, 'photos');

  it('stores at most ten photos on a job when twenty arrive at once, and no stray files', async () => {
    const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
      .customers[0];
    const job = (
      await admin.request({
        method: 'POST',
        url: '/api/jobs',
        payload: { customer_id: customer.id, title: 'Many photos', scheduled_date: '2027-03-01' },
      })
    ).json().job;
    // The folder may already hold files, so the test measures growth rather than a total.
    const before = readdirSync(folder).length;
    // The requests start without waiting for one another, so their limit checks can overlap. Sent
    // one after another, they would pass even if counting and inserting were separate steps.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        admin.request({ method: 'POST', url: `/api/jobs/${job.id}/photos`, ...form(JPEG) }),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    // Ten and ten account for all twenty answers, which leaves no room for a 500.
    expect(codes.filter((c) => c === 201)).toHaveLength(10);
    expect(codes.filter((c) => c === 409)).toHaveLength(10);
    const rows = await app.db
      .selectFrom('job_photos')
      .select('id')
      .where('job_id', '=', job.id)
      .execute();
    expect(rows).toHaveLength(10);
    // Temporary files count here too, since readdirSync lists names that begin with a dot. A
    // refused upload must therefore clean up after itself.
    expect(readdirSync(folder).length - before).toBe(10);
  });

  it('answers 409, never 500, to simultaneous creates with one e-mail, naming no company', async () => {
    const payload = { name: 'Twin', email: 'twin@demo.varnello.test', password: 'twin-password' };
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        admin.request({ method: 'POST', url: '/api/workers', payload }),
      ),
    );
    // Which request wins is not fixed, so the codes are sorted before comparison.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409, 409, 409]);

    // An address of another company gets the very same answer as one of this company.
    const theirs = await app.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', world.other.workerId)
      .executeTakeFirstOrThrow();
    const elsewhere = await admin.request({
      method: 'POST',
      url: '/api/workers',
      payload: { ...payload, email: theirs.email },
    });
    const here = answers.find((a) => a.statusCode === 409)!;
    expect(elsewhere.statusCode).toBe(409);
    expect(elsewhere.json()).toEqual(here.json());
    // Also matches "companies" and "another", in upper or lower case.
    expect(here.json().message).not.toMatch(/compan|other/i);
  });
});

describe('what a crash can leave behind', async () => {
  const world = await buildWorld();
  const { app, worker, dataDir } = world;
  const folder = join(dataDir, 'photos');

  it('moves a committed photo into place and removes files no row names, at the next start', async () => {
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    // The row and the incoming file share this name, which is what lets the start-up match them.
    const committed = `${randomUUID()}.jpg`;
    // Inserting the row directly skips the upload route and leaves a committed row whose file is
    // not yet under its final name.
    await app.db
      .insertInto('job_photos')
      .values({
        id: randomUUID(),
        job_id: job.id,
        uploaded_by: worker.user.id,
        photo_type: 'before',
        caption: null,
        file_name: committed,
        file_size: JPEG.length,
        mime_type: 'image/jpeg',
        created_at: new Date().toISOString(),
      })
      .execute();
    const leftovers = {
      // Committed, but the server stopped before the rename.
      committedIncoming: `.incoming-${committed}`,
      // Written, but the row was never committed.
      uncommittedIncoming: `.incoming-${randomUUID()}.jpg`,
      // Its row was deleted, but the server stopped before the file was.
      orphan: `${randomUUID()}.png`,
    };
    // Neither uncommittedIncoming nor inFlight has a row; age is what tells them apart. These
    // files are dated an hour back, while inFlight gets the current time.
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const name of Object.values(leftovers)) {
      writeFileSync(join(folder, name), JPEG);
      utimesSync(join(folder, name), hourAgo, hourAgo);
    }
    // A file being uploaded right now on another instance is left alone. Its time is set from
    // the server's clock too: the kernel stamps a written file with the machine's own.
    const inFlight = `.incoming-${randomUUID()}.jpg`;
    writeFileSync(join(folder, inFlight), JPEG);
    utimesSync(join(folder, inFlight), new Date(), new Date());

    // The second app uses the same settings, hence the same data, with seeding switched off.
    // Waiting for ready and close lets its start-up work finish before the folder is examined.
    const restarted = await buildApp({ ...world.settings, seed: false }, { logger: false });
    await restarted.ready();
    await restarted.close();
    expect(existsSync(join(folder, committed))).toBe(true);
    // committedIncoming is gone because it was renamed, the other two because they were deleted.
    for (const name of Object.values(leftovers)) expect(existsSync(join(folder, name))).toBe(false);
    expect(existsSync(join(folder, inFlight))).toBe(true);
  });

  it('stores no comment whose notifications could not be written', async () => {
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    for (const statement of refuseNotifications) await statement.execute(app.db);
    try {
      const response = await worker.request({
        method: 'POST',
        url: `/api/jobs/${job.id}/comments`,
        payload: { content: 'Lost without its notifications?' },
      });
      expect(response.statusCode).toBe(500);
    } finally {
      // Runs even when the expectation fails; otherwise the trigger would go on blocking
      // notifications in this world.
      for (const statement of allowNotifications) await statement.execute(app.db);
    }
    // Reads the table itself, because a 500 alone does not prove that the comment was rolled back.
    const stored = await app.db
      .selectFrom('job_comments')
      .select('id')
      .where('content', '=', 'Lost without its notifications?')
      .execute();
    expect(stored).toHaveLength(0);
  });
});

describe('served photos', async () => {
  const { admin, worker } = await buildWorld();

  it('are never sniffed, rendered as a page or allowed to run anything', async () => {
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    // The upload is accepted, as its first bytes and declared type are those of a JPEG, so the
    // protection has to come from the response headers.
    const photo = (
      await worker.request({ method: 'POST', url: `/api/jobs/${job.id}/photos`, ...form(POLYGLOT) })
    ).json().photo;
    const served = await admin.request({ method: 'GET', url: photo.url });
    expect(served.statusCode).toBe(200);
    // The headers back each other up: nosniff holds the browser to image/jpeg, attachment makes it
    // download instead of display, and the policy blocks scripts if the file is opened as a
    // document anyway.
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename="${photo.id}.jpg"`,
      'content-security-policy': "default-src 'none'; sandbox",
    });
  });
});
