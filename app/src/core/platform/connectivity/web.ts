import type { ConnectivityAdapter, LinkType } from './index';

/** The parts of `window` the browser variant needs; tests pass their own. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * A browser only says whether it has a network at all, so a connected browser reports a wired
 * link and a disconnected one reports none.
 */
export function createWebConnectivity(source: OnlineSource = window): ConnectivityAdapter {
  const current = (): LinkType[] => (source.navigator.onLine ? ['ethernet'] : ['none']);
  return {
    async checkConnectivity() {
      return current();
    },
    onConnectivityChanged(listener) {
      const report = () => listener(current());
      source.addEventListener('online', report);
      source.addEventListener('offline', report);
      return () => {
        source.removeEventListener('online', report);
        source.removeEventListener('offline', report);
      };
    },
  };
}
