/*
 * Starts the portal in the browser: it sets up Ionic and the theme, finds the mount point, then
 * loads the language and renders Portal inside the locale and Ionic wrappers. Nothing is drawn
 * before the language has loaded.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../app/src/core/theme/app-theme.css';
import '../../app/src/features/auth/presentation/widgets/auth-screens.css';
import './portal.css';

import { loadDeviceLocalizations } from '../../app/src/core/l10n/catalogue/app-localizations-delegate';
import { LocaleProvider } from '../../app/src/core/l10n/locale-context';
import { applyTheme } from '../../app/src/core/theme/app-theme';
import { Portal } from './portal';

// Set before the first render, so components take the Material look on every device, iPhones
// included.
setupIonicReact({ mode: 'md' });
applyTheme(document.documentElement);

const rootElement = document.getElementById('root');
// Throwing here also narrows the constant to a non-null element for the render callback below.
if (!rootElement) throw new Error('The page has no #root element');
// The pages read their texts synchronously: the device's language is fetched first.
void loadDeviceLocalizations().then(() =>
  createRoot(rootElement).render(
    <LocaleProvider>
      <IonApp>
        <Portal />
      </IonApp>
    </LocaleProvider>,
  ),
);
