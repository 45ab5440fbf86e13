import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { CategoryRepository } from '../../domain/category-repository';
import type { CategoryListState } from '../../domain/models/category-list-state';

/** Changes reload the list only when they succeed; a failure reaches the caller unchanged. */
export class CategoryListNotifier extends StateNotifier<CategoryListState> {
  constructor(private readonly repository: CategoryRepository) {
    super({ kind: 'CategoryListInitial' });
  }

  async loadCategories(): Promise<void> {
    this.state = { kind: 'CategoryListLoading' };
    try {
      const categories = await this.repository.getCategories();
      this.state = { kind: 'CategoryListLoaded', categories };
    } catch (error) {
      this.state = {
        kind: 'CategoryListError',
        message: errorMessage(error, 'Failed to load categories'),
      };
    }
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
