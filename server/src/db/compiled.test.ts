/*
 * Checks that a compiled query started while a transaction is open never returns that
 * transaction's uncommitted title, either during the transaction or after its rollback.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../../test/helpers';
import { compiledQuery } from './compiled';

const titleOf = compiledQuery(['id'], (db, p) =>
  db.selectFrom('jobs').select('title').where('id', '=', p.id),
);

describe('compiled queries', () => {
  it('never read what an open transaction has written but not committed', async () => {
    const { app } = await build({ SEED: 'true' });
    const { db } = app;
    const { id, title } = await db
      .selectFrom('jobs')
      .select(['id', 'title'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    let read: Promise<string | undefined> | undefined;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .updateTable('jobs')
          .set({ title: 'Not committed' })
          .where('id', '=', id)
          .execute();
        // Another request reads while this transaction is open (on SQLite, on the same connection).
        read = titleOf(db, { id }).then((rows) => rows[0]?.title);
        // The read may have to wait for the transaction to end, so awaiting it alone here could
        // hang; after 20 ms the timer wins with undefined, which also passes.
        const early = await Promise.race([read, new Promise((r) => setTimeout(r, 20))]);
        expect(early).not.toBe('Not committed');
        // Throwing makes Kysely roll back; the catch checks the message so that a failed
        // expectation above is not swallowed.
        throw new Error('roll back');
      })
      .catch((error: Error) => expect(error.message).toBe('roll back'));
    expect(await read).toBe(title);
    expect((await titleOf(db, { id }))[0].title).toBe(title);
  });
});
