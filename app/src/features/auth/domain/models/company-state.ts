import type { Company } from './company-model';

export interface CompanyInitial {
  readonly kind: 'CompanyInitial';
}
export interface CompanyLoading {
  readonly kind: 'CompanyLoading';
}
export interface CompanyLoaded {
  readonly kind: 'CompanyLoaded';
  readonly company: Company;
}
export interface CompanyError {
  readonly kind: 'CompanyError';
  readonly message: string;
}

export type CompanyState = CompanyInitial | CompanyLoading | CompanyLoaded | CompanyError;
