/*
 * Ties the generic load states to customers; the loaded state carries `customers`, read-only.
 */
import type { LoadState } from '#core/state/resource-notifier';
import type { Customer } from './customer-model';

export type CustomerListState = LoadState<'CustomerList', 'customers', readonly Customer[]>;
