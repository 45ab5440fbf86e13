/** Supported languages, in this order: when nothing matches, the first one applies. */
export const supportedLocales = ['bs', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

function languageOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? '';
}

function isSupported(language: string): language is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(language);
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
    const language = languageOf(tag);
    if (isSupported(language)) return language;
  }
  return supportedLocales[0];
}

export function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
}
