import type { Customer } from './models/customer-model';

/** The editable fields of a customer; an absent optional field is `null` or left out. */
export interface CustomerFields {
  readonly name: string;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly address?: string | null;
  readonly notes?: string | null;
  /** Where the customer was placed on the map; left out, the server keeps the point it has. */
  readonly point?: { readonly latitude: number; readonly longitude: number };
  /** "bs" or "en" for the customer's documents; null: the company's language. */
  readonly language?: string | null;
  /** The customer gets none of the company's own messages about their jobs. */
  readonly messagesOptOut?: boolean;
}

export interface CustomerRepository {
  getCustomers(search?: string | null): Promise<Customer[]>;
  getCustomer(id: string): Promise<Customer>;
  /** The customer as the device holds it, or null; for lists that follow this device's changes. */
  getCachedCustomer(id: string): Promise<Customer | null>;
  /** The list as the device holds it, with the same search: for lists that follow the pulls. */
  getCachedCustomers(search?: string | null): Promise<Customer[]>;
  createCustomer(fields: CustomerFields): Promise<Customer>;
  updateCustomer(id: string, fields: CustomerFields): Promise<Customer>;
  /**
   * Whether the server looks addresses up, and the point of `address` when one is given; online
   * only (offline: not available).
   */
  lookUpAddress(address?: string): Promise<AddressLookup>;
}

export interface AddressLookup {
  readonly available: boolean;
  readonly point: { readonly latitude: number; readonly longitude: number } | null;
}
