import type { ServiceCategory } from './models/category-model';

/**
 * `defaultMinutes`, the planned duration of the category's new jobs: null for none (an hour);
 * left out on an update keeps the category's own.
 */
export interface CategoryRepository {
  getCategories(): Promise<ServiceCategory[]>;
  createCategory(
    name: string,
    description?: string | null,
    defaultMinutes?: number | null,
  ): Promise<ServiceCategory>;
  updateCategory(
    id: string,
    name: string,
    description?: string | null,
    defaultMinutes?: number | null,
  ): Promise<ServiceCategory>;
  deleteCategory(id: string): Promise<void>;
}
