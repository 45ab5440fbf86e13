// The page's entry: small, so it runs as soon as the page has parsed. A device whose last session
// was a worker's draws that worker's job list from the local database first, and only then
// evaluates the app (React, Ionic and the rest), which takes the picture over once its own list
// has painted. Every other launch evaluates the app at once.
import { openDatabaseWorkerEarly } from '#core/database/engine/page-worker';
import { launchHint } from '#core/launch/launch-hint';
import { loadDeviceLocalizations } from '#core/l10n/catalogue/app-localizations-delegate';
import { wideLayoutQuery } from '#core/routing/wide-layout';

// Should the app's code fail to load, the picture gives way after its longest stand.
const startApp = () => import('./main');

function drawsEarlyScreen(): boolean {
  if (typeof Worker === 'undefined' || launchHint() !== 'worker') return false;
  // On a wide screen the shell has a side pane instead of the bottom tabs, which the picture does
  // not draw; and only a plain launch shows the list first (an address with a query may carry a
  // hand-off to another session).
  if (window.matchMedia?.(wideLayoutQuery).matches) return false;
  const { pathname, search } = window.location;
  return !search && (pathname === '/' || pathname === '/jobs');
}

// The device's language's texts download beside the app's code instead of after it.
loadDeviceLocalizations().catch(() => undefined);

if (drawsEarlyScreen()) {
  openDatabaseWorkerEarly();
  void import('./early-worker-screen')
    .then(({ paintEarlyWorkerScreen }) => paintEarlyWorkerScreen())
    .catch(() => undefined)
    .finally(() => void startApp());
} else {
  void startApp();
}
