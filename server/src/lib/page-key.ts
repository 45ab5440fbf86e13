/** Where a job stands in the list's order: its date, its time ('' for none), creation and id. */
export type PageKey = readonly [string, string, string, string];

/** The `next` of a page: its last job's place, as a text the client hands back unread. */
export const pageKeyText = (key: PageKey) => Buffer.from(JSON.stringify(key)).toString('base64url');

/** The place an `after` parameter names; null when it is not the `next` of a page. */
export function pageKeyOf(text: string): PageKey | null {
  try {
    const key: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return Array.isArray(key) && key.length === 4 && key.every((part) => typeof part === 'string')
      ? (key as unknown as PageKey)
      : null;
  } catch {
    return null;
  }
}
