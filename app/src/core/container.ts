import { createStore } from 'jotai/vanilla';

/**
 * The dependency container: one Jotai store per process. Every shared object is an atom named
 * `somethingProvider`; derived atoms build an entry from others on first read and rebuild it
 * when one of those changes. Code outside React reads entries with `container.get(...)`.
 */
export type Container = ReturnType<typeof createStore>;

export function createContainer(): Container {
  return createStore();
}
