/** Supported languages, in this order: when nothing matches, the first one applies. */
export const supportedLocales = ['bs', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

function isSupported(language: string): language is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(language);
}

/**
 * The supported language a locale tag ("bs-BA", "en_US", "sr-Latn-RS") is written in, read with
 * its country and script ignored and retired codes ("iw", "mo", "sh") taken as their
 * replacements; undefined for another language or a malformed tag.
 */
export function supportedLanguageOf(tag: string): SupportedLocale | undefined {
  let language: string;
  try {
    language = new Intl.Locale(tag.replaceAll('_', '-')).language;
  } catch {
    return undefined;
  }
  return isSupported(language) ? language : undefined;
}

/**
 * Picks the app language from the device's preferred languages: an exact match of a supported
 * locale wins; otherwise the first preferred locale whose language is supported; otherwise
 * Bosnian.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  const exact = preferred.find((tag) => isSupported(tag.toLowerCase()));
  if (exact) return exact.toLowerCase() as SupportedLocale;
  for (const tag of preferred) {
    const language = supportedLanguageOf(tag);
    if (language) return language;
  }
  return supportedLocales[0];
}

export function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
}

/** The language the app shows, and asks the server to write in (its Accept-Language). */
export function appLanguage(): SupportedLocale {
  return resolveLocale(deviceLocales());
}
