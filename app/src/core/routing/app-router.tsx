import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';

export interface AppRoute {
  path: string;
  element: ReactElement;
}

/**
 * The single application-wide router. The table of screens is handed in by the root view, so
 * this layer never depends on the features it shows. Unknown locations get the router's own page.
 */
export function AppRouter({ routes, notFound }: { routes: AppRoute[]; notFound: ReactElement }) {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        {routes.map((route) => (
          <Route key={route.path} path={route.path} element={route.element} />
        ))}
        <Route path="*" element={notFound} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
