import { errorMessage, PlainError, isHttpClientError } from '#core/network/errors';
import { StateNotifier } from '#core/state/state-notifier';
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
    }
  | { readonly kind: 'PriceListError'; readonly message: string };

/** The price list screen's items and labour rate; a change reads both again. */
export class PriceListNotifier extends StateNotifier<PriceListState> {
  constructor(private readonly repository: PriceListRepository) {
    super({ kind: 'PriceListLoading' });
  }

  async load(): Promise<void> {
    try {
      const [items, labour] = await Promise.all([
        this.repository.items(),
        this.repository.labour(),
      ]);
      this.state = { kind: 'PriceListLoaded', items, labour };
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

  saveLabour(rate: number | null, stepMinutes: number): Promise<void> {
    return this.change(() => this.repository.saveLabour(rate, stepMinutes));
  }

  private async change(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (isHttpClientError(error)) throw new PlainError(errorMessage(error, 'Failed to save'));
      throw error;
    }
    await this.load();
  }
}
