/** The languages the server writes: Bosnian and English. */
export const languages = ['bs', 'en'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/**
 * The first supported language of an Accept-Language header, by weight and then by order
 * ("bs-BA,bs;q=0.9,en;q=0.8" → bs); country and script are ignored. Undefined when the header
 * names none, so the caller can fall back to the company's language.
 */
export function acceptedLanguage(header: string | string[] | undefined): Language | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return undefined;
  const ranges = text
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { language: tag.trim().toLowerCase().split(/[-_]/)[0], weight, order };
    })
    .filter((range) => Number.isFinite(range.weight) && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return ranges.find((range) => isLanguage(range.language))?.language as Language | undefined;
}

/** The language of a customer's documents: the customer's own, else the company's, else English. */
export function documentLanguage(
  customerLanguage: string | null | undefined,
  companyLanguage: string | null | undefined,
): Language {
  if (isLanguage(customerLanguage)) return customerLanguage;
  return isLanguage(companyLanguage) ? companyLanguage : 'en';
}
