/*
 * Builds the checklist repository from the HTTP client, database, connectivity and outbox atoms;
 * an undefined database becomes null, with which the repository still reads online but keeps
 * nothing on the device.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider } from '#core/services/change-outbox';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { ChecklistRepository } from './checklist-repository';

export const checklistRepositoryProvider = atom(
  (get) =>
    new ChecklistRepository(
      get(apiClientProvider).http,
      get(databaseProvider) ?? null,
      get(connectivityServiceProvider),
      get(changeOutboxProvider),
    ),
);
