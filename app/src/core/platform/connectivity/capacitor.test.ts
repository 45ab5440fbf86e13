/*
 * Checks the connectivity adapter against a hand-made plugin. A table maps plugin statuses to link
 * lists, then one scenario walks through subscribing, a change, an early unsubscribe and the late
 * arrival of the listener handle.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createCapacitorConnectivity } from './capacitor';

/** The plugin's surface as our adapter uses it, with a listener handle that arrives late. */
function fakePlugin(status: ConnectionStatus) {
  const listeners = new Set<(s: ConnectionStatus) => void>();
  // The promise executor runs synchronously, so `grant` is set before `fakePlugin` returns it.
  let grant!: () => void;
  const granted = new Promise<void>((resolve) => (grant = resolve));
  const plugin = {
    getStatus: async () => status,
    addListener: async (_event: string, listener: (s: ConnectionStatus) => void) => {
      // Added before the wait, so changes reach the listener while its handle is still pending.
      listeners.add(listener);
      await granted;
      return { remove: async () => void listeners.delete(listener) };
    },
  } as unknown as NetworkPlugin;
  return { plugin, listeners, grant };
}

describe('createCapacitorConnectivity', () => {
  it.each<[ConnectionStatus['connectionType'], boolean, string[]]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['none', false, ['none']],
    ['unknown', true, ['ethernet']],
    ['unknown', false, ['none']],
  ])('reports %s (connected %s) as %j', async (connectionType, connected, links) => {
    const { plugin } = fakePlugin({ connected, connectionType });
    expect(await createCapacitorConnectivity(plugin).checkConnectivity()).toEqual(links);
  });

  it('forwards changes, and an unsubscribe before the handle arrives still removes the listener', async () => {
    const { plugin, listeners, grant } = fakePlugin({ connected: true, connectionType: 'wifi' });
    const reports: string[][] = [];
    const unsubscribe = createCapacitorConnectivity(plugin).onConnectivityChanged((l) =>
      reports.push(l),
    );

    for (const l of listeners) l({ connected: true, connectionType: 'cellular' });
    unsubscribe();
    // The listener is still in the set because `remove` has not run; only the adapter's own
    // cancelled flag keeps this change out of `reports`.
    for (const l of listeners) l({ connected: false, connectionType: 'none' });
    expect(reports).toEqual([['mobile']]);

    grant();
    // A timer runs after the pending promise callbacks, which gives the chain from `grant` through
    // the handle to `remove` time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(listeners.size).toBe(0);
  });
});
