import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { useAppLocalizations } from '#core/l10n/locale-context';
import './error-view.css';

/** The full-area panel of a list or detail screen whose load failed; Retry is always offered. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className="error-view" role="alert">
      <div className="error-view-column">
        <IonIcon className="error-view-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p className="error-view-message">{t.message(message)}</p>
        <IonButton onClick={() => onRetry()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {t.retry}
        </IonButton>
      </div>
    </div>
  );
}
