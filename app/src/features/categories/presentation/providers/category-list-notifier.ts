/*
 * Holds the category list's load state and follows each change with a full reload, so the list
 * shown comes from the repository and is not patched by hand. The promise of a successful change
 * settles only after that reload.
 */
import { loadStates, ResourceNotifier } from '#core/state/resource-notifier';
import type { CategoryRepository } from '../../domain/category-repository';
import type { CategoryListState } from '../../domain/models/category-list-state';

const states = loadStates<CategoryListState>(
  'CategoryList',
  'categories',
  'Failed to load categories',
);

/** Changes reload the list only when they succeed; a failure reaches the caller unchanged. */
export class CategoryListNotifier extends ResourceNotifier<CategoryListState> {
  constructor(private readonly repository: CategoryRepository) {
    super(states);
  }

  loadCategories(): Promise<void> {
    return this.loadFor(undefined, () => this.repository.getCategories());
  }

  async createCategory(
    name: string,
    description?: string | null,
    defaultMinutes?: number | null,
  ): Promise<void> {
    // An omitted duration arrives as undefined and takes the repository's default of null, whereas
    // updateCategory passes undefined on so that the duration is left out of the request.
    await this.repository.createCategory(name, description, defaultMinutes);
    await this.loadCategories();
  }

  async updateCategory(
    id: string,
    name: string,
    description?: string | null,
    defaultMinutes?: number | null,
  ): Promise<void> {
    await this.repository.updateCategory(id, name, description, defaultMinutes);
    await this.loadCategories();
  }

  async deleteCategory(id: string): Promise<void> {
    await this.repository.deleteCategory(id);
    await this.loadCategories();
  }
}
