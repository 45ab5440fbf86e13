/*
 * Loads the items, labour rates and active categories as one state and repeats that load after
 * each successful save. A failed load becomes an error state, while a failed save rejects to the
 * caller and leaves the state as it was.
 */
import { errorMessage, PlainError, isHttpClientError } from '#core/network/errors';
import { StateNotifier } from '#core/state/state-notifier';
import type { CategoryRepository } from '../../domain/category-repository';
import type { ServiceCategory } from '../../domain/models/category-model';
import type {
  LabourRates,
  PriceItemInput,
  PriceListItem,
  PriceListRepository,
} from '../../data/price-list-repository';

export type PriceListState =
  | { readonly kind: 'PriceListLoading' }
  | {
      readonly kind: 'PriceListLoaded';
      readonly items: readonly PriceListItem[];
      readonly labour: LabourRates;
      /** The active categories, each of which may have a labour rate of its own. */
      readonly categories: readonly ServiceCategory[];
    }
  | { readonly kind: 'PriceListError'; readonly message: string };

/** The price list screen's items and labour rate; a change reads both again. */
export class PriceListNotifier extends StateNotifier<PriceListState> {
  constructor(
    private readonly repository: PriceListRepository,
    private readonly categories: CategoryRepository,
  ) {
    super({ kind: 'PriceListLoading' });
  }

  /**
   * Does not return to the loading state first, so a reload leaves the present list, and the forms
   * on it, in place until the answers arrive.
   */
  async load(): Promise<void> {
    try {
      // The three reads run together and count together: one rejection gives the error state even
      // if the other two answered.
      const [items, labour, categories] = await Promise.all([
        this.repository.items(),
        this.repository.labour(),
        this.categories.getCategories(),
      ]);
      this.state = {
        kind: 'PriceListLoaded',
        items,
        labour,
        categories: categories.filter((c) => c.isActive),
      };
    } catch (error) {
      this.state = {
        kind: 'PriceListError',
        message: errorMessage(error, 'Failed to load price list'),
      };
    }
  }

  save(id: string | null, input: PriceItemInput): Promise<void> {
    return this.change(() => this.repository.save(id, input));
  }

  saveLabour(
    rate: number | null,
    stepMinutes: number,
    categoryRates: readonly { categoryId: string; rate: number | null }[],
  ): Promise<void> {
    return this.change(() => this.repository.saveLabour(rate, stepMinutes, categoryRates));
  }

  private async change(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      // HTTP client errors are reworded into a PlainError for display; others pass through
      // unchanged.
      if (isHttpClientError(error)) throw new PlainError(errorMessage(error, 'Failed to save'));
      throw error;
    }
    // Stands outside the try, and load turns its own failures into state, so a change that went
    // through is not reported as failed when only the reload fails.
    await this.load();
  }
}
