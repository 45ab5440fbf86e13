import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { InvoiceRepository } from '../../domain/invoice-repository';
import type { Invoice } from '../../domain/models/invoice';

export type InvoiceListState =
  | { readonly kind: 'InvoiceListInitial' }
  | { readonly kind: 'InvoiceListLoading' }
  | { readonly kind: 'InvoiceListLoaded'; readonly invoices: readonly Invoice[] }
  | { readonly kind: 'InvoiceListError'; readonly message: string };

export class InvoiceListNotifier extends LoadNotifier<InvoiceListState> {
  constructor(private readonly repository: InvoiceRepository) {
    super({ kind: 'InvoiceListInitial' });
  }

  loadInvoices(status?: string | null): Promise<void> {
    return this.runLoad(status ?? undefined, () => this.repository.getInvoices(status), {
      loading: { kind: 'InvoiceListLoading' },
      loaded: (invoices) => ({ kind: 'InvoiceListLoaded', invoices }),
      failed: (error) => ({
        kind: 'InvoiceListError',
        message: errorMessage(error, 'Failed to load invoices'),
      }),
    });
  }

  /** Errors reach the caller and leave the list as it was; a shown list loses the invoice without a reload. */
  async deleteInvoice(id: string): Promise<void> {
    await this.repository.deleteInvoice(id);
    const current = this.state;
    if (current.kind === 'InvoiceListLoaded') {
      this.state = {
        kind: 'InvoiceListLoaded',
        invoices: current.invoices.filter((invoice) => invoice.id !== id),
      };
    }
  }
}
