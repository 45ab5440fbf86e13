import { errorMessage } from '#core/network/errors';
import { StateNotifier } from '#core/state/state-notifier';
import type {
  MaterialChoice,
  PeriodChange,
  PriceItem,
  TimeAndMaterials,
} from '../../domain/models/time-materials';
import type { WorkRepository } from '../../data/work-repository';

export type TimeMaterialsState =
  | { readonly kind: 'TimeMaterialsInitial' }
  | { readonly kind: 'TimeMaterialsLoading' }
  | { readonly kind: 'TimeMaterialsLoaded'; readonly data: TimeAndMaterials }
  | { readonly kind: 'TimeMaterialsError'; readonly message: string };

type Person = { readonly id: string; readonly name: string };

/**
 * The job's time and materials for one person, and the price list they pick materials from.
 * Every change reads the record again, which shows the change whether it was sent or waits.
 */
export class TimeMaterialsNotifier extends StateNotifier<TimeMaterialsState> {
  constructor(
    private readonly repository: WorkRepository,
    private readonly jobId: string,
    private readonly me: Person,
  ) {
    super({ kind: 'TimeMaterialsInitial' });
  }

  async load(): Promise<void> {
    if (this.state.kind !== 'TimeMaterialsLoaded') this.state = { kind: 'TimeMaterialsLoading' };
    try {
      this.state = {
        kind: 'TimeMaterialsLoaded',
        data: await this.repository.timeAndMaterials(this.jobId, this.me),
      };
    } catch (error) {
      this.state = {
        kind: 'TimeMaterialsError',
        message: errorMessage(error, 'Failed to load time and materials'),
      };
    }
  }

  loadPriceList(): Promise<readonly PriceItem[]> {
    return this.repository.priceList();
  }

  /** True when the server took the change; false when it waits for the next sync. */
  pause(): Promise<boolean> {
    return this.then(this.repository.pause(this.jobId));
  }

  resume(): Promise<boolean> {
    return this.then(this.repository.resume(this.jobId));
  }

  correctStart(periodId: string, start: Date): Promise<boolean> {
    return this.then(this.repository.correctStart(periodId, start));
  }

  editPeriod(periodId: string, change: PeriodChange): Promise<boolean> {
    return this.then(this.repository.editPeriod(periodId, change));
  }

  addMaterial(choice: MaterialChoice, quantity: number): Promise<boolean> {
    return this.then(this.repository.addMaterial(this.jobId, choice, quantity));
  }

  private async then(change: Promise<boolean>): Promise<boolean> {
    const sent = await change;
    await this.load();
    return sent;
  }
}
