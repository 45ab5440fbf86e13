import type { AppRoute } from './core/routing/app-router';
import { SplashScreen } from './features/auth/presentation/screens/splash-screen';

/** Every location of the app and the screen it shows. */
export const appRoutes: AppRoute[] = [{ path: '/', element: <SplashScreen /> }];
