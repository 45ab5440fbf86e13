import type { CustomerFields } from '../../domain/customer-repository';
import type { Customer } from '../../domain/models/customer-model';

/** The customer form's five texts, as typed. */
export interface CustomerFormValues {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
  /** "bs", "en", or empty for the company's language. */
  readonly language: string;
  readonly messagesOptOut: boolean;
}

export const emptyCustomerForm: CustomerFormValues = {
  name: '',
  phone: '',
  email: '',
  address: '',
  notes: '',
  language: '',
  messagesOptOut: false,
};

export function customerFormValuesOf(customer: Customer): CustomerFormValues {
  return {
    name: customer.name,
    phone: customer.phone ?? '',
    email: customer.email ?? '',
    address: customer.address ?? '',
    notes: customer.notes ?? '',
    language: customer.language ?? '',
    messagesOptOut: customer.messagesOptOut,
  };
}

const optional = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The fields to save, trimmed and with empty ones absent; null when the name is blank. */
export function customerFieldsFrom(values: CustomerFormValues): CustomerFields | null {
  const name = values.name.trim();
  if (name === '') return null;
  return {
    name,
    email: optional(values.email),
    phone: optional(values.phone),
    address: optional(values.address),
    notes: optional(values.notes),
    language: optional(values.language),
    messagesOptOut: values.messagesOptOut,
  };
}

/** The first character of the name in upper case; empty for an empty name. */
export function customerInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '' : first.toUpperCase();
}

/** The line under a customer's name: the phone and the address that are present, joined. */
export function customerSubtitle(customer: Pick<Customer, 'phone' | 'address'>): string {
  return [customer.phone, customer.address]
    .filter((part) => part != null && part !== '')
    .join(' - ');
}
