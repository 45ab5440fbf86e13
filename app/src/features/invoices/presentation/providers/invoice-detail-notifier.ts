import { plainHttpFailure } from '#core/network/errors';
import { loadStates, ResourceNotifier, type LoadState } from '#core/state/resource-notifier';
import type { InvoiceRepository } from '../../domain/invoice-repository';
import type { InvoiceDetail } from '../../domain/models/invoice-detail';
import type { InvoiceItem } from '../../domain/models/invoice-item';

export type InvoiceDetailState = LoadState<'InvoiceDetail', 'invoice', InvoiceDetail>;

const states = loadStates<InvoiceDetailState>('InvoiceDetail', 'invoice', 'Failed to load invoice');

/**
 * One holder for the whole app: the detail and edit screens share it and each reloads it for its
 * own invoice when it opens. HTTP failures of a change reach the caller as "Exception: {message}".
 */
export class InvoiceDetailNotifier extends ResourceNotifier<InvoiceDetailState> {
  constructor(private readonly repository: InvoiceRepository) {
    super(states);
  }

  loadInvoice(id: string): Promise<void> {
    return this.loadFor(id, () => this.repository.getInvoice(id));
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

  markSent(id: string): Promise<void> {
    return this.change(id, 'Failed to mark as sent', () => this.repository.markSent(id));
  }

  cancelInvoice(id: string): Promise<void> {
    return this.change(id, 'Failed to cancel invoice', () => this.repository.cancelInvoice(id));
  }

  /** Only the render request can raise; the reload that follows ends in Loaded or Error. */
  async generatePdf(id: string): Promise<void> {
    await plainHttpFailure('Failed to generate PDF', () => this.repository.generatePdf(id));
    if (this.isLoadedFor(id)) await this.loadInvoice(id);
  }

  downloadPdf(id: string): Promise<Uint8Array> {
    return plainHttpFailure('Failed to download PDF', () => this.repository.downloadPdf(id));
  }

  /** Another invoice opened while the change was on its way keeps its own page. */
  private async change(
    id: string,
    fallback: string,
    call: () => Promise<InvoiceDetail>,
  ): Promise<void> {
    this.showChange(id, await plainHttpFailure(fallback, call));
  }
}
