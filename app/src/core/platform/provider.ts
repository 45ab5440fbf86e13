import { atomWithLazy } from 'jotai/utils';
import { createPlatform } from './index';
import type { Platform } from './types';

/** Written once at start-up (or with a test platform in tests) before anything reads it. */
export const platformProvider = atomWithLazy<Platform>(() => createPlatform());
