import type { Container } from '#core/container';
import { debugLog } from '#core/logging/debug-log';
import { apiBaseUrlProvider, apiClientProvider } from '#core/network/api-client';
import { LiveChannel, type LiveChange } from '#core/network/live-channel';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import type { SyncService } from '#core/services/sync-service';
import { localChangesProvider, type ChangedKind } from '#core/state/local-changes';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { authStateProvider } from '#features/auth/presentation/providers/auth-providers';

/** The server's kinds of record, the pull that brings each, and the kind its holders watch. */
const kinds: Record<string, { pull: (sync: SyncService) => Promise<void>; changed: ChangedKind }> =
  {
    // A job's start and completion open and close its time: its time comes with it.
    jobs: {
      pull: async (sync) => {
        await sync.pullJobs();
        await sync.pullWork();
      },
      changed: 'job',
    },
    customers: { pull: (sync) => sync.pullCustomers(), changed: 'customer' },
    categories: { pull: (sync) => sync.pullCategories(), changed: 'category' },
    invoices: { pull: (sync) => sync.pullInvoices(), changed: 'invoice' },
    notifications: { pull: (sync) => sync.pullNotifications(), changed: 'notification' },
    workers: { pull: async () => undefined, changed: 'team' },
  };
/** Kinds whose records can leave a view: their events also pull the removals. */
const removable = new Set(['jobs', 'customers', 'invoices', 'workers']);
/** Events that arrive together are pulled together. */
const gatherMs = 150;

const loadSync = () => import('#core/services/sync-service');
const loadNotifications = () => import('#shared/presentation/providers/notification-providers');

/**
 * While someone is signed in, the device is online and the app is in the foreground, the live
 * channel is open, and each event pulls what it names (small, incremental): the pull writes the
 * mirror and announces the records, so every screen on them follows. A (re)opened stream pulls
 * everything changed since the last pull, which covers whatever happened while it was closed.
 */
export function followLiveChanges(container: Container): LiveChannel {
  const auth = container.get(authStateProvider);
  const connectivity = container.get(connectivityServiceProvider);
  const pending = new Map<string, Set<string>>();
  let whole = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();

  const flush = () => {
    timer = null;
    const batch = new Map(pending);
    const all = whole;
    pending.clear();
    whole = false;
    running = running.then(async () => {
      const { syncServiceProvider } = await loadSync();
      const sync = container.get(syncServiceProvider);
      const feed = container.get(localChangesProvider);
      if (all) await sync.pullAllUpdates();
      else {
        for (const kind of batch.keys()) await kinds[kind]?.pull(sync);
        if ([...batch.keys()].some((kind) => removable.has(kind))) await sync.pullRemovals();
      }
      // A record the pull did not bring (a comment's job, whose list entry did not change) is
      // still announced, so an open detail reads it again.
      for (const [kind, ids] of batch) {
        const changed = kinds[kind]?.changed;
        if (!changed) continue;
        if (ids.size === 0) feed.announce({ kind: changed, id: '', all: true });
        for (const id of ids) feed.announce({ kind: changed, id });
      }
      if (all || batch.has('notifications')) {
        const { unreadCountProvider, notificationListProvider } = await loadNotifications();
        void container.get(unreadCountProvider).load();
        // A notification that arrived goes onto a list on screen, as a push message's does; the
        // pull on (re)opening leaves the list as the person paged and read it.
        const list = container.get(notificationListProvider);
        if (batch.has('notifications') && list.state.kind === 'NotificationListLoaded')
          void list.load();
      }
    });
    running = running.catch((error: unknown) => debugLog(`Live update failed: ${String(error)}`));
  };
  const soon = () => {
    timer ??= setTimeout(flush, gatherMs);
  };

  const channel = new LiveChannel({
    baseUrl: container.get(apiBaseUrlProvider),
    token: () => container.get(authLocalStorageProvider).getAccessToken(),
    // Any signed-in request refreshes a token that has run out; the stream then tries again.
    refresh: async () => {
      await container.get(apiClientProvider).http.get('/api/auth/me');
    },
    onChange: (change: LiveChange) => {
      if (!kinds[change.kind]) return;
      let ids = pending.get(change.kind);
      if (!ids) pending.set(change.kind, (ids = new Set()));
      if (change.entityId) ids.add(change.entityId);
      soon();
    },
    onGap: () => {
      whole = true;
      soon();
    },
  });

  let signedInAs: string | null = null;
  const decide = () => {
    const state = auth.state;
    const user = state.kind === 'AuthAuthenticated' ? state.user.id : null;
    if (user !== signedInAs) {
      // Another session never resumes where this one stopped.
      channel.stop();
      channel.forget();
      signedInAs = user;
    }
    const wanted =
      user !== null && connectivity.isOnline.value && document.visibilityState === 'visible';
    if (wanted) channel.start();
    else channel.stop();
  };
  auth.subscribe(decide);
  connectivity.isOnline.subscribe(decide);
  document.addEventListener('visibilitychange', decide);
  decide();
  return channel;
}
