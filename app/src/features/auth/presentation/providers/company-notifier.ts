import { errorMessage, isHttpClientError, PlainError } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { CompanyFields, CompanyRepository } from '../../domain/company-repository';
import type { CompanyState } from '../../domain/models/company-state';

export class CompanyNotifier extends StateNotifier<CompanyState> {
  constructor(private readonly repository: CompanyRepository) {
    super({ kind: 'CompanyInitial' });
  }

  async loadCompany(): Promise<void> {
    this.state = { kind: 'CompanyLoading' };
    try {
      const company = await this.repository.getCompany();
      this.state = { kind: 'CompanyLoaded', company };
    } catch (error) {
      this.state = { kind: 'CompanyError', message: errorMessage(error, 'Failed to load company') };
    }
  }

  /** A failure leaves the state as it was; HTTP failures arrive as "Exception: {message}". */
  async updateCompany(fields: CompanyFields): Promise<void> {
    try {
      const company = await this.repository.updateCompany(fields);
      this.state = { kind: 'CompanyLoaded', company };
    } catch (error) {
      if (isHttpClientError(error)) {
        throw new PlainError(errorMessage(error, 'Failed to update company'), { cause: error });
      }
      throw error;
    }
  }
}
