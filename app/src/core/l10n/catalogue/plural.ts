import type { SupportedLocale } from '../locale';

/**
 * The plural categories each language's texts are written in: Bosnian one / few / other
 * (1 promjena, 2–4 promjene, 5+ promjena; 21 takes "one", 12–14 "other"), English one / other.
 */
export interface PluralForms {
  readonly bs: { readonly one: string; readonly few: string; readonly other: string };
  readonly en: { readonly one: string; readonly other: string };
}

const rules: Partial<Record<SupportedLocale, Intl.PluralRules>> = {};

/** The form of a count in a language, by the language's plural rules. */
export function plural<L extends SupportedLocale>(
  locale: L,
  count: number,
  forms: PluralForms[L],
): string {
  const category = (rules[locale] ??= new Intl.PluralRules(locale)).select(count);
  // A category the language's texts do not write ("zero", "two", "many" never occur for bs and
  // en) reads as the general form.
  return (forms as Record<string, string>)[category] ?? forms.other;
}
