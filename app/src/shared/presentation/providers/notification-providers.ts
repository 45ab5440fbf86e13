/*
 * Builds the notification repository and, on top of it, the list and the unread count. Both
 * holders get the same repository instance within a store.
 */
import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider } from '#core/services/change-outbox';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { NotificationRepositoryImpl } from '#shared/data/notification-repository-impl';
import type { NotificationRepository } from '#shared/domain/notification-repository';
import { NotificationListNotifier } from './notification-list-notifier';
import { UnreadCountNotifier } from './unread-count-notifier';

/**
 * Each `get` is a dependency: when one of the four changes, a new repository is built, and with it
 * new notifiers that start from their initial states.
 */
export const notificationRepositoryProvider = atom<NotificationRepository>(
  (get) =>
    new NotificationRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
      get(changeOutboxProvider),
    ),
);

/**
 * Kept by the store, so screens that read it share one list.
 */
export const notificationListProvider = atom(
  (get) => new NotificationListNotifier(get(notificationRepositoryProvider)),
);

/** Watched by the worker shell for its badge. */
export const unreadCountProvider = atom(
  (get) => new UnreadCountNotifier(get(notificationRepositoryProvider)),
);
