import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import {
  applyLocalChange,
  silentLocalChanges,
  type LocalChange,
  type LocalChangeFeed,
} from '../../../../core/state/local-changes';
import type { CustomerFields, CustomerRepository } from '../../domain/customer-repository';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { Customer } from '../../domain/models/customer-model';

export class CustomerListNotifier extends LoadNotifier<CustomerListState> {
  /** Changes are applied one after another, each to the list the previous one left. */
  private applying: Promise<void> = Promise.resolve();
  private readonly unwatch: () => void;

  constructor(
    private readonly repository: CustomerRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super({ kind: 'CustomerListInitial' });
    this.unwatch = changes.watch(['customer'], (change) => {
      this.applying = this.applying.then(() => this.apply(change));
    });
  }

  /** Settles once every change announced so far is on the list. */
  settled(): Promise<void> {
    return this.applying;
  }

  /** A customer edited on this device shows its new details in its place on the loaded list. */
  private async apply(change: LocalChange): Promise<void> {
    const stillShown = this.currentLoad();
    const state = this.state;
    if (state.kind !== 'CustomerListLoaded') return;
    if (!state.customers.some((customer) => customer.id === change.id)) return;
    try {
      const customers = await applyLocalChange(state.customers, change, (id) =>
        this.repository.getCachedCustomer(id),
      );
      if (stillShown() && this.state === state)
        this.state = { kind: 'CustomerListLoaded', customers };
    } catch {
      // The list stays as it was; the next load reads it afresh.
    }
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  /** Typing a search starts a load per keystroke; only the latest one's answer is shown. */
  loadCustomers(search?: string | null): Promise<void> {
    return this.runLoad(search ?? undefined, () => this.repository.getCustomers(search), {
      loading: { kind: 'CustomerListLoading' },
      loaded: (customers) => ({ kind: 'CustomerListLoaded', customers }),
      failed: (error) => ({
        kind: 'CustomerListError',
        message: errorMessage(error, 'Failed to load customers'),
      }),
    });
  }

  /** A failed create reaches the caller unchanged and leaves the list as it was. */
  async createCustomer(fields: CustomerFields): Promise<Customer> {
    const customer = await this.repository.createCustomer(fields);
    await this.loadCustomers();
    return customer;
  }
}
