import { IonRouterOutlet, IonSplitPane, IonTabs, useIonRouter } from '@ionic/react';
import { wideLayoutQuery } from './wide-layout';
import { IonReactRouter } from '@ionic/react-router';
import { useMemo, useState, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { lazyPart } from './lazy-screen';
import { RoutesContext } from './route-context';
import { flattenRoutes, shellOfLocation, type AppRouteTable, type FlatRoute } from './route-table';
import './wide-layout.css';

export type { AppRouteTable, RouteNode, ShellChromeProps } from './route-table';

interface ShownShell {
  shellId: string | null;
  /** False on a full-screen or unknown location: the chrome stays mounted but hidden. */
  active: boolean;
  /** Changes with every "go to", which discards the stacks the old tab bar remembered. */
  rootId: string;
}

/**
 * Which shell's chrome to draw: the shell of the current location, or, on a full-screen page
 * opened from a shell, the shell underneath, kept but hidden so its tabs remember their pages.
 * A "go to" starts afresh: after one that leaves the shells no chrome is drawn until a shell
 * location is shown again.
 */
function useShownShell(routes: FlatRoute[]): ShownShell {
  const { routeInfo } = useIonRouter();
  const current = shellOfLocation(routes, routeInfo.pathname);
  const [remembered, setRemembered] = useState({ shellId: current, rootId: routeInfo.id });
  const isRoot = routeInfo.routeDirection === 'root' && routeInfo.id !== remembered.rootId;
  const rootId = isRoot ? routeInfo.id : remembered.rootId;
  const shellId = current ?? (isRoot ? null : remembered.shellId);
  if (shellId !== remembered.shellId || rootId !== remembered.rootId) {
    setRemembered({ shellId, rootId });
  }
  return { shellId, active: current !== null, rootId };
}

/** From this width on a shell shows its side pane and no bottom bar; phones keep the bar. */
export { wideLayoutQuery } from './wide-layout';

const mainContentId = 'app-main';

// With the shells: the sign-in screen has no side pane.
const SidePane = lazyPart('side pane', () => import('./side-pane').then((m) => m.SidePane));

function Frame({ table, routes, notFound }: FrameProps) {
  const { shellId, active, rootId } = useShownShell(routes);
  const shell = table.shells.find((candidate) => candidate.id === shellId);
  const Chrome = shell?.chrome;
  const SideNav = shell?.sideNav;
  const shellKey = `${shellId}-${rootId}`;

  // Every page, full-screen or in a tab, lives in this one outlet: a full-screen page opened from
  // a tab is pushed on top and the tab's pages stay mounted underneath. Ionic keeps one back
  // stack per tab inside a single outlet; the tab bar tells it which tab a page belongs to, and
  // stays mounted (hidden) while the side pane stands in for it, so the stacks are kept alike.
  return (
    <IonSplitPane contentId={mainContentId} when={wideLayoutQuery} disabled={!SideNav}>
      {SideNav && <SidePane key={shellKey} contentId={mainContentId} sideNav={SideNav} />}
      <div id={mainContentId} className="app-main">
        <IonTabs>
          <IonRouterOutlet>
            {routes.map((route) => (
              <Route key={route.path} path={route.path} element={route.element} />
            ))}
            <Route path="*" element={notFound} />
          </IonRouterOutlet>
          {Chrome && <Chrome key={shellKey} active={active} />}
        </IonTabs>
      </div>
    </IonSplitPane>
  );
}

interface FrameProps {
  table: AppRouteTable;
  routes: FlatRoute[];
  notFound: ReactElement;
}

/**
 * The single application-wide router. The table of screens is handed in by the root view, so
 * this layer never depends on the features it shows. Unknown locations get the router's own page.
 */
export function AppRouter({ routes, notFound }: { routes: AppRouteTable; notFound: ReactElement }) {
  const flat = useMemo(() => flattenRoutes(routes), [routes]);
  return (
    <IonReactRouter>
      <RoutesContext.Provider value={flat}>
        <Frame table={routes} routes={flat} notFound={notFound} />
      </RoutesContext.Provider>
    </IonReactRouter>
  );
}
