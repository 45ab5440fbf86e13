/*
 * Wires the customer feature as jotai atoms that build their value on first read and share it
 * within a store. Both list notifiers sit on the same repository and the same change feed, but
 * each holds its own state and search.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider } from '#core/services/change-outbox';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { localChangesProvider } from '#core/state/local-changes';
import { CustomerRepositoryImpl } from '../../data/customer-repository-impl';
import type { CustomerRepository } from '../../domain/customer-repository';
import { CustomerListNotifier } from './customer-list-notifier';

export const customerRepositoryProvider = atom<CustomerRepository>(
  (get) =>
    new CustomerRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
      get(localChangesProvider),
      get(changeOutboxProvider),
    ),
);

/**
 * The feed has to be passed: the notifier's default is a silent one, with which the list would
 * load but stop following edits and pulls.
 */
export const customerListProvider = atom(
  (get) => new CustomerListNotifier(get(customerRepositoryProvider), get(localChangesProvider)),
);

/** The job form's customer picker: a search of its own, so the customer list keeps its own. */
export const customerPickerProvider = atom(
  (get) => new CustomerListNotifier(get(customerRepositoryProvider), get(localChangesProvider)),
);
