import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import {
  applyLocalChange,
  silentLocalChanges,
  type LocalChange,
  type LocalChangeFeed,
} from '../../../../core/state/local-changes';
import type { InvoiceRepository } from '../../domain/invoice-repository';
import type { Invoice } from '../../domain/models/invoice';

export type InvoiceListState =
  | { readonly kind: 'InvoiceListInitial' }
  | { readonly kind: 'InvoiceListLoading' }
  | { readonly kind: 'InvoiceListLoaded'; readonly invoices: readonly Invoice[] }
  | { readonly kind: 'InvoiceListError'; readonly message: string };

export class InvoiceListNotifier extends LoadNotifier<InvoiceListState> {
  private status: string | null = null;
  /** Changes are applied one after another, each to the list the previous one left. */
  private applying: Promise<void> = Promise.resolve();
  private readonly unwatch: () => void;

  constructor(
    private readonly repository: InvoiceRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super({ kind: 'InvoiceListInitial' });
    this.unwatch = changes.watch(['invoice'], (change) => {
      this.applying = this.applying.then(() => this.apply(change));
    });
  }

  loadInvoices(status?: string | null): Promise<void> {
    this.status = status ?? null;
    return this.runLoad(status ?? undefined, () => this.repository.getInvoices(status), {
      loading: { kind: 'InvoiceListLoading' },
      loaded: (invoices) => ({ kind: 'InvoiceListLoaded', invoices }),
      failed: (error) => ({
        kind: 'InvoiceListError',
        message: errorMessage(error, 'Failed to load invoices'),
      }),
    });
  }

  /** Settles once every change announced so far is on the list. */
  settled(): Promise<void> {
    return this.applying;
  }

  /**
   * An invoice changed on this device (paid, e-mailed, edited, deleted) takes its new form on the
   * loaded list from the local mirror, in its place; one that left the filter leaves the list.
   */
  private async apply(change: LocalChange): Promise<void> {
    const stillShown = this.currentLoad();
    const state = this.state;
    if (state.kind !== 'InvoiceListLoaded') return;
    const status = this.status;
    const listed = state.invoices.some((invoice) => invoice.id === change.id);
    try {
      const invoices = await applyLocalChange(state.invoices, change, async (id) => {
        const invoice = await this.repository.getCachedInvoice(id);
        // Invoices are made on the server: a change never adds one the list did not show.
        return invoice && listed && (status == null || invoice.status === status) ? invoice : null;
      });
      if (stillShown() && this.state === state)
        this.state = { kind: 'InvoiceListLoaded', invoices };
    } catch {
      // The list stays as it was; the next load reads it afresh.
    }
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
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
