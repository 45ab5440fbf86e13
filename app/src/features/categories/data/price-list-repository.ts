/*
 * Reads and writes the price list and labour rates directly over HTTP, with no local copy, so a
 * failed request rejects to the caller. The readers take answers apart by the contract's schemas
 * and rename the snake_case fields, and the writers rename them back. Rates and prices arrive as
 * text but are sent as numbers. Saves return nothing, so a caller has to read again to see the
 * stored result.
 */
import {
  CategoryRateSchema,
  LabourRatesSchema,
  PriceItemSchema,
} from '@varnello/contract/time-materials';
import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { count, list, requireArray, requireObject, wireReader } from '#core/json/wire-reader';
import { apiClientProvider } from '#core/network/api-client';

const priceItemFromJson = wireReader(PriceItemSchema, 'a price list item', {
  id: 'id',
  name: 'name',
  unit: 'unit',
  unitPrice: 'unit_price',
  vatRate: 'vat_rate',
  isActive: 'is_active',
});
export type PriceListItem = ReturnType<typeof priceItemFromJson>;

const categoryRateFromJson = wireReader(CategoryRateSchema, 'a category’s labour rate', {
  categoryId: 'category_id',
  labourRate: 'labour_rate',
});

const labourFromJson = wireReader(LabourRatesSchema, 'the labour rates', {
  labourRate: 'labour_rate',
  billingStepMinutes: ['billing_step_minutes', count],
  categoryRates: ['category_rates', list(categoryRateFromJson)],
});
export type LabourRates = ReturnType<typeof labourFromJson>;

export interface PriceItemInput {
  readonly name: string;
  readonly unit: string;
  readonly unitPrice: number;
  readonly vatRate: number | null;
  readonly isActive: boolean;
}

/**
 * Fields are renamed one by one, so a field added to PriceItemInput reaches the server only when
 * it is added here too.
 */
const body = (input: PriceItemInput) => ({
  name: input.name,
  unit: input.unit,
  unit_price: input.unitPrice,
  vat_rate: input.vatRate,
  is_active: input.isActive,
});

/** The company's price list and labour rate: the office prices online, as it invoices. */
export class PriceListRepository {
  constructor(private readonly http: AxiosInstance) {}

  async items(): Promise<readonly PriceListItem[]> {
    return requireArray((await this.http.get('/api/price-list')).data, 'items').map(
      priceItemFromJson,
    );
  }

  async save(id: string | null, input: PriceItemInput): Promise<void> {
    // A null id, and an empty one as well, creates an item with POST; otherwise PUT addresses the
    // item by its encoded id.
    if (id) await this.http.put(`/api/price-list/${encodeURIComponent(id)}`, body(input));
    else await this.http.post('/api/price-list', body(input));
  }

  async labour(): Promise<LabourRates> {
    return labourFromJson(
      requireObject((await this.http.get('/api/price-list/labour')).data, 'labour'),
    );
  }

  /** `categoryRates`: each listed category's own rate; null gives it the company's again. */
  async saveLabour(
    rate: number | null,
    stepMinutes: number,
    categoryRates: readonly { categoryId: string; rate: number | null }[],
  ): Promise<void> {
    // A null rate is sent as an explicit null, not dropped: category k2 without a rate becomes
    // category_id k2 with labour_rate null.
    await this.http.put('/api/price-list/labour', {
      labour_rate: rate,
      billing_step_minutes: stepMinutes,
      category_rates: categoryRates.map((c) => ({
        category_id: c.categoryId,
        labour_rate: c.rate,
      })),
    });
  }
}

export const priceListRepositoryProvider = atom(
  (get) => new PriceListRepository(get(apiClientProvider).http),
);
