/*
 * Registers the routes that make, download and e-mail an invoice's PDF. Making one stores it
 * through `storePdf` within a change; downloading reads the stored file by the key on the invoice;
 * sending renders a fresh copy, mails it, and only then records the invoice as sent with the new
 * file. The e-mail cannot be rolled back, which is why the database work comes after it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ErrorResponse, errors, IdParams } from '@varnello/contract/common';
import { InvoiceResponse } from '@varnello/contract/invoices';
import type { InvoiceDetail } from '../../../repositories/invoices';
import { renderInvoicePdf } from '../../../services/pdf';
import { iso } from '../../../lib/time';
import { invoiceEmail } from './email';
import type { InvoiceChanges } from './changes';

/** The download answers raw bytes, which the serializer leaves alone. */
const PdfBytes = Type.Unsafe<Buffer>({ description: 'application/pdf' });

/** The invoice's PDF: made, downloaded, and e-mailed to the customer. */
const routes: FastifyPluginAsyncTypebox<{ kit: InvoiceChanges }> = async (app, { kit }) => {
  const { db, invoicesRepository: invoices, companiesRepository: companies } = app;
  const { pdfs, detailOr404, withFiles, change, storePdf } = kit;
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
        // Read again through the same transaction, since the copy loaded before `storePdf` does
        // not show what it changed.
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
      // A missing key means no PDF was ever made, which is a 404. A key whose file cannot be read
      // is the other case, handled below by rendering again, so this GET may write to the database
      // and the file store.
      if (!invoice.pdf_file_key) {
        throw app.httpErrors.notFound('No PDF has been generated for this invoice');
      }
      // A lost file (a restored database, a cleaned data folder) is rendered again, not refused.
      const bytes =
        (await pdfs.read(invoice.pdf_file_key)) ??
        (await withFiles((files) =>
          db.transaction().execute((trx) => storePdf(trx, files, auth, invoice)),
        ));
      // Replacing everything outside this set keeps a quote in the invoice number from ending the
      // quoted header value early.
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
      // Draft, sent and paid invoices all pass, so an invoice can be e-mailed more than once.
      if (current.status === 'cancelled') {
        throw app.httpErrors.conflict('A cancelled invoice cannot be sent');
      }
      // An address of blanks alone trims to an empty string and is refused like a missing one.
      const to = current.customer.email?.trim();
      if (!to) throw app.httpErrors.conflict('The customer has no e-mail address');

      // The customer gets the PDF of the invoice as it will stand once sent.
      const sending: InvoiceDetail = {
        ...current,
        status: current.status === 'draft' ? 'sent' : current.status,
      };
      // Sender and language are fetched once and used for both the PDF and the mail, so the two
      // agree.
      const sender = await companies.sender(auth);
      const language = await companies.documentLanguage(auth, current.customer.id);
      const bytes = await renderInvoicePdf(sender, sending, language);
      // Nothing has been saved yet at this point: when the mailer fails, a draft is still a draft
      // and keeps its previous PDF, and the caller gets a 502. The return matters, as the code
      // below would mark the invoice sent.
      try {
        await app.mailer.send(invoiceEmail(sender.name, sending, to, bytes, language));
      } catch (error) {
        request.log.error({ err: error, invoiceId: current.id }, 'invoice e-mail failed');
        return reply.status(502).send({ message: 'The invoice e-mail could not be sent' });
      }

      const key = await pdfs.save(bytes);
      const now = iso(app.clock());
      return change(request, async (trx, files) => {
        // The new file was saved outside the transaction, so its key is listed before the first
        // write that can fail. The old key is listed as dropped only once `markSent` has gone
        // through; it may be null when no PDF existed.
        files.made.push(key);
        await invoices.markSent(trx, auth, current.id, key, now);
        files.dropped.push(current.pdf_file_key);
        return { invoice: await detailOr404(auth, current.id, trx) };
      });
    },
  );
};

export default routes;
