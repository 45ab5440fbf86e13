import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { CustomerFields, CustomerRepository } from '../../domain/customer-repository';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { Customer } from '../../domain/models/customer-model';

export class CustomerListNotifier extends LoadNotifier<CustomerListState> {
  constructor(private readonly repository: CustomerRepository) {
    super({ kind: 'CustomerListInitial' });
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
