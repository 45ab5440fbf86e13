/*
 * Reads and changes invoices over HTTP and keeps copies of them in the local database. Reads go to
 * the server when online and fall back to the stored copy when offline or when the request fails;
 * changes go to the server without checking connectivity first. Changes that answer with an
 * invoice share one path: send, parse, store, then announce, in that order, so a listener that
 * reads the device finds the new rows. The database may be null, in which case online calls still
 * work but nothing is stored and no read can fall back.
 */
import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import {
  httpClientErrorWithoutResponse,
  isHttpClientError,
  PlainError,
} from '#core/network/errors';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { silentLocalChanges, type LocalChangeFeed } from '#core/state/local-changes';
import { writeInvoiceList } from '#core/services/invoice-list-cache';
import { localTimestamp } from '#core/format/dates';
import type { InvoiceRepository } from '../domain/invoice-repository';
import { requireArray, requireObject } from '#core/json/wire-reader';
import { invoiceFromJson, type Invoice } from '../domain/models/invoice';
import { invoiceDetailFromJson, type InvoiceDetail } from '../domain/models/invoice-detail';
import { invoiceItemToJson, type InvoiceItem } from '../domain/models/invoice-item';
import {
  invoiceDetailRow,
  invoiceItemRows,
  rowToInvoice,
  rowToInvoiceDetail,
} from './invoice-rows';

const noDatabase = 'No local database available';

/** Ids come from routes and server answers; encoding keeps one from reaching another path. */
const seg = encodeURIComponent;

/** Raw-byte answers carry an error's JSON as bytes; decode it so its "message" can be shown. */
function decodeErrorBody(error: unknown): unknown {
  // Only an HTTP error that carries an answer has a body to decode; anything else passes through
  // unchanged.
  const response = isHttpClientError(error) ? error.response : undefined;
  if (response && (response.data instanceof ArrayBuffer || ArrayBuffer.isView(response.data))) {
    const bytes = response.data as ArrayBuffer | ArrayBufferView;
    try {
      // The body is replaced inside the same error object, so its status and type survive for the
      // caller.
      response.data = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      // Not JSON: the answer has no message to show.
    }
  }
  // Returned rather than thrown: `downloadPdf` wraps the result in a rejected promise.
  return error;
}

/**
 * Shared by the detail read and by `change`, so both parse an answer the same way.
 */
function answerInvoice(data: unknown): InvoiceDetail {
  return invoiceDetailFromJson(requireObject(data, 'invoice'));
}

export class InvoiceRepositoryImpl implements InvoiceRepository {
  /**
   * `changes` defaults to a silent feed, so the methods can announce without checking whether
   * anyone supplied one.
   */
  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
    private readonly changes: LocalChangeFeed = silentLocalChanges,
  ) {}

  getCachedInvoices(status?: string | null): Promise<Invoice[]> {
    return this._getLocalInvoices(status);
  }

  /**
   * Read afresh on each call, so a connection that returns is used by the next read.
   */
  private get _isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  async getInvoices(status?: string | null): Promise<Invoice[]> {
    // Offline without a database this rejects with the "no database" error rather than giving an
    // empty list.
    if (!this._isOnline) return this._getLocalInvoices(status);
    let data: unknown;
    // Only the request sits inside the try. Parsing comes after it, so a malformed answer reaches
    // the caller instead of being hidden behind the stored list.
    try {
      const response = await this.http.get('/api/invoices', {
        params: status != null ? { status } : undefined,
      });
      data = response.data;
    } catch (error) {
      // Any HTTP client error falls back when there is a database, and the same status filter then
      // applies to the stored rows.
      if (isHttpClientError(error) && this.db) return this._getLocalInvoices(status);
      throw error;
    }
    const invoices = requireArray(data, 'invoices').map(invoiceFromJson);
    // A filtered answer is just a part of the list, so only an unfiltered one is handed to the
    // list cache.
    if (status == null) await this._cacheInvoices(invoices);
    return invoices;
  }

  async getInvoice(id: string): Promise<InvoiceDetail> {
    const path = `/api/invoices/${seg(id)}`;
    if (!this._isOnline) {
      const local = await this._getLocalInvoiceDetail(id);
      // Offline with no stored copy gives an HTTP-style error without a response, so callers can
      // handle it like a failed request.
      if (!local) throw httpClientErrorWithoutResponse('Invoice not available offline', path);
      return local;
    }
    let data: unknown;
    try {
      data = (await this.http.get(path)).data;
    } catch (error) {
      if (!isHttpClientError(error) || !this.db) throw error;
      const local = await this._getLocalInvoiceDetail(id);
      // With nothing stored, the caller gets the original request error, which says more than "not
      // found locally" would.
      if (!local) throw error;
      return local;
    }
    const invoice = answerInvoice(data);
    await this._cacheInvoiceDetail(invoice);
    return invoice;
  }

  async getCachedInvoice(id: string): Promise<Invoice | null> {
    // Without a database the optional chain gives undefined, so the result is null here, whereas
    // `getCachedInvoices` rejects.
    const row = await this.db?.localInvoices.selectOne((q) => q.where('id', '=', id));
    return row ? rowToInvoice(row) : null;
  }

  updateInvoice(id: string, notes: string): Promise<InvoiceDetail> {
    return this.change(() => this.http.put(`/api/invoices/${seg(id)}`, { notes }));
  }

  updateInvoiceItems(id: string, items: readonly InvoiceItem[]): Promise<InvoiceDetail> {
    return this.change(() =>
      this.http.put(`/api/invoices/${seg(id)}/items`, { items: items.map(invoiceItemToJson) }),
    );
  }

  recordPayment(id: string, method: string, date: Date, reference: string): Promise<InvoiceDetail> {
    // The first ten characters of the local timestamp are the date, such as "2024-03-05". Cutting
    // a UTC text instead could send the neighbouring day for times near midnight.
    const body: Record<string, string> = { method, date: localTimestamp(date).slice(0, 10) };
    // An empty reference is left out of the body instead of being sent as an empty text.
    if (reference !== '') body.reference = reference;
    return this.change(() => this.http.post(`/api/invoices/${seg(id)}/pay`, body));
  }

  sendEmail(id: string): Promise<InvoiceDetail> {
    return this.change(() => this.http.post(`/api/invoices/${seg(id)}/send`));
  }

  markSent(id: string): Promise<InvoiceDetail> {
    return this.change(() => this.http.post(`/api/invoices/${seg(id)}/mark-sent`));
  }

  cancelInvoice(id: string): Promise<InvoiceDetail> {
    return this.change(() => this.http.post(`/api/invoices/${seg(id)}/cancel`));
  }

  /**
   * Does not go through `change`: the answer is ignored, so nothing is stored or announced.
   */
  async generatePdf(id: string): Promise<void> {
    await this.http.post(`/api/invoices/${seg(id)}/pdf`);
  }

  async downloadPdf(id: string): Promise<Uint8Array> {
    // Asking for raw bytes applies to error answers too, which is why failures pass through
    // `decodeErrorBody` before they reach the caller.
    const response = await this.http
      .get<ArrayBuffer | null>(`/api/invoices/${seg(id)}/pdf`, { responseType: 'arraybuffer' })
      .catch((error: unknown) => Promise.reject(decodeErrorBody(error)));
    const data = response.data;
    if (!data) return new Uint8Array(0);
    // A view may cover only part of its buffer. For 10 bytes at offset 4, passing offset and
    // length keeps exactly those 10; wrapping the bare buffer would include its neighbours.
    return ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
  }

  async deleteInvoice(id: string): Promise<void> {
    // The server goes first: if it refuses, this throws and the stored rows stay as they were.
    await this.http.delete(`/api/invoices/${seg(id)}`);
    if (!this.db) return;
    await this.db.localInvoices.delete((q) => q.where('id', '=', id));
    await this.db.localInvoiceItems.delete((q) => q.where('invoice_id', '=', id));
    // Announced after both deletes, so a listener that looks the invoice up no longer finds its
    // row.
    this.changes.announce({ kind: 'invoice', id, removed: true });
  }

  /** Online-only changes: the answer's invoice is written locally; every error reaches the caller. */
  private async change(send: () => Promise<{ data: unknown }>): Promise<InvoiceDetail> {
    // A failed request or an unreadable answer stops here, before anything is stored or announced.
    const invoice = answerInvoice((await send()).data);
    await this._cacheInvoiceDetail(invoice);
    this.changes.announce({ kind: 'invoice', id: invoice.id });
    return invoice;
  }

  private async _cacheInvoices(invoices: readonly Invoice[]): Promise<void> {
    if (this.db) await writeInvoiceList(this.db, invoices);
  }

  private async _cacheInvoiceDetail(invoice: InvoiceDetail): Promise<void> {
    if (!this.db) return;
    const items = invoiceItemRows(invoice);
    // One transaction keeps the invoice and its lines in step: if a step fails, the earlier ones
    // are undone.
    await this.db.transaction(async (tx) => {
      await tx.localInvoices.upsert(invoiceDetailRow(invoice));
      // Old lines are removed first because inserting alone would leave dropped ones behind: with
      // A, B and C stored and A and C in the answer, B would remain.
      await tx.localInvoiceItems.delete((q) => q.where('invoice_id', '=', invoice.id));
      if (items.length > 0) await tx.localInvoiceItems.insertOrReplace(items);
    });
  }

  private async _getLocalInvoices(status?: string | null): Promise<Invoice[]> {
    if (!this.db) throw new PlainError(noDatabase);
    // Conditions name the database columns, such as `created_at`, while the rows come back with
    // camelCase fields. Newest invoices come first.
    const rows = await this.db.localInvoices.select((q) =>
      (status != null ? q.where('status', '=', status) : q).orderBy('created_at', 'desc'),
    );
    return rows.map(rowToInvoice);
  }

  private async _getLocalInvoiceDetail(id: string): Promise<InvoiceDetail | null> {
    if (!this.db) throw new PlainError(noDatabase);
    const row = await this.db.localInvoices.selectOne((q) => q.where('id', '=', id));
    // Null means no such row. A row known only from the list still gives a detail, marked as a
    // summary by `rowToInvoiceDetail`.
    if (!row) return null;
    const items = await this.db.localInvoiceItems.select((q) =>
      q.where('invoice_id', '=', id).orderBy('sort_order', 'asc'),
    );
    return rowToInvoiceDetail(row, items);
  }
}
