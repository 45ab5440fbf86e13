import type { Customer } from './models/customer-model';

/** The editable fields of a customer; an absent optional field is `null` or left out. */
export interface CustomerFields {
  readonly name: string;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly address?: string | null;
  readonly notes?: string | null;
}

export interface CustomerRepository {
  getCustomers(search?: string | null): Promise<Customer[]>;
  getCustomer(id: string): Promise<Customer>;
  createCustomer(fields: CustomerFields): Promise<Customer>;
  updateCustomer(id: string, fields: CustomerFields): Promise<Customer>;
}
