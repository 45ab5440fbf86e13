import type { Customer } from './customer-model';

export interface CustomerListInitial {
  readonly kind: 'CustomerListInitial';
}
export interface CustomerListLoading {
  readonly kind: 'CustomerListLoading';
}
export interface CustomerListLoaded {
  readonly kind: 'CustomerListLoaded';
  readonly customers: readonly Customer[];
}
export interface CustomerListError {
  readonly kind: 'CustomerListError';
  readonly message: string;
}

export type CustomerListState =
  CustomerListInitial | CustomerListLoading | CustomerListLoaded | CustomerListError;
