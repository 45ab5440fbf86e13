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
  constructor(
    private readonly repository: CustomerRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(states);
    // A customer edited on this device shows its new details in its place on the loaded list.
    this.follow(changes, ['customer'], async (customers, change) =>
      customers.some((customer) => customer.id === change.id)
        ? applyLocalChange(customers, change, (id) => this.repository.getCachedCustomer(id))
        : null,
    );
  }

  /** Typing a search starts a load per keystroke; only the latest one's answer is shown. */
  loadCustomers(search?: string | null): Promise<void> {
    return this.loadFor(search ?? undefined, () => this.repository.getCustomers(search));
  }

  /** A failed create reaches the caller unchanged and leaves the list as it was. */
  async createCustomer(fields: CustomerFields): Promise<Customer> {
    const customer = await this.repository.createCustomer(fields);
    await this.loadCustomers();
    return customer;
  }
}
