// What other features may use of service categories: the record and the list to pick from.
export { serviceCategoryFromJson, type ServiceCategory } from './domain/models/category-model';
export type { CategoryListState } from './domain/models/category-list-state';
export type { CategoryListNotifier } from './presentation/providers/category-list-notifier';
export { categoryListProvider } from './presentation/providers/category-providers';
