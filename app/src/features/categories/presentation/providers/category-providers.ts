/*
 * Wires the category repository and the list notifier as derived atoms. The repository is handed
 * the outbox from changeOutboxProvider, so it does not build one of its own. A change in a
 * dependency rebuilds the repository, and a new repository brings a new notifier.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider } from '#core/services/change-outbox';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { CategoryRepositoryImpl } from '../../data/category-repository-impl';
import type { CategoryRepository } from '../../domain/category-repository';
import { CategoryListNotifier } from './category-list-notifier';

export const categoryRepositoryProvider = atom<CategoryRepository>(
  (get) =>
    new CategoryRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
      get(changeOutboxProvider),
    ),
);

export const categoryListProvider = atom(
  (get) => new CategoryListNotifier(get(categoryRepositoryProvider)),
);
