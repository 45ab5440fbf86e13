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
    find(caller: Caller, executor: Db = db) {
      return own(executor, caller).selectAll().executeTakeFirstOrThrow();
    },

    /** What an invoice says about its sender. */
    sender(caller: Caller, executor: Db = db): Promise<PdfCompany> {
      return own(executor, caller)
        .select(['name', 'address', 'phone', 'email', 'tax_id', 'iban'])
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

    /**
     * Moves the number the next invoice takes. Only forward of every number given so far: the
     * counter moves past each number as it is given, so a value below it could repeat one. The
     * test and the write are one statement, so an invoice made at the same moment is either
     * counted before it or takes its number after it. False when refused.
     */
    async setNextInvoiceNumber(trx: Db, caller: Caller, next: number) {
      const result = await trx
        .updateTable('companies')
        .set({ next_invoice_number: next })
        .where('id', '=', caller.companyId)
        .where('next_invoice_number', '<=', next)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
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
