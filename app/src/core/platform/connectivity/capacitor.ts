import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import type { ConnectivityAdapter, LinkType } from './index';

/**
 * The plugin reports one active transport. It names only Wi-Fi and cellular; a connected link it
 * cannot name is a wired one (docked tablets, emulators), so it counts as Ethernet rather than
 * leaving such a device offline for good.
 */
export function linksOf(status: ConnectionStatus): LinkType[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return status.connected ? ['ethernet'] : ['none'];
  }
}

export function createCapacitorConnectivity(network: NetworkPlugin = Network): ConnectivityAdapter {
  return {
    async checkConnectivity() {
      return linksOf(await network.getStatus());
    },
    onConnectivityChanged(listener) {
      let cancelled = false;
      const handle = network.addListener('networkStatusChange', (status) => {
        if (!cancelled) listener(linksOf(status));
      });
      // The plugin hands out its listener handle asynchronously; an unsubscribe that comes first
      // must still remove the listener once the handle arrives.
      return () => {
        cancelled = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
