/*
 * Seeds two companies in one database and runs repository methods as a caller from the first
 * against rows of the second. The writes are compared with a single snapshot taken after seeding,
 * and the reads must come back undefined or false, or reject. A few reads stay inside one company,
 * to cover a worker without an assignment and to show that permitted rows are found.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { companyFixture } from '../routes/api/invoices/fixture';
import { build } from '../../test/helpers';
import type { Caller, Db } from './scope';

/**
 * The repositories narrow every query to the caller themselves, so a route that passes the wrong
 * id cannot reach another company's rows: each change aimed at company B by a caller of company A
 * leaves B's rows as they were, and each read finds nothing.
 */
describe('repositories keep a caller to its own company', async () => {
  // Vitest awaits an async describe callback while collecting, so the seeding below is finished
  // before the first test runs.
  const { app } = await build();
  const fixture = companyFixture(app);
  const now = new Date().toISOString();

  const companyA = await fixture.company('A');
  const companyB = await fixture.company('B');
  const adminA = await fixture.user(companyA, 'admin');
  const workerA = await fixture.user(companyA, 'worker');
  const adminB = await fixture.user(companyB, 'admin');
  const workerB = await fixture.user(companyB, 'worker');
  const callerA: Caller = { id: adminA.id, companyId: companyA, role: 'admin' };
  const callerB: Caller = { id: adminB.id, companyId: companyB, role: 'admin' };
  // Belongs to company A but is given no job there, so this caller tests the narrowing by
  // assignment rather than by company.
  const unassignedWorkerA: Caller = { id: workerA.id, companyId: companyA, role: 'worker' };

  const customerB = await fixture.customer(companyB, 'Customer of B');
  // Created as callerB, so the category belongs to company B.
  const category = await app.categoriesRepository.create(app.db, callerB, {
    id: randomUUID(),
    name: 'Category of B',
    description: null,
    default_minutes: null,
    is_active: 1,
    created_at: now,
    updated_at: now,
  });
  // This job has both a customer and an invoice in company B, which gives the isReferenced and
  // hasInvoice checks below something real to miss.
  const jobB = await fixture.job(companyB, customerB, adminB.id, { workers: [workerB.id] });
  const invoiceB = await fixture.invoice(jobB, { status: 'draft' });
  // Open and assigned, so that a worker's removal would have something to take away.
  const openJobB = await fixture.job(companyB, customerB, adminB.id, {
    status: 'assigned',
    workers: [workerB.id],
  });
  // The fixture is given no workers for this job. The administrator of A should see it, while the
  // worker of A should see neither the job nor its customer.
  const customerA = await fixture.customer(companyA, 'Customer of A');
  const jobA = await fixture.job(companyA, customerA, adminA.id);

  // Queries the tables directly by id, with no company condition, so a change shows up whoever
  // made it. The lists are ordered because toEqual compares arrays by position.
  const rows = async () => ({
    category: await app.db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', category.id)
      .executeTakeFirst(),
    customer: await app.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', customerB)
      .executeTakeFirst(),
    jobs: await app.db
      .selectFrom('jobs')
      .selectAll()
      .where('id', 'in', [jobB.id, openJobB.id])
      .orderBy('id')
      .execute(),
    invoice: await app.db
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', invoiceB)
      .executeTakeFirst(),
    worker: await app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', workerB.id)
      .executeTakeFirst(),
    assignments: await app.db
      .selectFrom('job_workers')
      .selectAll()
      .where('job_id', 'in', [jobB.id, openJobB.id])
      .orderBy('job_id')
      .execute(),
  });
  // Must come after all the seeding of company B, since a row added later would make the
  // comparisons fail. It is taken once and shared, so a change leaking from one case would also
  // fail the cases after it.
  const before = await rows();

  // Each entry pairs the label that fills %s with a change to run. The changes are functions, so
  // nothing is written until the test hands them a transaction.
  it.each<[string, (trx: Db) => Promise<unknown>]>([
    [
      'category update',
      (trx) =>
        app.categoriesRepository.update(trx, callerA, category.id, {
          name: 'Taken',
          description: null,
          default_minutes: null,
          updated_at: now,
        }),
    ],
    [
      'category deactivate',
      (trx) => app.categoriesRepository.deactivate(trx, callerA, category.id, now),
    ],
    [
      'customer update',
      (trx) =>
        app.customersRepository.update(trx, callerA, customerB, {
          ...before.customer!,
          name: 'Taken',
          updated_at: now,
        }),
    ],
    ['customer remove', (trx) => app.customersRepository.remove(trx, callerA, customerB)],
    [
      'invoice notes',
      (trx) => app.invoicesRepository.setDraftNotes(trx, callerA, invoiceB, 'Taken', now),
    ],
    [
      'invoice payment',
      (trx) =>
        app.invoicesRepository.markPaid(
          trx,
          callerA,
          invoiceB,
          { method: 'cash', date: '2026-01-01', reference: null },
          now,
        ),
    ],
    [
      'invoice sent',
      (trx) => app.invoicesRepository.markSent(trx, callerA, invoiceB, 'taken.pdf', now),
    ],
    [
      'invoice items',
      (trx) => app.invoicesRepository.replaceDraftItems(trx, callerA, invoiceB, [], new Date()),
    ],
    [
      'invoice removal',
      (trx) =>
        app.invoicesRepository.removeDraft(trx, callerA, { id: invoiceB, job_id: jobB.id }, now),
    ],
    [
      'worker update',
      (trx) =>
        app.workersRepository.update(trx, callerA, workerB.id, { name: 'Taken', updated_at: now }),
    ],
    ['worker removal', (trx) => app.workersRepository.remove(trx, callerA, workerB.id, now)],
  ])('%s changes nothing of another company', async (_name, change) => {
    // The transaction commits before rows() reads, so a leaked write would be visible. A change
    // that throws fails the test here: these methods have to finish quietly when they match
    // nothing.
    await app.db.transaction().execute(change);
    expect(await rows()).toEqual(before);
  });

  it("finds none of another company's rows, nor a worker's unassigned ones", async () => {
    expect(await app.categoriesRepository.find(callerA, category.id)).toBeUndefined();
    expect(await app.customersRepository.find(callerA, customerB)).toBeUndefined();
    // Same company this time: the customer exists in A, but this worker has no job for them.
    expect(await app.customersRepository.find(unassignedWorkerA, customerA)).toBeUndefined();
    // Customer B does have jobs, so false here comes from the caller's company and not from a lack
    // of references.
    expect(await app.customersRepository.isReferenced(callerA, customerB)).toBe(false);
    expect(await app.invoicesRepository.detail(callerA, invoiceB)).toBeUndefined();
    expect(await app.jobsRepository.findVisible(callerA, jobB.id)).toBeUndefined();
    expect(await app.jobsRepository.findVisible(unassignedWorkerA, jobA.id)).toBeUndefined();
    // jobB has a draft invoice, yet the answer for a caller of company A is false.
    expect(await app.jobsRepository.hasInvoice(callerA, jobB.id)).toBe(false);
    expect(await app.workersRepository.find(callerA, workerB.id)).toBeUndefined();
    // Unlike the changes in the table above, a status change on a job of another company must
    // reject, which also rolls the transaction back.
    await expect(
      app.db
        .transaction()
        .execute((trx) => app.jobsRepository.setStatus(trx, callerA, jobB.id, 'new', now)),
    ).rejects.toThrow();
    // The caller's own rows are found, so the checks above are not empty by accident.
    expect(await app.jobsRepository.findVisible(callerA, jobA.id)).toMatchObject({ id: jobA.id });
    // The same id that callerA could not find is found by callerB, so the difference lies in the
    // caller alone.
    expect(await app.customersRepository.find(callerB, customerB)).toMatchObject({ id: customerB });
  });
});
