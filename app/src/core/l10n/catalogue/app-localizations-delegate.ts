import { deviceLocales, resolveLocale, supportedLanguageOf, type SupportedLocale } from '../locale';
import type { AppLocalizations } from './app-localizations';

// Each language's texts are a chunk of their own: a launch downloads and evaluates the one the
// device asks for, not both.
const imports: Record<SupportedLocale, () => Promise<AppLocalizations>> = {
  bs: () => import('./app-localizations-bs').then((m) => new m.AppLocalizationsBs()),
  en: () => import('./app-localizations-en').then((m) => new m.AppLocalizationsEn()),
};

const catalogues: Partial<Record<SupportedLocale, AppLocalizations>> = {};
const loading: Partial<Record<SupportedLocale, Promise<AppLocalizations>>> = {};

/**
 * Fetches a language's catalogue once and keeps it. A failed fetch (no link before the service
 * worker holds the build) is forgotten, so the next call tries again.
 */
export function loadAppLocalizations(locale: SupportedLocale): Promise<AppLocalizations> {
  const loaded = catalogues[locale];
  if (loaded) return Promise.resolve(loaded);
  loading[locale] ??= imports[locale]().then(
    (catalogue) => (catalogues[locale] = catalogue),
    (error: unknown) => {
      delete loading[locale];
      throw error;
    },
  );
  return loading[locale];
}

/** The catalogue of the language the device asks for (see `loadAppLocalizations`). */
export function loadDeviceLocalizations(): Promise<AppLocalizations> {
  return loadAppLocalizations(resolveLocale(deviceLocales()));
}

/** The catalogue of a language already loaded with `loadAppLocalizations`. */
export function appLocalizationsFor(locale: SupportedLocale): AppLocalizations {
  const catalogue = catalogues[locale];
  if (!catalogue) {
    throw new Error(
      `The "${locale}" texts were asked for before loadAppLocalizations fetched them.`,
    );
  }
  return catalogue;
}

/**
 * The catalogue for a locale, once loaded; only the language code counts, country and script are
 * ignored.
 */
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
