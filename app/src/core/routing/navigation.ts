import { NavContext, useIonRouter } from '@ionic/react';
import { useContext, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { useRoutes } from './route-context';
import { parentLocation } from './route-table';

/**
 * The navigation verbs every screen uses; nothing else in the app navigates.
 *
 * - `goTo(path)` replaces the whole navigation stack. For a location inside a shell this shows the
 *   shell with that location's tab selected; every other tab starts again from its first page.
 *   Going to a location outside the shells (sign-out to "/login") discards both shells.
 * - `open(path)` puts the location on top of the current page, so "back" returns to it. Within a
 *   tab the page joins that tab's stack.
 * - `back()` returns to the page below; on a page reached without one (a deep link, a "go to")
 *   it goes to the route's parent location ("/admin-jobs/7/edit" to "/admin-jobs/7").
 */
export interface AppNavigation {
  goTo(path: string): void;
  open(path: string): void;
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  const nav = useContext(NavContext);
  const routes = useRoutes();
  const { pathname } = useLocation();
  return useMemo(
    () => ({
      goTo(path) {
        router.navigateRoot(path);
      },
      open(path) {
        router.push(path, 'forward', 'push');
      },
      back() {
        // The same rule as the toolbar's back button: the page below when there is one,
        // otherwise the parent location (nothing at a tab's first page).
        nav.goBack(parentLocation(routes, pathname));
      },
    }),
    [router, nav, routes, pathname],
  );
}
