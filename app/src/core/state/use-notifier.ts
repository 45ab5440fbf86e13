import { useAtomValue, type Atom } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { StateNotifier } from './state-notifier';

/** Reads a state holder from the container and re-renders on each state it publishes. */
export function useNotifier<S, N extends StateNotifier<S>>(provider: Atom<N>): [S, N] {
  const notifier = useAtomValue(provider);
  const state = useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
  return [state, notifier];
}
