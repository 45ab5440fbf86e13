/*
 * Renders a translated not-found heading and, below it, the router's current pathname, which
 * leaves out any query string or hash.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';

export function NotFoundPage() {
  const location = useLocation();
  const t = useAppLocalizations();
  return (
    <IonPage id="not-found-page">
      <IonContent className="ion-padding">
        <h2>{t.pageNotFound}</h2>
        <p>{location.pathname}</p>
      </IonContent>
    </IonPage>
  );
}
