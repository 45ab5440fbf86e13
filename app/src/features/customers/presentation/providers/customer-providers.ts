/*
 * Wires the customer repository and the list notifier to the shared services. Both atoms read the
 * same change feed, so an edit made through the repository can reach the loaded list without the
 * two knowing each other.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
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
    ),
);

/**
 * Screens that read this atom from one store share a single notifier and so its current list.
 */
export const customerListProvider = atom(
  (get) => new CustomerListNotifier(get(customerRepositoryProvider), get(localChangesProvider)),
);
