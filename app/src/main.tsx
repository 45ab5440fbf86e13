// First: it may start the database worker before the rest of the code is evaluated.
import '#core/launch/early-launch';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '#core/theme/app-theme.css';
import './main.css';

import { App, appTitle } from './app';
import { createContainer } from '#core/container';
import { loadDatabase } from '#core/database/database-access';
import { loadDeviceLocalizations } from '#core/l10n/catalogue/app-localizations-delegate';
import { launchHint } from '#core/launch/launch-hint';
import { createPlatform } from '#core/platform';
import { registerServiceWorker } from '#core/platform/service-worker';
import { platformProvider } from '#core/platform/provider';
import { changeCatalogueProvider } from '#core/services/change-catalogue-source';
import {
  ConnectivityService,
  connectivityServiceProvider,
} from '#core/services/connectivity-service';
import { applyTheme } from '#core/theme/app-theme';
import {
  listenForHandoffLinks,
  takeHandoffFromAddress,
} from '#features/auth/launch/handoff-launch';
import { keepOpenedAddress } from '#features/auth/launch/opened-address';
import { preloadShellOf } from './routes';
import { authStateProvider } from '#features/auth/presentation/providers/auth-providers';

/** Start-up, in order; a failure before the first render is not caught (nothing is shown). */
export async function main(): Promise<void> {
  // 0. A hand-off code from the portal leaves the address before anything else can see it.
  takeHandoffFromAddress();
  listenForHandoffLinks();

  // 1. The toolkit's binding to the platform.
  // Android resizes the web view for the keyboard itself; Ionic's scroll assist would leave a
  // cloned input drawn over the focused field.
  setupIonicReact({ mode: 'md', scrollAssist: false });
  const platform = createPlatform();

  // 2. The push client's platform initialisation.
  await platform.push.initializeApp();

  // 3. The database is created on its first use, once a session exists.

  // 4. The connectivity monitor, so the first screen sees the real online state.
  const connectivity = new ConnectivityService(platform.connectivity);
  await connectivity.initialize();

  // 5. The container with the ready-made instances, then the root view.
  const container = createContainer();
  container.set(platformProvider, platform);
  container.set(connectivityServiceProvider, connectivity);
  // The kinds of change the features declare, for the sync engine; fetched with its first push.
  container.set(changeCatalogueProvider, {
    load: () => import('./change-catalogue').then(({ changeCatalogue }) => changeCatalogue),
  });
  // The browser tests' narrow window, only when a test asked for it before the page loaded.
  if (
    typeof sessionStorage !== 'undefined' &&
    sessionStorage.getItem('varnello.testHooks') === '1'
  ) {
    void import('./test-hooks').then((hooks) => hooks.installTestHooks(container));
  }

  // Every launch begins at the splash screen; the splash opens the address afterwards.
  keepOpenedAddress();
  document.title = appTitle;
  applyTheme(document.documentElement);

  // A launch that will most likely open a shell: the database layer, the shell and its first
  // screen load while the splash screen is drawn, not one after the other once it has decided.
  const hint = launchHint();
  if (hint) {
    loadDatabase(container).catch(() => undefined);
    preloadShellOf(hint);
  }

  // Every screen reads its texts synchronously; the page's entry has already asked for them.
  await loadDeviceLocalizations();

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  createRoot(rootElement).render(<App container={container} />);
  registerServiceWorker(launchDecided(container));
}

/** Settles once the launch check has chosen the first screen (a shell or the sign-in). */
function launchDecided(container: ReturnType<typeof createContainer>): Promise<void> {
  const auth = container.get(authStateProvider);
  return new Promise((resolve) => {
    const decided = () => {
      const kind = auth.state.kind;
      if (kind !== 'AuthAuthenticated' && kind !== 'AuthUnauthenticated') return false;
      resolve();
      return true;
    };
    if (decided()) return;
    const stop = auth.subscribe(() => {
      if (decided()) stop();
    });
  });
}

void main();
