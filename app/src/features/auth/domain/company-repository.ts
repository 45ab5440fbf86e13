import type { CustomerMessageSwitches, SignatureRule } from './models/company-model';
import type { Company } from './models/company-model';

export interface CompanyFields {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly taxId: string;
  readonly invoicePrefix: string;
  /** Left out of the request when absent. */
  readonly documentLanguage?: 'bs' | 'en';
  readonly signatureOnCompletion?: SignatureRule;
  /** Left out of the request when absent. */
  readonly messages?: CustomerMessageSwitches;
  /** Left out of the request when absent. */
  readonly vatRate?: number | null;
  /** Null clears the terms; left out when undefined. */
  readonly paymentTermsDays?: number | null;
  /** Null or empty removes the account; left out when undefined. */
  readonly iban?: string | null;
  /** Sent only when the administrator changed it. */
  readonly nextInvoiceNumber?: number;
}

export interface CompanyRepository {
  getCompany(): Promise<Company>;
  updateCompany(fields: CompanyFields): Promise<Company>;
}
