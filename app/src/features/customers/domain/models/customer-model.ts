import type { Customer } from '../../../../core/json/wire-records';

export { type Customer, customerFromJson } from '../../../../core/json/wire-records';

export function customerToJson(customer: Customer): Record<string, unknown> {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    address: customer.address,
    latitude: customer.latitude,
    longitude: customer.longitude,
    notes: customer.notes,
    created_at: customer.createdAt,
  };
}
