import {
  applyLocalChange,
  silentLocalChanges,
  type LocalChangeFeed,
} from '#core/state/local-changes';
import { loadStates, ResourceNotifier } from '#core/state/resource-notifier';
import type { CustomerFields, CustomerRepository } from '../../domain/customer-repository';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { Customer } from '../../domain/models/customer-model';

const states = loadStates<CustomerListState>(
  'CustomerList',
  'customers',
  'Failed to load customers',
);

export class CustomerListNotifier extends ResourceNotifier<CustomerListState> {
  private search: string | null = null;

  constructor(
    private readonly repository: CustomerRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(states);
    // A customer edited on this device or brought by a pull shows its new details in its place.
    // One the list did not show (made elsewhere) has its place by name and the search: the list
    // is read again from the mirror, as after a large pull.
    const reread = () => this.repository.getCachedCustomers(this.search);
    this.follow(
      changes,
      ['customer'],
      async (customers, change) => {
        if (customers.some((customer) => customer.id === change.id))
          return applyLocalChange(customers, change, (id) => this.repository.getCachedCustomer(id));
        return change.removed ? null : reread();
      },
      reread,
    );
  }

  /** Typing a search starts a load per keystroke; only the latest one's answer is shown. */
  loadCustomers(search?: string | null): Promise<void> {
    this.search = search ?? null;
    return this.loadFor(search ?? undefined, () => this.repository.getCustomers(search));
  }

  /** A failed create reaches the caller unchanged and leaves the list as it was. */
  async createCustomer(fields: CustomerFields): Promise<Customer> {
    const customer = await this.repository.createCustomer(fields);
    await this.loadCustomers();
    return customer;
  }
}
