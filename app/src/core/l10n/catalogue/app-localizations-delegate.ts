import { supportedLanguageOf, type SupportedLocale } from '../locale';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsBs } from './app-localizations-bs';
import { AppLocalizationsEn } from './app-localizations-en';

const catalogues: Partial<Record<SupportedLocale, AppLocalizations>> = {};

/** The catalogue of a language, made when the language is first needed and kept afterwards. */
export function appLocalizationsFor(locale: SupportedLocale): AppLocalizations {
  let catalogue = catalogues[locale];
  if (!catalogue) {
    catalogue = locale === 'bs' ? new AppLocalizationsBs() : new AppLocalizationsEn();
    catalogues[locale] = catalogue;
  }
  return catalogue;
}

/** Loads the catalogue for a locale; only the language code counts, country and script are ignored. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return supportedLanguageOf(locale) !== undefined;
  }

  /** Asking for an unsupported language is a programming error: callers check `isSupported` first. */
  load(locale: string): AppLocalizations {
    const language = supportedLanguageOf(locale);
    if (!language) {
      throw new Error(
        `AppLocalizations has no catalogue for locale "${locale}"; the supported languages are bs and en.`,
      );
    }
    return appLocalizationsFor(language);
  }

  /** The catalogues never change while the app runs. */
  shouldReload(_previous?: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
