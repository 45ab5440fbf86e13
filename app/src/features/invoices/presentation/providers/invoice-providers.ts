/*
 * Wires the invoice feature together as derived atoms, each built on first read and then kept by
 * its store while its dependencies stay the same. Both holders therefore work on one repository.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { localChangesProvider } from '#core/state/local-changes';
import { InvoiceRepositoryImpl } from '../../data/invoice-repository-impl';
import type { InvoiceRepository } from '../../domain/invoice-repository';
import { InvoiceDetailNotifier } from './invoice-detail-notifier';
import { InvoiceListNotifier } from './invoice-list-notifier';

/**
 * Typed as the interface, so readers do not depend on the implementation.
 */
export const invoiceRepositoryProvider = atom<InvoiceRepository>(
  (get) =>
    new InvoiceRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
      get(localChangesProvider),
    ),
);

/**
 * Receives the same local changes object as the repository, which lets the list follow changes
 * made elsewhere without a reload.
 */
export const invoiceListProvider = atom(
  (get) => new InvoiceListNotifier(get(invoiceRepositoryProvider), get(localChangesProvider)),
);

/** One detail holder for the whole app, shared by the detail and edit screens. */
export const invoiceDetailProvider = atom(
  (get) => new InvoiceDetailNotifier(get(invoiceRepositoryProvider)),
);
