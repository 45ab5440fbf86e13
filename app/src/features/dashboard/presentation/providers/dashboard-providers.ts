/*
 * Builds the dashboard's data access and its two notifiers as derived atoms. A read runs from the
 * API client, database and connectivity atoms into one repository, and from there into a notifier.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { DashboardRepositoryImpl } from '../../data/dashboard-repository-impl';
import type { DashboardRepository } from '../../domain/dashboard-repository';
import { AdminDashboardNotifier } from './admin-dashboard-notifier';
import { WorkerDashboardNotifier } from './worker-dashboard-notifier';

/**
 * Jotai keeps the built value until one of the atoms read here changes, so both notifiers below
 * share one repository instead of opening their own.
 */
export const dashboardRepositoryProvider = atom<DashboardRepository>(
  (get) =>
    new DashboardRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
    ),
);

export const adminDashboardProvider = atom(
  (get) => new AdminDashboardNotifier(get(dashboardRepositoryProvider)),
);

export const workerDashboardProvider = atom(
  (get) => new WorkerDashboardNotifier(get(dashboardRepositoryProvider)),
);
