import { errorMessage, isHttpClientError, PlainError } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { InvoiceRepository } from '../../domain/invoice-repository';
import type { InvoiceDetail } from '../../domain/models/invoice-detail';
import type { InvoiceItem } from '../../domain/models/invoice-item';

export type InvoiceDetailState =
  | { readonly kind: 'InvoiceDetailInitial' }
  | { readonly kind: 'InvoiceDetailLoading' }
  | { readonly kind: 'InvoiceDetailLoaded'; readonly invoice: InvoiceDetail }
  | { readonly kind: 'InvoiceDetailError'; readonly message: string };

/**
 * One holder for the whole app: the detail and edit screens share it and each reloads it for its
 * own invoice when it opens.
 */
export class InvoiceDetailNotifier extends LoadNotifier<InvoiceDetailState> {
  constructor(private readonly repository: InvoiceRepository) {
    super({ kind: 'InvoiceDetailInitial' });
  }

  loadInvoice(id: string): Promise<void> {
    return this.runLoad(id, () => this.repository.getInvoice(id), {
      loading: { kind: 'InvoiceDetailLoading' },
      loaded: (invoice) => ({ kind: 'InvoiceDetailLoaded', invoice }),
      failed: (error) => ({
        kind: 'InvoiceDetailError',
        message: errorMessage(error, 'Failed to load invoice'),
      }),
    });
  }

  updateInvoice(id: string, notes: string): Promise<void> {
    return this.change(id, 'Failed to update invoice', () =>
      this.repository.updateInvoice(id, notes),
    );
  }

  updateItems(id: string, items: readonly InvoiceItem[]): Promise<void> {
    return this.change(id, 'Failed to update items', () =>
      this.repository.updateInvoiceItems(id, items),
    );
  }

  recordPayment(id: string, method: string, date: Date, reference: string): Promise<void> {
    return this.change(id, 'Failed to record payment', () =>
      this.repository.recordPayment(id, method, date, reference),
    );
  }

  sendEmail(id: string): Promise<void> {
    return this.change(id, 'Failed to send email', () => this.repository.sendEmail(id));
  }

  /** Only the render request can raise; the reload that follows ends in Loaded or Error. */
  async generatePdf(id: string): Promise<void> {
    await guarded('Failed to generate PDF', () => this.repository.generatePdf(id));
    if (this.isLoadedFor(id)) await this.loadInvoice(id);
  }

  downloadPdf(id: string): Promise<Uint8Array> {
    return guarded('Failed to download PDF', () => this.repository.downloadPdf(id));
  }

  /** Another invoice opened while the change was on its way keeps its own page. */
  private async change(
    id: string,
    fallback: string,
    call: () => Promise<InvoiceDetail>,
  ): Promise<void> {
    const invoice = await guarded(fallback, call);
    this.applyChange(id, { kind: 'InvoiceDetailLoaded', invoice });
  }
}

/** HTTP client errors become a plain error with the server's message or the fallback; others pass. */
async function guarded<T>(fallback: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isHttpClientError(error))
      throw new PlainError(errorMessage(error, fallback), { cause: error });
    throw error;
  }
}
