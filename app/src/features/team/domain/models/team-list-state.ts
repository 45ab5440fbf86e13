import type { User } from './user-model';

export interface TeamListInitial {
  readonly kind: 'TeamListInitial';
}
export interface TeamListLoading {
  readonly kind: 'TeamListLoading';
}
export interface TeamListLoaded {
  readonly kind: 'TeamListLoaded';
  readonly workers: readonly User[];
}
export interface TeamListError {
  readonly kind: 'TeamListError';
  readonly message: string;
}

export type TeamListState = TeamListInitial | TeamListLoading | TeamListLoaded | TeamListError;
