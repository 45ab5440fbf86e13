import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './catalogue/app-localizations';
import { appLocalizationsFor, loadAppLocalizations } from './catalogue/app-localizations-delegate';
import { deviceLocales, resolveLocale, type SupportedLocale } from './locale';

const LocaleContext = createContext<SupportedLocale>('bs');

/**
 * Follows the device's language list; a change re-renders every screen with the other language
 * once its texts have arrived (the launch loads the first language's before the first render).
 * Should they not arrive, the screens stay in the language they are in.
 */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setLocale] = useState<SupportedLocale>(() => resolveLocale(deviceLocales()));
  useEffect(() => {
    const update = () => {
      const next = resolveLocale(deviceLocales());
      loadAppLocalizations(next).then(
        // A later change may have come first.
        () => {
          if (resolveLocale(deviceLocales()) === next) setLocale(next);
        },
        () => undefined,
      );
    };
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, []);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export function useLocale(): SupportedLocale {
  return useContext(LocaleContext);
}

/** The text catalogue of the language in force; a language change re-renders with the other one. */
export function useAppLocalizations(): AppLocalizations {
  return appLocalizationsFor(useLocale());
}
