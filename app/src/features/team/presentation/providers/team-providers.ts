/*
 * Wires the team repository and its list notifier from the app's shared services as derived atoms.
 * Within one store, readers of teamListProvider get the same notifier until one of its
 * dependencies changes, so they share one list and its loading state.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { localChangesProvider } from '#core/state/local-changes';
import { TeamRepositoryImpl } from '../../data/team-repository-impl';
import type { TeamRepository } from '../../domain/team-repository';
import { TeamListNotifier } from './team-list-notifier';

export const teamRepositoryProvider = atom<TeamRepository>(
  (get) =>
    new TeamRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
    ),
);

export const teamListProvider = atom(
  (get) => new TeamListNotifier(get(teamRepositoryProvider), get(localChangesProvider)),
);
