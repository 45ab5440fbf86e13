/*
 * Gives tests helpers that insert rows directly through the app's database, bypassing the routes
 * and their checks. The helpers build on each other's results: a company id is needed for users
 * and customers, a customer and a creator for a job, and the returned job row for an invoice. A
 * user is also logged in through the app, so tests can go on to call the API as that person.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { InvoiceStatus, Job, JobStatus, UserRole } from '../../../db/types';
import { iso } from '../../../lib/time';
import { createDraftInvoiceFromJob } from '../../../repositories/invoices';
import { as, login } from '../../../../test/helpers';

const password = 'fixture-password';

/**
 * Test data written straight into the database of a booted app: a company with its people,
 * customers, jobs and invoices, and signed-in request helpers for its users.
 */
export function companyFixture(app: FastifyInstance) {
  const { db } = app;
  // Shared by the default names of companies, users and jobs, which keeps them distinct within one
  // fixture. A name given by the caller leaves it where it was.
  let counter = 0;
  // Reads the real time, not the app's clock. In an app built with a manual clock, these rows
  // still carry today's date unless the test passes its own.
  const stamp = () => iso(new Date());

  async function company(name = `Company ${++counter}`, vatRate = '17') {
    const id = randomUUID();
    await db
      .insertInto('companies')
      .values({
        id,
        name,
        address: 'Ferhadija 1, Sarajevo',
        phone: '+387 33 000 000',
        email: 'office@example.test',
        tax_id: '4200000000000',
        vat_rate: vatRate,
        invoice_prefix: 'INV',
        created_at: stamp(),
        updated_at: stamp(),
      })
      .execute();
    return id;
  }

  async function user(companyId: string, role: UserRole, name = `${role} ${++counter}`) {
    const id = randomUUID();
    // The counter alone would not do here: two admins created with explicit names see the same
    // value, and the piece of the id keeps their addresses apart.
    const email = `${role}-${counter}-${id.slice(0, 8)}@example.test`;
    await db
      .insertInto('users')
      .values({
        id,
        company_id: companyId,
        name,
        email,
        password_hash: await app.passwords.hash(password),
        role,
        deleted_at: null,
        created_at: stamp(),
        updated_at: stamp(),
      })
      .execute();
    // The row must be in place before this, since the login goes through the app with the plain
    // password whose hash was just stored.
    const session = await login(app, email, password);
    return { id, name, request: as(app, session.tokens.access_token) };
  }

  async function customer(companyId: string, name: string, email: string | null = null) {
    const id = randomUUID();
    await db
      .insertInto('customers')
      .values({
        id,
        company_id: companyId,
        name,
        email,
        phone: '+387 61 000 000',
        address: 'Titova 5, Sarajevo',
        latitude: null,
        longitude: null,
        notes: null,
        created_at: stamp(),
        updated_at: stamp(),
      })
      .execute();
    return id;
  }

  async function job(
    companyId: string,
    customerId: string,
    createdBy: string,
    fields: {
      title?: string;
      status?: JobStatus;
      scheduled_date?: string;
      estimated_cost?: string | null;
      workers?: string[];
    } = {},
  ): Promise<Job> {
    // Built as a full `Job`, so it can be returned without reading it back. An omitted
    // `estimated_cost` becomes '100.00', while an explicit null stays null; a plain `??` would
    // lose that difference.
    const row: Job = {
      id: randomUUID(),
      company_id: companyId,
      customer_id: customerId,
      category_id: null,
      title: fields.title ?? `Job ${++counter}`,
      description: null,
      planned_minutes: 60,
      report_sent_at: null,
      status: fields.status ?? 'completed',
      scheduled_date: fields.scheduled_date ?? stamp().slice(0, 10),
      scheduled_time: null,
      address: null,
      latitude: null,
      longitude: null,
      estimated_cost: fields.estimated_cost === undefined ? '100.00' : fields.estimated_cost,
      created_by: createdBy,
      created_at: stamp(),
      updated_at: stamp(),
      status_changed_at: null,
    };
    await db.insertInto('jobs').values(row).execute();
    // Assignments point at the job's id, so they are written after the job itself.
    for (const workerId of fields.workers ?? []) {
      await db
        .insertInto('job_workers')
        .values({ job_id: row.id, user_id: workerId, assigned_at: stamp() })
        .execute();
    }
    return row;
  }

  /** An invoice made the way the server makes them, then moved to the wanted state. */
  async function invoice(
    jobRow: Job,
    fields: { status?: InvoiceStatus; created_at?: string; total_amount?: string } = {},
  ) {
    const id = await createDraftInvoiceFromJob(db, jobRow);
    // Only the database row moves to 'invoiced'; the `jobRow` object the caller holds keeps its
    // old status.
    await db.updateTable('jobs').set({ status: 'invoiced' }).where('id', '=', jobRow.id).execute();
    const status = fields.status ?? 'draft';
    // Writes the status straight in, so a test can have an invoice in any state without passing
    // through the ones before it. Payment columns are filled for 'paid' alone. A `total_amount`
    // given here replaces just that column, leaving the amounts the draft was created with
    // elsewhere as they were.
    await db
      .updateTable('invoices')
      .set({
        status,
        ...(fields.created_at ? { created_at: fields.created_at } : {}),
        ...(fields.total_amount ? { total_amount: fields.total_amount } : {}),
        ...(status === 'paid'
          ? {
              payment_method: 'cash' as const,
              payment_date: stamp().slice(0, 10),
              paid_at: stamp(),
            }
          : {}),
      })
      .where('id', '=', id)
      .execute();
    return id;
  }

  return { company, user, customer, job, invoice };
}
