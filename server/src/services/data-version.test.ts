/*
 * Checks against a real PostgreSQL how a company's row in `data_versions` moves when its data is
 * written. The writes go through separate `pg` clients with hand-made transactions, while the
 * version is read through the application's own connection, which sees only what is committed. One
 * test covers two writers at once, the other counts how far the version moves per transaction.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { build, testEngine } from '../../test/helpers';

// Skipped on any other engine, as the tests rely on PostgreSQL's own locks and savepoints.
describe.skipIf(testEngine !== 'postgres')('the company data version on PostgreSQL', () => {
  it('lets writers of one company work side by side and moves on as each commits', async () => {
    const { app, database } = await build({ SEED: 'true' });
    const url = 'url' in database ? database.url : '';
    // Two different rows, so that the writers cannot block each other on a job and only the
    // company's counter could hold one up.
    const [first, second] = await app.db
      .selectFrom('jobs')
      .select(['id', 'company_id'])
      .orderBy('id')
      .limit(2)
      .execute();
    const company = first.company_id;
    // A precondition: with two companies there would be no shared counter to wait for.
    expect(second.company_id).toBe(company);
    const version = async () =>
      Number(
        (
          await app.db
            .selectFrom('data_versions')
            .select('version')
            .where('company_id', '=', company)
            .executeTakeFirstOrThrow()
        ).version,
      );
    const before = await version();

    // One connection holds one transaction at a time, so two writers need two clients.
    const [a, b] = [
      new pg.Client({ connectionString: url }),
      new pg.Client({ connectionString: url }),
    ];
    await Promise.all([a.connect(), b.connect()]);
    try {
      await a.query('BEGIN');
      await a.query(`UPDATE jobs SET title = 'Written by A' WHERE id = $1`, [first.id]);
      // A holds its transaction open; B must not queue behind it for the company's counter.
      await b.query(`SET lock_timeout = '1s'`);
      // There is no BEGIN, so this commits at once. Were it to wait for A, the one-second lock
      // timeout would turn the wait into an error instead of a hang.
      await b.query(`UPDATE jobs SET title = 'Written by B' WHERE id = $1`, [second.id]);
      const afterB = await version();
      expect(afterB).toBeGreaterThan(before);
      await a.query('COMMIT');
      // A's earlier write counts only now, at its commit, and must land above the version B left
      // behind.
      expect(await version()).toBeGreaterThan(afterB);
    } finally {
      // Runs after a failed expectation too; closing A's connection also drops a transaction it
      // still holds open.
      await Promise.all([a.end(), b.end()]);
    }
  });

  it('moves on with every committed write, once per transaction, for each company it wrote', async () => {
    const { app, database } = await build({ SEED: 'true' });
    const url = 'url' in database ? database.url : '';
    const jobs = await app.db.selectFrom('jobs').select(['id', 'company_id']).limit(3).execute();
    // The steps below count all three jobs as belonging to this company.
    const home = jobs[0].company_id;
    const other = 'other-company';
    const now = new Date().toISOString();
    await app.db
      .insertInto('companies')
      .values({
        id: other,
        name: 'Other d.o.o.',
        address: null,
        phone: null,
        email: null,
        tax_id: null,
        vat_rate: '17',
        invoice_prefix: 'INV',
        created_at: now,
        updated_at: now,
      })
      .execute();
    const versions = async () =>
      Object.fromEntries(
        (await app.db.selectFrom('data_versions').select(['company_id', 'version']).execute()).map(
          (row) => [row.company_id, Number(row.version)],
        ),
      );
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const rename = (id: string, title: string) =>
        client.query('UPDATE jobs SET title = $2 WHERE id = $1', [id, title]);
      // The id is generated per row, so a step can insert the same category repeatedly. It also
      // gives the second company, which has no jobs here, something to write.
      const category = (company: string) =>
        client.query(
          `INSERT INTO categories (id, company_id, name, is_active, created_at, updated_at)
           VALUES (gen_random_uuid()::text, $1, 'Roofing', 1, $2, $2)`,
          [company, now],
        );
      // Each step holds a name, the writes of one transaction and how far each company's version
      // must move.
      const steps: [string, () => Promise<unknown>, Record<string, number>][] = [
        [
          'many rows of one company',
          async () => {
            // Three updates in one transaction, yet the version moves by one.
            for (const job of jobs) await rename(job.id, 'Renamed');
          },
          { [home]: 1, [other]: 0 },
        ],
        [
          'a write kept after a rolled-back savepoint',
          async () => {
            await rename(jobs[0].id, 'Kept');
            await client.query('SAVEPOINT s');
            await rename(jobs[1].id, 'Undone');
            await client.query('ROLLBACK TO SAVEPOINT s');
          },
          { [home]: 1, [other]: 0 },
        ],
        [
          'only a rolled-back savepoint',
          async () => {
            // Nothing survives the rollback, so the commit that follows must leave the version
            // alone.
            await client.query('SAVEPOINT s');
            await rename(jobs[1].id, 'Undone');
            await client.query('ROLLBACK TO SAVEPOINT s');
          },
          { [home]: 0, [other]: 0 },
        ],
        [
          'two companies',
          async () => {
            // Three inserts for two companies: the second is written twice and still moves by one.
            await category(home);
            await category(other);
            await category(other);
          },
          { [home]: 1, [other]: 1 },
        ],
      ];
      for (const [name, write, moved] of steps) {
        const before = await versions();
        await client.query('BEGIN');
        await write();
        await client.query('COMMIT');
        const after = await versions();
        // The name is on both sides only so that a failure shows which step it came from.
        expect({
          name,
          home: after[home] - before[home],
          other: after[other] - before[other],
        }).toEqual({ name, home: moved[home], other: moved[other] });
      }
    } finally {
      await client.end();
    }
  });
});
