import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { ErrorResponse, errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  InvoiceItemsBody,
  InvoiceListQuery,
  InvoiceListResponse,
  InvoiceNotesBody,
  InvoicePaymentBody,
  InvoiceResponse,
} from '@varnello/contract/invoices';
import { itemPrecisionProblem } from '../../../services/invoices';
import type { InvoiceDetail } from '../../../repositories/invoices';
import type { Caller } from '../../../repositories/scope';
import { createPdfStore, renderInvoicePdf } from '../../../services/pdf';
import type { Database, InvoiceStatus } from '../../../db/types';
import { iso } from '../../../lib/time';
import { isCalendarDate } from '@varnello/contract/dates';
import { invoiceEmail } from './email';

/** The download answers raw bytes, which the serializer leaves alone. */
const PdfBytes = Type.Unsafe<Buffer>({ description: 'application/pdf' });

/**
 * A worker's device pulls the invoice list along with everything else after signing in; it is
 * answered an empty list, so that the pull completes without showing a worker any invoice.
 */
const isList = (request: FastifyRequest) =>
  request.method === 'GET' && /^\/api\/invoices\/?$/.test(request.routeOptions.url ?? '');

/**
 * PDF files a change touches. The file store may live in the database, so files are written and
 * removed outside the change's transaction: rendered ones are saved once it has committed (until
 * then the row names a file still to come, which a download would render again), made ones are
 * removed should it roll back, and let-go ones once it has committed.
 */
interface FileMoves {
  rendered: { key: string; bytes: Buffer }[];
  made: string[];
  dropped: (string | null)[];
}

/** Invoices are an administrators' matter; every query is bound to the caller's company. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const invoices = app.invoicesRepository;
  const companies = app.companiesRepository;
  const pdfs = createPdfStore(app.files);
  app.addHook('onRequest', async (request, reply) => {
    if (!isList(request)) await app.requireAdmin(request, reply);
  });

  const detailOr404 = async (caller: Caller, id: string, executor = db) => {
    const invoice = await invoices.detail(caller, id, executor);
    if (!invoice) throw app.httpErrors.notFound('Invoice not found');
    return invoice;
  };

  /** Runs `run` and settles the PDF files it made or replaced once its outcome is known. */
  async function withFiles<T>(run: (files: FileMoves) => Promise<T>) {
    const files: FileMoves = { rendered: [], made: [], dropped: [] };
    let result: T;
    try {
      result = await run(files);
    } catch (error) {
      for (const key of files.made) await pdfs.remove(key);
      throw error;
    }
    for (const file of files.rendered) await pdfs.save(file.bytes, file.key);
    for (const key of files.dropped) await pdfs.remove(key);
    return result;
  }

  /**
   * An invoice change: one transaction, in which the request's Idempotency-Key answer is stored
   * too, and then the PDF files it made or replaced are settled.
   */
  const change = (
    request: FastifyRequest,
    work: (trx: Transaction<Database>, files: FileMoves) => Promise<{ invoice: InvoiceDetail }>,
  ) => withFiles((files) => request.commit(200, (trx) => work(trx, files)));

  /** Tells "not there" from "there, but in the wrong state" after a guarded update changed nothing. */
  async function refuse(
    trx: Transaction<Database>,
    caller: Caller,
    id: string,
    conflict: (status: InvoiceStatus) => string,
  ) {
    const invoice = await invoices.find(caller, id, trx);
    if (!invoice) return app.httpErrors.notFound('Invoice not found');
    return app.httpErrors.conflict(conflict(invoice.status));
  }

  /**
   * Renders the invoice as it stands and makes that the stored PDF. When another request stored
   * one in the meantime, theirs is kept and ours never saved, so no file is left without a row.
   */
  async function storePdf(
    trx: Transaction<Database>,
    files: FileMoves,
    caller: Caller,
    invoice: InvoiceDetail,
  ) {
    const language = await companies.documentLanguage(caller, invoice.customer.id, trx);
    const bytes = await renderInvoicePdf(await companies.sender(caller, trx), invoice, language);
    const key = pdfs.newKey();
    if (await invoices.swapPdfKey(trx, caller, invoice.id, invoice.pdf_file_key, key)) {
      files.rendered.push({ key, bytes });
      files.dropped.push(invoice.pdf_file_key);
    }
    return bytes;
  }

  /**
   * A stored PDF must show what the invoice says now, so every change re-renders it. Should that
   * fail, the stale file is dropped rather than served, and the change itself still stands.
   */
  async function afterChange(
    trx: Transaction<Database>,
    files: FileMoves,
    caller: Caller,
    id: string,
  ) {
    const invoice = await detailOr404(caller, id, trx);
    if (!invoice.pdf_file_key) return invoice;
    try {
      await storePdf(trx, files, caller, invoice);
    } catch (error) {
      app.log.error({ err: error, invoiceId: id }, 'invoice PDF could not be re-rendered');
      await invoices.clearPdfKey(trx, caller, id);
      files.dropped.push(invoice.pdf_file_key);
    }
    return detailOr404(caller, id, trx);
  }

  app.get(
    '/',
    {
      schema: { querystring: InvoiceListQuery, response: { 200: InvoiceListResponse, ...errors } },
    },
    async (request) => ({
      invoices:
        request.auth.role === 'admin'
          ? await invoices.list(request.auth, request.query.status)
          : [],
    }),
  );

  app.get(
    '/:id',
    { schema: { params: IdParams, response: { 200: InvoiceResponse, ...errors } } },
    async (request) => ({
      invoice: await detailOr404(request.auth, request.params.id),
    }),
  );

  app.put(
    '/:id',
    {
      schema: {
        params: IdParams,
        body: InvoiceNotesBody,
        response: { 200: InvoiceResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const notes = request.body.notes?.trim() ? request.body.notes : null;
      return change(request, async (trx, files) => {
        if (!(await invoices.setDraftNotes(trx, auth, id, notes, iso(app.clock())))) {
          throw await refuse(trx, auth, id, () => 'Only draft invoices can be edited');
        }
        return { invoice: await afterChange(trx, files, auth, id) };
      });
    },
  );

  app.put(
    '/:id/items',
    {
      schema: {
        params: IdParams,
        body: InvoiceItemsBody,
        response: { 200: InvoiceResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const problem = request.body.items
        .map((item, position) => itemPrecisionProblem(item, position))
        .find((text) => text !== undefined);
      if (problem) throw app.httpErrors.badRequest(problem);
      const { items } = request.body;
      return change(request, async (trx, files) => {
        const result = await invoices.replaceDraftItems(trx, auth, id, items, app.clock());
        if (result === 'not_found') throw app.httpErrors.notFound('Invoice not found');
        if (result === 'not_draft')
          throw app.httpErrors.conflict('Only draft invoices can be edited');
        return { invoice: await afterChange(trx, files, auth, id) };
      });
    },
  );

  app.post(
    '/:id/pay',
    {
      schema: {
        params: IdParams,
        body: InvoicePaymentBody,
        response: { 200: InvoiceResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const { method, date } = request.body;
      if (!isCalendarDate(date))
        throw app.httpErrors.badRequest('The date must be a real calendar date written YYYY-MM-DD');
      const reference = request.body.reference?.trim() || null;
      const now = iso(app.clock());
      const answer = await change(request, async (trx, files) => {
        if (!(await invoices.markPaid(trx, auth, id, { method, date, reference }, now))) {
          throw await refuse(trx, auth, id, (status) =>
            status === 'paid'
              ? 'The invoice is already paid'
              : 'A cancelled invoice cannot be paid',
          );
        }
        return { invoice: await afterChange(trx, files, auth, id) };
      });
      const { invoice } = answer;
      await app.notifications.notifyAdmins(
        auth.companyId,
        {
          type: 'invoice_paid',
          title: 'Invoice paid',
          body: `Invoice ${invoice.invoice_number} (${invoice.total_amount} KM) was paid`,
          data: { invoiceId: invoice.id },
        },
        auth.id,
      );
      return answer;
    },
  );

  app.post(
    '/:id/mark-sent',
    { schema: { params: IdParams, response: { 200: InvoiceResponse, ...errors } } },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const now = iso(app.clock());
      return change(request, async (trx, files) => {
        if (!(await invoices.markIssued(trx, auth, id, now))) {
          throw await refuse(trx, auth, id, () => 'Only a draft invoice can be marked as sent');
        }
        return { invoice: await afterChange(trx, files, auth, id) };
      });
    },
  );

  app.post(
    '/:id/cancel',
    { schema: { params: IdParams, response: { 200: InvoiceResponse, ...errors } } },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const now = iso(app.clock());
      return change(request, async (trx, files) => {
        if (!(await invoices.cancel(trx, auth, id, now))) {
          throw await refuse(trx, auth, id, (status) =>
            status === 'draft'
              ? 'A draft is deleted, not cancelled'
              : status === 'paid'
                ? 'A paid invoice cannot be cancelled'
                : 'The invoice is already cancelled',
          );
        }
        return { invoice: await afterChange(trx, files, auth, id) };
      });
    },
  );

  app.post(
    '/:id/pdf',
    {
      schema: { params: IdParams, response: { 200: InvoiceResponse, ...errors } },
    },
    async (request) => {
      const { auth } = request;
      return change(request, async (trx, files) => {
        const invoice = await detailOr404(auth, request.params.id, trx);
        await storePdf(trx, files, auth, invoice);
        return { invoice: await detailOr404(auth, invoice.id, trx) };
      });
    },
  );

  app.get(
    '/:id/pdf',
    { schema: { params: IdParams, response: { 200: PdfBytes, ...errors } } },
    async (request, reply) => {
      const { auth } = request;
      const invoice = await detailOr404(auth, request.params.id);
      if (!invoice.pdf_file_key) {
        throw app.httpErrors.notFound('No PDF has been generated for this invoice');
      }
      // A lost file (a restored database, a cleaned data folder) is rendered again, not refused.
      const bytes =
        (await pdfs.read(invoice.pdf_file_key)) ??
        (await withFiles((files) =>
          db.transaction().execute((trx) => storePdf(trx, files, auth, invoice)),
        ));
      const fileName = `${invoice.invoice_number.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${fileName}"`)
        .send(bytes);
    },
  );

  app.post(
    '/:id/send',
    {
      schema: {
        params: IdParams,
        response: { 200: InvoiceResponse, ...errors, 502: ErrorResponse },
      },
    },
    async (request, reply) => {
      const { auth } = request;
      const current = await detailOr404(auth, request.params.id);
      if (current.status === 'cancelled') {
        throw app.httpErrors.conflict('A cancelled invoice cannot be sent');
      }
      const to = current.customer.email?.trim();
      if (!to) throw app.httpErrors.conflict('The customer has no e-mail address');

      // The customer gets the PDF of the invoice as it will stand once sent.
      const sending: InvoiceDetail = {
        ...current,
        status: current.status === 'draft' ? 'sent' : current.status,
      };
      const sender = await companies.sender(auth);
      const language = await companies.documentLanguage(auth, current.customer.id);
      const bytes = await renderInvoicePdf(sender, sending, language);
      try {
        await app.mailer.send(invoiceEmail(sender.name, sending, to, bytes, language));
      } catch (error) {
        request.log.error({ err: error, invoiceId: current.id }, 'invoice e-mail failed');
        return reply.status(502).send({ message: 'The invoice e-mail could not be sent' });
      }

      const key = await pdfs.save(bytes);
      const now = iso(app.clock());
      return change(request, async (trx, files) => {
        files.made.push(key);
        await invoices.markSent(trx, auth, current.id, key, now);
        files.dropped.push(current.pdf_file_key);
        return { invoice: await detailOr404(auth, current.id, trx) };
      });
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParams, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const answer = { message: 'Invoice deleted' };
      const outcome = await db.transaction().execute(async (trx) => {
        const invoice = await invoices.find(auth, id, trx);
        if (!invoice) return { refused: app.httpErrors.notFound('Invoice not found') };
        if (invoice.status !== 'draft') {
          return { refused: app.httpErrors.conflict('Only draft invoices can be deleted') };
        }
        await invoices.removeDraft(trx, auth, invoice, iso(app.clock()));
        await request.idempotency?.answer(trx, 200, answer);
        return { pdfKey: invoice.pdf_file_key };
      });
      if ('refused' in outcome) throw outcome.refused;
      await pdfs.remove(outcome.pdfKey);
      return answer;
    },
  );
};

export default routes;
