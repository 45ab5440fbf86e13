import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database, InvoiceStatus } from '../../../db/types';
import type { InvoiceDetail } from '../../../repositories/invoices';
import type { Caller } from '../../../repositories/scope';
import { createPdfStore, renderInvoicePdf } from '../../../services/pdf';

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

/** What the invoice routes share: the lookup, the change's transaction and its PDF files. */
export function invoiceChanges(app: FastifyInstance) {
  const { db } = app;
  const invoices = app.invoicesRepository;
  const companies = app.companiesRepository;
  const pdfs = createPdfStore(app.files);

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

  return { pdfs, detailOr404, withFiles, change, refuse, storePdf, afterChange };
}

export type InvoiceChanges = ReturnType<typeof invoiceChanges>;
