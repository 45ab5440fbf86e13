/*
 * Draws a plain page that repeats the current path, without its query or hash.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';

export function NotFoundPage() {
  const location = useLocation();
  return (
    <IonPage id="not-found-page">
      <IonContent className="ion-padding">
        <h2>Page not found</h2>
        <p>{location.pathname}</p>
      </IonContent>
    </IonPage>
  );
}
