/*
 * Loads and saves the company and publishes it as state. A failed load becomes an error state with
 * the fallback text given here, while a failed save is raised to its caller.
 */
import { plainHttpFailure } from '#core/network/errors';
import { loadStates, ResourceNotifier } from '#core/state/resource-notifier';
import type { CompanyFields, CompanyRepository } from '../../domain/company-repository';
import type { CompanyState } from '../../domain/models/company-state';

const states = loadStates<CompanyState>('Company', 'company', 'Failed to load company');

export class CompanyNotifier extends ResourceNotifier<CompanyState> {
  constructor(private readonly repository: CompanyRepository) {
    super(states);
  }

  loadCompany(): Promise<void> {
    return this.loadFor(undefined, () => this.repository.getCompany());
  }

  /** A failure leaves the state as it was; HTTP failures arrive as "Exception: {message}". */
  async updateCompany(fields: CompanyFields): Promise<void> {
    // A failure raises here, before `showChange`, which is what keeps the old state in place.
    const company = await plainHttpFailure('Failed to update company', () =>
      this.repository.updateCompany(fields),
    );
    this.showChange(undefined, company);
  }
}
