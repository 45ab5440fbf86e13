/*
 * Checks that a company's version in data_versions grows when its jobs change, without making
 * concurrent writers wait for one another. Two separate connections each update a job, one keeping
 * its transaction open meanwhile, and the app's own connection reads the version in between.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { build, testEngine } from '../../test/helpers';

describe.skipIf(testEngine !== 'postgres')('the company data version on PostgreSQL', () => {
  it('lets writers of one company work side by side and moves on as each commits', async () => {
    const { app, database } = await build({ SEED: 'true' });
    const url = 'url' in database ? database.url : '';
    const [first, second] = await app.db
      .selectFrom('jobs')
      .select(['id', 'company_id'])
      .orderBy('id')
      .limit(2)
      .execute();
    const company = first.company_id;
    // Both jobs must share a company, or the writers would touch different counters and prove
    // nothing.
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
      // Outside a BEGIN this commits at once; waiting over a second for a lock raises an error
      // instead of hanging the test.
      await b.query(`UPDATE jobs SET title = 'Written by B' WHERE id = $1`, [second.id]);
      const afterB = await version();
      expect(afterB).toBeGreaterThan(before);
      await a.query('COMMIT');
      // A's change counts at its commit, even though B's later update had already moved the
      // version.
      expect(await version()).toBeGreaterThan(afterB);
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
  });
});
