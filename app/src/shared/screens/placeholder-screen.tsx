import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { AppLocalizations } from '../../core/l10n/generated/app-localizations';
import { useAppLocalizations } from '../../core/l10n/locale-context';
import { BackButton } from '../widgets/back-button';

/**
 * Stands in for a screen that has not been built yet, so every location of the route table
 * resolves: the route's title and the usual back control, nothing else.
 */
export function PlaceholderScreen({
  pageId,
  title,
}: {
  pageId: string;
  /** A catalogue text, or a literal for screens whose title stays English. */
  title: string | ((t: AppLocalizations) => string);
}) {
  const t = useAppLocalizations();
  return (
    <IonPage id={pageId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{typeof title === 'string' ? title : title(t)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
