/*
 * The contract for loading the company record and saving its editable fields; an update resolves
 * to a Company just as a load does.
 */
import type { Company } from './models/company-model';

export interface CompanyFields {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly taxId: string;
  readonly invoicePrefix: string;
  /** Left out of the request when absent. */
  readonly vatRate?: number | null;
}

export interface CompanyRepository {
  getCompany(): Promise<Company>;
  updateCompany(fields: CompanyFields): Promise<Company>;
}
