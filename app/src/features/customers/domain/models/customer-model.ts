import {
  asJsonObject,
  lenientDouble,
  optionalText,
  requireText,
} from '../../../../core/json/json-read';

export interface Customer {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
  /** The server's text as sent; never re-parsed. */
  readonly createdAt: string | null;
}

export function customerFromJson(value: unknown): Customer {
  const json = asJsonObject(value, 'a customer');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    email: optionalText(json, 'email'),
    phone: optionalText(json, 'phone'),
    address: optionalText(json, 'address'),
    latitude: lenientDouble(json, 'latitude'),
    longitude: lenientDouble(json, 'longitude'),
    notes: optionalText(json, 'notes'),
    createdAt: optionalText(json, 'created_at'),
  };
}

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
