/*
 * Names the load states of the category list and the `categories` key they use.
 */
import type { LoadState } from '#core/state/resource-notifier';
import type { ServiceCategory } from './category-model';

export type CategoryListState = LoadState<'CategoryList', 'categories', readonly ServiceCategory[]>;
