import { errorMessage } from '#core/network/errors';
import { StateNotifier } from '#core/state/state-notifier';
import type {
  MaterialChoice,
  PriceItem,
  TimeAndMaterials,
  WorkPeriod,
} from '../../domain/models/time-materials';
import type { WorkRepository } from '../../data/work-repository';

export type TimeMaterialsState =
  | { readonly kind: 'TimeMaterialsInitial' }
  | { readonly kind: 'TimeMaterialsLoading' }
  | { readonly kind: 'TimeMaterialsLoaded'; readonly data: TimeAndMaterials }
  | { readonly kind: 'TimeMaterialsError'; readonly message: string };

/** What the device shows of a change the server has not taken yet, until the next read. */
function withPause(data: TimeAndMaterials, userId: string, at: Date): TimeAndMaterials {
  const periods = data.periods.map((p) =>
    p.userId === userId && p.endedAt === null
      ? {
          ...p,
          endedAt: at.toISOString(),
          minutes: Math.max(0, Math.floor((at.getTime() - Date.parse(p.startedAt)) / 60_000)),
        }
      : p,
  );
  return { ...data, periods, totals: totalsOf(periods) };
}

function withResume(data: TimeAndMaterials, userId: string, userName: string, at: Date) {
  const period: WorkPeriod = {
    id: `pending_${at.getTime()}`,
    userId,
    userName,
    startedAt: at.toISOString(),
    endedAt: null,
    minutes: 0,
  };
  return { ...data, periods: [...data.periods, period] };
}

export function totalsOf(periods: readonly WorkPeriod[]) {
  const totals = new Map<string, { userId: string; userName: string; minutes: number }>();
  for (const p of periods) {
    const total = totals.get(p.userId) ?? { userId: p.userId, userName: p.userName, minutes: 0 };
    totals.set(p.userId, { ...total, minutes: total.minutes + p.minutes });
  }
  return [...totals.values()];
}

/** The job's time and materials, and the price list the worker picks materials from. */
export class TimeMaterialsNotifier extends StateNotifier<TimeMaterialsState> {
  priceItems: readonly PriceItem[] = [];

  constructor(private readonly repository: WorkRepository) {
    super({ kind: 'TimeMaterialsInitial' });
  }

  async load(jobId: string): Promise<void> {
    if (this.state.kind !== 'TimeMaterialsLoaded') this.state = { kind: 'TimeMaterialsLoading' };
    try {
      this.state = {
        kind: 'TimeMaterialsLoaded',
        data: await this.repository.timeAndMaterials(jobId),
      };
    } catch (error) {
      this.state = { kind: 'TimeMaterialsError', message: errorMessage(error, 'offline') };
    }
  }

  async loadPriceList(): Promise<readonly PriceItem[]> {
    this.priceItems = await this.repository.priceList();
    return this.priceItems;
  }

  /** True when the server took the change; false when it waits for the next sync. */
  async pause(jobId: string, userId: string): Promise<boolean> {
    const sent = await this.repository.pause(jobId);
    return this.after(jobId, sent, (data) => withPause(data, userId, new Date()));
  }

  async resume(jobId: string, userId: string, userName: string): Promise<boolean> {
    const sent = await this.repository.resume(jobId);
    return this.after(jobId, sent, (data) => withResume(data, userId, userName, new Date()));
  }

  async correctStart(jobId: string, periodId: string, start: Date): Promise<boolean> {
    const sent = await this.repository.correctStart(periodId, start);
    return this.after(jobId, sent, (data) => ({
      ...data,
      periods: data.periods.map((p) =>
        p.id === periodId ? { ...p, startedAt: start.toISOString() } : p,
      ),
    }));
  }

  async addMaterial(
    jobId: string,
    choice: MaterialChoice,
    quantity: number,
    addedByName: string,
  ): Promise<boolean> {
    const sent = await this.repository.addMaterial(jobId, choice, quantity);
    const item =
      'priceItemId' in choice
        ? this.priceItems.find((i) => i.id === choice.priceItemId)
        : undefined;
    return this.after(jobId, sent, (data) => ({
      ...data,
      materials: [
        ...data.materials,
        {
          id: `pending_${Date.now()}`,
          priceItemId: item?.id ?? null,
          name: item?.name ?? ('name' in choice ? choice.name : ''),
          unit: item?.unit ?? null,
          quantity: String(quantity),
          addedByName,
        },
      ],
    }));
  }

  private async after(
    jobId: string,
    sent: boolean,
    pending: (data: TimeAndMaterials) => TimeAndMaterials,
  ): Promise<boolean> {
    if (sent) {
      await this.load(jobId);
    } else if (this.state.kind === 'TimeMaterialsLoaded') {
      this.state = { kind: 'TimeMaterialsLoaded', data: pending(this.state.data) };
    }
    return sent;
  }
}
