import { IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useRef, useState, type ReactNode } from 'react';

/**
 * A count that grows each time the page is opened anew (pushed, or reached by a "go to"), but
 * not when the page on top of it closes or its tab is selected again. Ionic keeps a page it
 * navigated back from mounted and shows that very page when its location is opened again, so a
 * form's state would otherwise outlive the visit it was typed in.
 */
function useOpening(): number {
  const { routeInfo } = useIonRouter();
  const direction = useRef(routeInfo.routeDirection);
  direction.current = routeInfo.routeDirection;
  const entered = useRef(false);
  const [opening, setOpening] = useState(0);
  useIonViewWillEnter(() => {
    const anew = direction.current === 'forward' || direction.current === 'root';
    if (entered.current && anew) setOpening((count) => count + 1);
    entered.current = true;
  });
  return opening;
}

/**
 * A page whose content starts afresh on every opening: a create form opens empty, an edit form
 * from its record, and what was typed on an earlier visit is gone. Returning to the page from
 * one opened on top of it keeps what it holds.
 */
export function FreshPage({ id, children }: { id: string; children: ReactNode }) {
  const opening = useOpening();
  return (
    <IonPage id={id}>
      <Fragment key={opening}>{children}</Fragment>
    </IonPage>
  );
}
