import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { CategoryRepository } from '../../domain/category-repository';
import type { CategoryListState } from '../../domain/models/category-list-state';

/** Changes reload the list only when they succeed; a failure reaches the caller unchanged. */
export class CategoryListNotifier extends LoadNotifier<CategoryListState> {
  constructor(private readonly repository: CategoryRepository) {
    super({ kind: 'CategoryListInitial' });
  }

  loadCategories(): Promise<void> {
    return this.runLoad(undefined, () => this.repository.getCategories(), {
      loading: { kind: 'CategoryListLoading' },
      loaded: (categories) => ({ kind: 'CategoryListLoaded', categories }),
      failed: (error) => ({
        kind: 'CategoryListError',
        message: errorMessage(error, 'Failed to load categories'),
      }),
    });
  }

  async createCategory(name: string, description?: string | null): Promise<void> {
    await this.repository.createCategory(name, description);
    await this.loadCategories();
  }

  async updateCategory(id: string, name: string, description?: string | null): Promise<void> {
    await this.repository.updateCategory(id, name, description);
    await this.loadCategories();
  }

  async deleteCategory(id: string): Promise<void> {
    await this.repository.deleteCategory(id);
    await this.loadCategories();
  }
}
