import { atom } from 'jotai';
import type { ChangeCatalogue } from './change-kind';

export interface ChangeCatalogueSource {
  readonly load: () => Promise<ChangeCatalogue>;
}

/**
 * Where the engine finds the kinds the features declare. The app's root sets it (core cannot
 * import a feature); it is loaded on the first push. A module of its own: start-up sets it before
 * the sign-in screen, whose code must not carry the change kinds and the database code they use.
 */
export const changeCatalogueProvider = atom<ChangeCatalogueSource>({
  load: () => Promise.reject(new Error('No change catalogue was set')),
});
