import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** Placeholder splash until the session check lands: shows the brand and a spinner. */
export function SplashScreen() {
  return (
    <IonPage id="splash-page">
      <IonContent className="ion-padding">
        <div className="splash">
          <h1>Varnello</h1>
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}
