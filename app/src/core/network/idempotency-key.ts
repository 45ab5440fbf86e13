/**
 * Changes sent to the server carry a key that names the change, not the attempt: a repeat with
 * the same key (a lost answer, a replay after a restart) is carried out once and answered with
 * the first answer.
 */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The header as a structured-field string, the form the server expects. */
export function idempotencyHeaders(key: string): { 'Idempotency-Key': string } {
  return { 'Idempotency-Key': `"${key}"` };
}
