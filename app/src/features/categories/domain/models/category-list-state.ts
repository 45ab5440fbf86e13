import type { ServiceCategory } from './category-model';

export interface CategoryListInitial {
  readonly kind: 'CategoryListInitial';
}
export interface CategoryListLoading {
  readonly kind: 'CategoryListLoading';
}
export interface CategoryListLoaded {
  readonly kind: 'CategoryListLoaded';
  readonly categories: readonly ServiceCategory[];
}
export interface CategoryListError {
  readonly kind: 'CategoryListError';
  readonly message: string;
}

export type CategoryListState =
  CategoryListInitial | CategoryListLoading | CategoryListLoaded | CategoryListError;
