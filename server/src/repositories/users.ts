import fp from 'fastify-plugin';
import { compiledQuery } from '../db/compiled';
import type { User } from '../db/types';
import type { Db } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: ReturnType<typeof usersRepository>;
  }
}

/**
 * The account a token names while the account and the token's session last (no row otherwise):
 * what every authenticated request checks. A route that checks it in its own statement embeds
 * this query, so that both ways decide alike.
 */
export const signedInAccount = (db: Db, p: Record<'user' | 'session', string>) =>
  db
    .selectFrom('users')
    .innerJoin('refresh_tokens', 'refresh_tokens.user_id', 'users.id')
    .select(['users.id', 'users.company_id', 'users.role', 'users.name', 'users.email'])
    .where('users.id', '=', p.user)
    .where('users.deleted_at', 'is', null)
    .where('refresh_tokens.id', '=', p.session)
    .where('refresh_tokens.revoked_at', 'is', null);

export type SignedInAccount = Pick<User, 'id' | 'company_id' | 'role' | 'name' | 'email'>;

/** What the auth and worker answers say of an account, with its company joined. */
export const accountAnswer = [
  'users.id',
  'users.name',
  'users.email',
  'users.role',
  'users.company_id',
  'companies.name as company_name',
  'users.created_at',
] as const;

/** Every authenticated request runs this lookup, so it is compiled once. */
const signedInUser = compiledQuery(['user', 'session'], signedInAccount);

/**
 * Accounts, before anyone is signed in or across companies: sign-in names are unique over all
 * companies. A company's own people are the workers repository's.
 */
export function usersRepository(db: Db) {
  const active = (executor: Db) => executor.selectFrom('users').where('deleted_at', 'is', null);

  return {
    /** The account a valid token names, while both the account and the token's session last. */
    async signedIn(userId: string, sessionId: string) {
      return (await signedInUser(db, { user: userId, session: sessionId }))[0];
    },

    /** The account that signs in with this (normalised) address. */
    findByEmail(email: string) {
      return active(db)
        .select(['id', 'company_id', 'role', 'name', 'email', 'password_hash', 'language'])
        .where('email', '=', email)
        .executeTakeFirst();
    },

    /**
     * The last removed account that signed in with this address, for telling its owner why, once
     * they proved its password.
     */
    findRemovedByEmail(email: string) {
      return db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', email)
        .where('deleted_at', 'is not', null)
        .orderBy('deleted_at', 'desc')
        .executeTakeFirst();
    },

    /** Whether the account was removed (and still exists to say so). */
    async isRemoved(id: string) {
      const row = await db
        .selectFrom('users')
        .select('deleted_at')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined && row.deleted_at !== null;
    },

    findById(id: string) {
      return active(db)
        .select(['id', 'company_id', 'role'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async emailTaken(email: string, exceptId?: string) {
      let query = active(db).select('id').where('email', '=', email);
      if (exceptId) query = query.where('id', '!=', exceptId);
      return (await query.executeTakeFirst()) !== undefined;
    },

    /** The user object of the auth and worker answers. */
    answer(id: string, executor: Db = db) {
      return executor
        .selectFrom('users')
        .innerJoin('companies', 'companies.id', 'users.company_id')
        .select(accountAnswer)
        .where('users.id', '=', id)
        .executeTakeFirstOrThrow();
    },

    /** Keeps the language the user's app asks in, for what the server writes to them later. */
    async rememberLanguage(user: Pick<User, 'id' | 'language'>, language: string | undefined) {
      if (language === undefined || language === user.language) return;
      await db.updateTable('users').set({ language }).where('id', '=', user.id).execute();
    },

    /** A company's first administrator, made as the company signs up. */
    async create(trx: Db, row: User) {
      await trx.insertInto('users').values(row).execute();
    },

    async setPassword(trx: Db, id: string, passwordHash: string, now: string) {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', id)
        .execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('usersRepository', usersRepository(app.db));
  },
  { name: 'users-repository', dependencies: ['database'] },
);
