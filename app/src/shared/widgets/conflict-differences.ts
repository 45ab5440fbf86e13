type JsonObject = Record<string, unknown>;

/** One key on which the device's and the server's versions of a record disagree, as shown. */
export interface ConflictDifference {
  readonly key: string;
  readonly local: string;
  readonly server: string;
}

/** Decodes one side of a conflict; anything but a JSON object is refused. */
export function decodeConflictSide(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('A conflict version is not a JSON object');
  }
  return value as JsonObject;
}

/**
 * A missing key and a null are the same absence. Nested objects and arrays are never compared
 * by content: they always count as a difference, so the user sees them.
 */
function sameValue(local: unknown, server: unknown): boolean {
  const a = local ?? null;
  const b = server ?? null;
  if ((a !== null && typeof a === 'object') || (b !== null && typeof b === 'object')) return false;
  return a === b;
}

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The keys of the local version in their order, then the server's extra keys in theirs. */
export function conflictDifferences(local: JsonObject, server: JsonObject): ConflictDifference[] {
  const keys = [...Object.keys(local), ...Object.keys(server).filter((key) => !(key in local))];
  return keys
    .filter((key) => !sameValue(local[key], server[key]))
    .map((key) => ({ key, local: valueText(local[key]), server: valueText(server[key]) }));
}
