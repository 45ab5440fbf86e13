import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { ConnectivityAdapter, LinkType } from '#core/platform/connectivity';
import { platformProvider } from '#core/platform/provider';
import { StateNotifier, type Listener } from '#core/state/state-notifier';

const usableLinks: ReadonlySet<LinkType> = new Set<LinkType>(['mobile', 'wifi', 'ethernet']);

/** A value whose listeners are told only when it actually changes. */
export class ObservableValue<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * Whether the device has a usable network link, from the link kinds the platform reports. Readers
 * take `isOnline.value` at the moment they decide, never a cached copy. The API server's
 * reachability is not tested: `serverReachable` follows what changes meet (no answer, then an
 * answer again), so the offline strip can say the server is out of reach though the link is up.
 */
export class ConnectivityService {
  readonly isOnline = new ObservableValue(true);
  readonly serverReachable = new ObservableValue(true);
  /** Run on each offline-to-online change; its result is not awaited. */
  onReconnect: (() => unknown) | null = null;
  private subscription: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly connectivity: ConnectivityAdapter) {}

  async initialize(): Promise<void> {
    const links = await this.connectivity.checkConnectivity();
    if (this.disposed) return;
    this.isOnline.value = this._hasConnection(links);
    this.subscription = this.connectivity.onConnectivityChanged((report) => this.onReport(report));
  }

  _hasConnection(results: readonly LinkType[]): boolean {
    return results.some((link) => usableLinks.has(link));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
    this.isOnline.dispose();
    this.serverReachable.dispose();
  }

  /** A change got no answer although the link is up. */
  serverUnreachable(): void {
    if (this.isOnline.value) this.serverReachable.value = false;
  }

  /** The server answered. */
  serverReached(): void {
    this.serverReachable.value = true;
  }

  private onReport(links: LinkType[]): void {
    const wasOffline = !this.isOnline.value;
    this.isOnline.value = this._hasConnection(links);
    if (wasOffline && this.isOnline.value) void this.onReconnect?.();
  }
}

/** A state holder mirroring the monitor's `isOnline`, for screens to watch. */
export class IsOnlineNotifier extends StateNotifier<boolean> {
  private readonly unsubscribe: () => void;

  constructor(private readonly service: ConnectivityService) {
    super(service.isOnline.value);
    this.unsubscribe = service.isOnline.subscribe(() => {
      this.state = this.service.isOnline.value;
    });
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

const startupService = atom<ConnectivityService | null>(null);

// Used only when start-up did not write its initialised monitor: not initialised here, so it
// reports online until someone calls `initialize`.
const fallbackService = atom((get) => new ConnectivityService(get(platformProvider).connectivity));

export const connectivityServiceProvider = atom(
  (get) => get(startupService) ?? get(fallbackService),
  (_get, set, service: ConnectivityService) => set(startupService, service),
);

const isOnlineNotifierProvider = atom(
  (get) => new IsOnlineNotifier(get(connectivityServiceProvider)),
);

const isOnlineValueProvider = atom((get) => {
  const notifier = get(isOnlineNotifierProvider);
  const value = atom(notifier.state);
  value.onMount = (set) => {
    set(notifier.state);
    return notifier.subscribe(() => set(notifier.state));
  };
  return value;
});

/**
 * The online state for screens. It follows the monitor while something watches it (a component,
 * `container.sub`); code outside React reads `connectivityService.isOnline.value` instead.
 */
export const isOnlineProvider = atom((get) => get(get(isOnlineValueProvider)));

export function useIsOnline(): boolean {
  return useAtomValue(isOnlineProvider);
}

/**
 * Whether the server answered the last change that was sent, for the offline strip: a link that
 * is up but reaches no server (a captive portal, an outage) is offline for the person too.
 */
export function useServerReachable(): boolean {
  const service = useAtomValue(connectivityServiceProvider);
  return useSyncExternalStore(
    (listener) => service.serverReachable.subscribe(listener),
    () => service.serverReachable.value,
  );
}
