/*
 * Registers the routes that pay an invoice, mark it sent without e-mailing it, and cancel it. In
 * all three the repository tries the move inside `change` and answers falsy when the invoice's
 * state forbids it; `refuse` then supplies the error, with a text chosen by the status found. A
 * move that succeeds goes on to `afterChange`, whose invoice is the answer. Paying also notifies
 * the company's administrators.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { InvoicePaymentBody, InvoiceResponse } from '@varnello/contract/invoices';
import { isCalendarDate } from '@varnello/contract/dates';
import { iso } from '../../../lib/time';
import type { InvoiceChanges } from './changes';

/** An invoice's way from draft to sent, paid or cancelled. */
const routes: FastifyPluginAsyncTypebox<{ kit: InvoiceChanges }> = async (app, { kit }) => {
  const invoices = app.invoicesRepository;
  const { change, refuse, afterChange } = kit;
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
      // A day such as 2027-02-30 has the right form but does not exist, and is turned away before
      // any change is begun.
      if (!isCalendarDate(date))
        throw app.httpErrors.badRequest('The date must be a real calendar date written YYYY-MM-DD');
      // A reference of blanks alone is stored as null, any other one trimmed.
      const reference = request.body.reference?.trim() || null;
      const now = iso(app.clock());
      const answer = await change(request, async (trx, files) => {
        if (!(await invoices.markPaid(trx, auth, id, { method, date, reference }, now))) {
          // Every status except 'paid' is explained as cancelled. That holds only as long as
          // `markPaid` turns down no other state, so a new status needs its own text here.
          throw await refuse(trx, auth, id, (status) =>
            status === 'paid'
              ? 'The invoice is already paid'
              : 'A cancelled invoice cannot be paid',
          );
        }
        return { invoice: await afterChange(trx, files, auth, id) };
      });
      const { invoice } = answer;
      // Comes after `change` has resolved, so a refused payment throws before this and notifies
      // nobody. The text uses the invoice as it stands after the payment.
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
        // Changes the status without rendering or mailing anything here, unlike the `/send` route,
        // for invoices handed over some other way.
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
          // A sent invoice is the one that can be cancelled. Drafts are pointed to deletion, paid
          // ones are refused, and the last text covers what remains, an invoice cancelled before.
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
};

export default routes;
