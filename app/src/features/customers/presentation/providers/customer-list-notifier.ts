import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { CustomerFields, CustomerRepository } from '../../domain/customer-repository';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { Customer } from '../../domain/models/customer-model';

export class CustomerListNotifier extends StateNotifier<CustomerListState> {
  constructor(private readonly repository: CustomerRepository) {
    super({ kind: 'CustomerListInitial' });
  }

  async loadCustomers(search?: string | null): Promise<void> {
    this.state = { kind: 'CustomerListLoading' };
    try {
      const customers = await this.repository.getCustomers(search);
      this.state = { kind: 'CustomerListLoaded', customers };
    } catch (error) {
      this.state = {
        kind: 'CustomerListError',
        message: errorMessage(error, 'Failed to load customers'),
      };
    }
  }

  /** A failed create reaches the caller unchanged and leaves the list as it was. */
  async createCustomer(fields: CustomerFields): Promise<Customer> {
    const customer = await this.repository.createCustomer(fields);
    await this.loadCustomers();
    return customer;
  }
}
