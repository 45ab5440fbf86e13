import {
  applyLocalChange,
  silentLocalChanges,
  type LocalChangeFeed,
} from '#core/state/local-changes';
import { loadStates, ResourceNotifier, type LoadState } from '#core/state/resource-notifier';
import type { InvoiceRepository } from '../../domain/invoice-repository';
import type { Invoice } from '../../domain/models/invoice';

export type InvoiceListState = LoadState<'InvoiceList', 'invoices', readonly Invoice[]>;

const states = loadStates<InvoiceListState>('InvoiceList', 'invoices', 'Failed to load invoices');

export class InvoiceListNotifier extends ResourceNotifier<InvoiceListState> {
  private status: string | null = null;

  constructor(
    private readonly repository: InvoiceRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(states);
    // An invoice changed on this device (paid, e-mailed, edited, deleted) or by a pull takes its
    // new form on the loaded list from the local mirror, in its place; one that left the filter
    // leaves the list. One the list did not show (made since, on the server) and a large pull
    // read the list again from the mirror, in its order and with its filter.
    const reread = () => this.repository.getCachedInvoices(this.status);
    this.follow(
      changes,
      ['invoice'],
      (invoices, change) => {
        const status = this.status;
        if (!invoices.some((invoice) => invoice.id === change.id))
          return change.removed ? Promise.resolve(null) : reread();
        return applyLocalChange(invoices, change, async (id) => {
          const invoice = await this.repository.getCachedInvoice(id);
          return invoice && (status == null || invoice.status === status) ? invoice : null;
        });
      },
      reread,
    );
  }

  loadInvoices(status?: string | null): Promise<void> {
    this.status = status ?? null;
    return this.loadFor(status ?? undefined, () => this.repository.getInvoices(status));
  }

  /** Errors reach the caller and leave the list as it was; a shown list loses the invoice without a reload. */
  async deleteInvoice(id: string): Promise<void> {
    await this.repository.deleteInvoice(id);
    const invoices = this.shown;
    if (invoices) this.show(invoices.filter((invoice) => invoice.id !== id));
  }
}
