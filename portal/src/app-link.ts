/** The Android app's package and the scheme its manifest declares for hand-off links. */
export const androidPackage = 'app.varnello.field';
export const handoffScheme = 'varnello';

/**
 * Where "Open Varnello" goes with a fresh code. In a desktop browser: the app on this origin, which
 * shares the page's storage. On an Android phone: the installed app through its deep link, with
 * the app on this origin as the fallback when it is not installed.
 */
export function appLinkFor(code: string, origin: string, userAgent: string): string {
  const query = `code=${encodeURIComponent(code)}`;
  const web = `${origin}/?handoff=${encodeURIComponent(code)}`;
  if (!/\bAndroid\b/.test(userAgent)) return web;
  return (
    `intent://handoff?${query}#Intent;scheme=${handoffScheme};package=${androidPackage};` +
    `S.browser_fallback_url=${encodeURIComponent(web)};end`
  );
}
