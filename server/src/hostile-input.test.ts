/*
 * Sends requests holding NUL characters or dates around the limits of the accepted range, and
 * checks the status and, for refusals, the message. One app with its database and two signed-in
 * users serves the whole suite. The customer and job fetched at the start supply the ids that the
 * request table embeds, so they must exist before the table is built. The last test reads the same
 * database after the table has run, so it sees whatever those requests left behind.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../test/helpers';

const NUL = '\u0000';

describe('hostile input', async () => {
  // Awaited in the describe body and not in a beforeAll hook: `it.each` needs its finished rows
  // while tests are being collected, and those rows contain `customer.id` and `job.id`.
  const { app, admin, worker } = await buildWorld();
  const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers[0] as { id: string };
  const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0] as {
    id: string;
  };
  const newJob = (scheduled_date: string) => ({
    method: 'POST' as const,
    url: '/api/jobs',
    payload: { customer_id: customer.id, title: 'Range check', scheduled_date },
  });
  // Writes the multipart body by hand so that the caption's NUL reaches the server as a raw byte.
  // The boundary in the header must equal the one in the delimiters, or the parser finds no parts.
  const captioned = (caption: string) => {
    const boundary = 'hostile-boundary';
    // Joins buffers, not strings, because bytes such as 0xff in the photo would be changed by a
    // pass through UTF-8 text. The blank line ends a part's headers; the closing delimiter further
    // down differs by its trailing "--".
    const part = (head: string, body: string | Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
        Buffer.from(body),
        Buffer.from('\r\n'),
      ]);
    return {
      method: 'POST' as const,
      url: `/api/jobs/${job.id}/photos`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        part('Content-Disposition: form-data; name="photo_type"', 'before'),
        part('Content-Disposition: form-data; name="caption"', caption),
        part(
          'Content-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg',
          Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
        ),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
    };
  };
  // Left unanchored, unlike the NUL patterns, because the message names the field before it states
  // the range.
  const dateRule = /from 1900-01-01 to 2200-12-31/;

  // Each is refused alike on both engines (PostgreSQL cannot store NUL in text, SQLite can),
  // with a plain message naming what was wrong, and nothing is stored.
  const cases: [string, 'admin' | 'worker' | 'anonymous', InjectOptions, number, RegExp?][] = [
    [
      'NUL in a customer name',
      'admin',
      { method: 'POST', url: '/api/customers', payload: { name: `a${NUL}b`, phone: '1' } },
      400,
      /^The name contains a NUL character/,
    ],
    [
      'NUL in a comment',
      'worker',
      { method: 'POST', url: `/api/jobs/${job.id}/comments`, payload: { content: `x${NUL}` } },
      400,
      /^The content contains a NUL character/,
    ],
    [
      'NUL in a search parameter',
      'admin',
      { method: 'GET', url: '/api/customers?search=a%00b' },
      400,
      /^The "search" parameter of the address contains a NUL character/,
    ],
    [
      'NUL in an address segment',
      'admin',
      { method: 'GET', url: '/api/jobs/a%00b' },
      400,
      /^The address contains a NUL character/,
    ],
    [
      'NUL in a photo caption',
      'worker',
      captioned(`cap${NUL}tion`),
      400,
      /^The caption contains a NUL character/,
    ],
    [
      'NUL in a sign-in address',
      'anonymous',
      { method: 'POST', url: '/api/auth/login', payload: { email: `a${NUL}@b.cd`, password: 'x' } },
      400,
      /^The email contains a NUL character/,
    ],
    ['a job on 0000-01-01', 'admin', newJob('0000-01-01'), 400, dateRule],
    ['a job on 9999-12-31', 'admin', newJob('9999-12-31'), 400, dateRule],
    ['a job on 1899-12-31', 'admin', newJob('1899-12-31'), 400, dateRule],
    [
      'a payment on 9999-12-31',
      'admin',
      {
        method: 'POST',
        url: `/api/invoices/${job.id}/pay`,
        payload: { method: 'cash', date: '9999-12-31' },
      },
      400,
      dateRule,
    ],
    ['a job on 1900-01-01', 'admin', newJob('1900-01-01'), 201],
    ['a job on 2200-12-31', 'admin', newJob('2200-12-31'), 201],
    [
      'tabs and line breaks in a comment',
      'worker',
      { method: 'POST', url: `/api/jobs/${job.id}/comments`, payload: { content: 'a\tb\r\nc' } },
      201,
    ],
  ];

  it.each(cases)('%s', async (_case, who, request, status, message) => {
    // `app.inject` is bound because calling it through `send` would otherwise lose its `this`.
    const send =
      who === 'admin' ? admin.request : who === 'worker' ? worker.request : app.inject.bind(app);
    const response = await send(request);
    // The body is passed as the assertion's message, so a wrong status shows the server's own
    // explanation.
    expect(response.statusCode, response.body).toBe(status);
    if (message) expect(response.json().message).toMatch(message);
  });

  it('stored none of the refused texts', async () => {
    const tables = ['customers', 'job_comments', 'job_photos'] as const;
    for (const table of tables) {
      const rows = await app.db.selectFrom(table).selectAll().execute();
      expect(JSON.stringify(rows)).not.toContain('\\u0000');
    }
  });
});
