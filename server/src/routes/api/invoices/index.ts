/*
 * Sets up the invoice routes: it guards them, answers the list, the single invoice and the
 * deletion itself, and registers three further plugins for edits, status moves and PDFs. One `kit`
 * made from the app is handed to those plugins, so they share the same helpers for changes,
 * lookups and files.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  InvoiceListQuery,
  InvoiceListResponse,
  InvoiceResponse,
} from '@varnello/contract/invoices';
import { iso } from '../../../lib/time';
import { invoiceChanges } from './changes';
import edits from './edits';
import pdf from './pdf';
import status from './status';

/**
 * A worker's device pulls the invoice list along with everything else after signing in; it is
 * answered an empty list, so that the pull completes without showing a worker any invoice.
 */
const isList = (request: FastifyRequest) =>
  request.method === 'GET' && /^\/api\/invoices\/?$/.test(request.routeOptions.url ?? '');

/** Invoices are an administrators' matter; every query is bound to the caller's company. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const invoices = app.invoicesRepository;
  // The plugins registered at the end inherit this hook, so their routes require an administrator
  // too; one registered ahead of it would not. The exception is matched on the route's pattern,
  // not the raw URL, so a query string makes no difference and `/:id` does not slip through.
  app.addHook('onRequest', async (request, reply) => {
    if (!isList(request)) await app.requireAdmin(request, reply);
  });
  const kit = invoiceChanges(app);
  const { pdfs, detailOr404 } = kit;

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

  app.delete(
    '/:id',
    { schema: { params: IdParams, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      const { auth } = request;
      const { id } = request.params;
      const answer = { message: 'Invoice deleted' };
      // Refusals are returned, not thrown, so the transaction ends normally with nothing written;
      // the error is thrown once it is over.
      const outcome = await db.transaction().execute(async (trx) => {
        const invoice = await invoices.find(auth, id, trx);
        if (!invoice) return { refused: app.httpErrors.notFound('Invoice not found') };
        if (invoice.status !== 'draft') {
          return { refused: app.httpErrors.conflict('Only draft invoices can be deleted') };
        }
        await invoices.removeDraft(trx, auth, invoice, iso(app.clock()));
        // Recorded in the same transaction as the deletion, so the two are kept or rolled back
        // together. Requests without `idempotency` skip it.
        await request.idempotency?.answer(trx, 200, answer);
        return { pdfKey: invoice.pdf_file_key };
      });
      if ('refused' in outcome) throw outcome.refused;
      // The file goes only after the transaction has committed. Removing it earlier could leave a
      // rolled-back invoice pointing at a file that is gone.
      await pdfs.remove(outcome.pdfKey);
      return answer;
    },
  );

  await app.register(edits, { kit });
  await app.register(status, { kit });
  await app.register(pdf, { kit });
};

export default routes;
