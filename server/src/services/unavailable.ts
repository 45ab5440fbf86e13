/**
 * Failures that are the server's circumstances rather than the request's fault, told apart so
 * that clients get an answer they can act on instead of a bare 500.
 */
export type Unavailability =
  | { status: 507; retryAfterSeconds: number; message: string }
  | { status: 503; retryAfterSeconds: number; message: string };

const STORAGE_FULL = new Set([
  'ENOSPC', // the file store's disk
  'EDQUOT',
  'SQLITE_FULL',
  '53100', // PostgreSQL: disk_full
  '53200', // out_of_memory
  '53300', // too_many_connections
]);
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'SQLITE_BUSY',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);
// pg reports a dropped or never-made connection in words, without a code.
const UNREACHABLE_TEXT =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)/i;

const codesOf = (error: unknown): string[] => {
  const found: string[] = [];
  for (
    let e = error as { code?: unknown; cause?: unknown; errors?: unknown } | undefined, depth = 0;
    e && depth < 5;
    e = e.cause as typeof e, depth++
  ) {
    if (typeof e.code === 'string') found.push(e.code);
    // A connection to a name with several addresses fails with one error per address.
    if (Array.isArray(e.errors)) found.push(...e.errors.flatMap(codesOf));
  }
  return found;
};

export function unavailability(error: unknown): Unavailability | undefined {
  const codes = codesOf(error);
  if (codes.some((code) => STORAGE_FULL.has(code))) {
    return {
      status: codes.includes('53300') || codes.includes('53200') ? 503 : 507,
      retryAfterSeconds: 60,
      message:
        "The server's storage is full, so this change was not saved; what is stored can still be read. Please try again later",
    };
  }
  const text = error instanceof Error ? error.message : '';
  if (codes.some((code) => UNREACHABLE.has(code)) || UNREACHABLE_TEXT.test(text)) {
    return {
      status: 503,
      retryAfterSeconds: 5,
      message: 'The database cannot be reached at the moment; please try again shortly',
    };
  }
  return undefined;
}
