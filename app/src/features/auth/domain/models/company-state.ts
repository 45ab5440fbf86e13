/*
 * The load states of the company, built from the generic LoadState.
 */
import type { LoadState } from '#core/state/resource-notifier';
import type { Company } from './company-model';

export type CompanyState = LoadState<'Company', 'company', Company>;
