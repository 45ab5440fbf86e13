/*
 * The contract for reading and changing service categories, where creating or updating resolves to
 * the resulting record and deleting to nothing.
 */
import type { ServiceCategory } from './models/category-model';

export interface CategoryRepository {
  getCategories(): Promise<ServiceCategory[]>;
  createCategory(name: string, description?: string | null): Promise<ServiceCategory>;
  updateCategory(id: string, name: string, description?: string | null): Promise<ServiceCategory>;
  deleteCategory(id: string): Promise<void>;
}
