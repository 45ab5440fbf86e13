/*
 * Turns a query for worked hours into a state of loading, loaded or failed for a view. load
 * numbers its calls, and a result is kept only if no later call was made meanwhile.
 */
import { StateNotifier } from '#core/state/state-notifier';
import type {
  HoursQuery,
  WorkerMinutes,
  WorkHoursRepository,
} from '../../data/work-hours-repository';

export type WorkHoursState =
  | { readonly kind: 'WorkHoursLoading' }
  | { readonly kind: 'WorkHoursLoaded'; readonly workers: readonly WorkerMinutes[] }
  | { readonly kind: 'WorkHoursError' };

/** Each worker's minutes in the period last asked for; only the latest question is shown. */
export class WorkHoursNotifier extends StateNotifier<WorkHoursState> {
  private asked = 0;

  constructor(private readonly repository: WorkHoursRepository) {
    super({ kind: 'WorkHoursLoading' });
  }

  async load(query: HoursQuery): Promise<void> {
    // With two calls in flight, the first holds 1 while asked is 2, so the first changes nothing,
    // whether it succeeds or fails.
    const mine = ++this.asked;
    try {
      const workers = await this.repository.minutes(query);
      if (mine === this.asked) this.state = { kind: 'WorkHoursLoaded', workers };
    } catch {
      if (mine === this.asked) this.state = { kind: 'WorkHoursError' };
    }
  }
}
