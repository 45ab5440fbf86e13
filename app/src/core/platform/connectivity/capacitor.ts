import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import type { ConnectivityAdapter, LinkType } from './index';

/**
 * The plugin reports one active transport. "unknown" is a link the plugin cannot name (Ethernet,
 * a VPN-only transport, ...); it maps to "other", which the online test treats as no usable link.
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
      return ['other'];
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
