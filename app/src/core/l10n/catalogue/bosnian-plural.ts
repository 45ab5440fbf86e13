export type BosnianPluralForm = 'one' | 'few' | 'other';

/**
 * The Bosnian plural form of a count (CLDR rule for whole numbers): 1, 21, 31 … take "one",
 * 2–4, 22–24 … take "few", everything else (0, 5–20, 25 …) takes "other". Written out rather than
 * asked of Intl.PluralRules, which quietly falls back to another language's rule on a runtime
 * without Bosnian locale data.
 */
export function bosnianPluralForm(count: number): BosnianPluralForm {
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const lastDigit = n % 10;
  const lastTwo = n % 100;
  if (lastDigit === 1 && lastTwo !== 11) return 'one';
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'other';
}

export function bosnianPlural(count: number, forms: Record<BosnianPluralForm, string>): string {
  return forms[bosnianPluralForm(count)];
}
