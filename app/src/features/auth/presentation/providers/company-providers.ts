/*
 * Builds the company repository on the API client and one notifier on that repository, so readers
 * of `companyProvider` in one store share a single company state.
 */
import { atom } from 'jotai';
import { apiClientProvider } from '#core/network/api-client';
import { CompanyRepositoryImpl } from '../../data/company-repository-impl';
import type { CompanyRepository } from '../../domain/company-repository';
import { CompanyNotifier } from './company-notifier';

export const companyRepositoryProvider = atom<CompanyRepository>(
  (get) => new CompanyRepositoryImpl(get(apiClientProvider).http),
);

export const companyProvider = atom((get) => new CompanyNotifier(get(companyRepositoryProvider)));
