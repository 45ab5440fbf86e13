/*
 * Registers two PUT routes, one replacing a draft invoice's notes and one its lines. The request
 * is normalised or checked first; then `change` supplies a transaction and a file list, the
 * repository attempts the write and reports whether it was allowed, and `afterChange` yields the
 * invoice that is answered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { InvoiceItemsBody, InvoiceNotesBody, InvoiceResponse } from '@varnello/contract/invoices';
import { itemPrecisionProblem } from '../../../services/invoices';
import { iso } from '../../../lib/time';
import type { InvoiceChanges } from './changes';

/** A draft's notes and lines. */
const routes: FastifyPluginAsyncTypebox<{ kit: InvoiceChanges }> = async (app, { kit }) => {
  const invoices = app.invoicesRepository;
  const { change, refuse, afterChange } = kit;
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
      // Notes of blanks alone become null; other text is passed on with its outer blanks intact.
      const notes = request.body.notes?.trim() ? request.body.notes : null;
      return change(request, async (trx, files) => {
        if (!(await invoices.setDraftNotes(trx, auth, id, notes, iso(app.clock())))) {
          // The thrown error comes out of `refuse`, which gets the same transaction; the callback
          // supplies the conflict text.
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
      // Lines are checked in order with zero-based positions, and the first problem found is the
      // one reported, before `change` is entered.
      const problem = request.body.items
        .map((item, position) => itemPrecisionProblem(item, position))
        .find((text) => text !== undefined);
      if (problem) throw app.httpErrors.badRequest(problem);
      const { items } = request.body;
      return change(request, async (trx, files) => {
        const result = await invoices.replaceDraftItems(trx, auth, id, items, app.clock());
        if (result === 'not_found') throw app.httpErrors.notFound('Invoice not found');
        // Both refusals throw inside the callback, so `afterChange` is reached only when the lines
        // were replaced.
        if (result === 'not_draft')
          throw app.httpErrors.conflict('Only draft invoices can be edited');
        return { invoice: await afterChange(trx, files, auth, id) };
      });
    },
  );
};

export default routes;
