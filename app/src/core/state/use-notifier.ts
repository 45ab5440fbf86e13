import { useAtomValue, type Atom } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import type { StateNotifier } from './state-notifier';

/** Reads a state holder from the container and re-renders on each state it publishes. */
export function useNotifier<S, N extends StateNotifier<S>>(provider: Atom<N>): [S, N] {
  const notifier = useAtomValue(provider);
  const state = useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
  return [state, notifier];
}

/**
 * A state holder of the screen's own, made on its first render: what it shows starts afresh on
 * every visit, as a screen's own state does.
 */
export function useOwnNotifier<N extends StateNotifier<unknown>>(create: () => N): [N['state'], N] {
  const [notifier] = useState(create);
  const state = useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
  return [state, notifier];
}
