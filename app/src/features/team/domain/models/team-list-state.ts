/*
 * Types the worker list's load states, with `workers` once loaded.
 */
import type { LoadState } from '#core/state/resource-notifier';
import type { User } from './user-model';

export type TeamListState = LoadState<'TeamList', 'workers', readonly User[]>;
