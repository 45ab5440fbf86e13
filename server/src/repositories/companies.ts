import fp from 'fastify-plugin';
import type { Insertable } from 'kysely';
import type { Company, Database } from '../db/types';
import type { PdfCompany } from '../services/pdf';
import type { Caller, Db } from './scope';
import { documentLanguage } from '../i18n/language';

declare module 'fastify' {
  interface FastifyInstance {
    companiesRepository: ReturnType<typeof companiesRepository>;
  }
}

/** The caller's own company: the only one any of its methods reads or changes. */
export function companiesRepository(db: Db) {
  const own = (executor: Db, caller: Caller) =>
    executor.selectFrom('companies').where('id', '=', caller.companyId);

  return {
    find(caller: Caller) {
      return own(db, caller).selectAll().executeTakeFirstOrThrow();
    },

    /** What an invoice says about its sender. */
    sender(caller: Caller, executor: Db = db): Promise<PdfCompany> {
      return own(executor, caller)
        .select(['name', 'address', 'phone', 'email', 'tax_id'])
        .executeTakeFirstOrThrow();
    },

    /** The language of a customer's documents: the customer's own, else the company's. */
    async documentLanguage(caller: Caller, customerId: string, executor: Db = db) {
      const company = await own(executor, caller)
        .select('document_language')
        .executeTakeFirstOrThrow();
      const customer = await executor
        .selectFrom('customers')
        .select('language')
        .where('company_id', '=', caller.companyId)
        .where('id', '=', customerId)
        .executeTakeFirst();
      return documentLanguage(customer?.language, company.document_language);
    },

    /** Applies the changes and answers the company as it then stands. */
    async update(trx: Db, caller: Caller, changes: Partial<Company>) {
      await trx.updateTable('companies').set(changes).where('id', '=', caller.companyId).execute();
      return own(trx, caller).selectAll().executeTakeFirstOrThrow();
    },

    /** A company signing up: it has no caller yet. */
    async create(trx: Db, row: Insertable<Database['companies']>) {
      await trx.insertInto('companies').values(row).execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('companiesRepository', companiesRepository(app.db));
  },
  { name: 'companies-repository', dependencies: ['database'] },
);
