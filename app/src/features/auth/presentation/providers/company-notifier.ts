import { errorMessage, isHttpClientError, PlainError } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { CompanyFields, CompanyRepository } from '../../domain/company-repository';
import type { CompanyState } from '../../domain/models/company-state';

export class CompanyNotifier extends LoadNotifier<CompanyState> {
  constructor(private readonly repository: CompanyRepository) {
    super({ kind: 'CompanyInitial' });
  }

  loadCompany(): Promise<void> {
    return this.runLoad(undefined, () => this.repository.getCompany(), {
      loading: { kind: 'CompanyLoading' },
      loaded: (company) => ({ kind: 'CompanyLoaded', company }),
      failed: (error) => ({
        kind: 'CompanyError',
        message: errorMessage(error, 'Failed to load company'),
      }),
    });
  }

  /** A failure leaves the state as it was; HTTP failures arrive as "Exception: {message}". */
  async updateCompany(fields: CompanyFields): Promise<void> {
    try {
      const company = await this.repository.updateCompany(fields);
      this.applyChange(undefined, { kind: 'CompanyLoaded', company });
    } catch (error) {
      if (isHttpClientError(error)) {
        throw new PlainError(errorMessage(error, 'Failed to update company'), { cause: error });
      }
      throw error;
    }
  }
}
