/**
 * The one diagnostics channel: a single line at the console's debug level for failures the user
 * need not see. Callers must never pass tokens or passwords.
 */
export function debugLog(line: string): void {
  console.debug(line);
}
