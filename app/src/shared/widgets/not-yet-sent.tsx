import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useAppLocalizations } from '#core/l10n/locale-context';
import './not-yet-sent.css';

/**
 * Marks a record made on this device that the server has not received yet: what it shows comes
 * from the device until the next sync brings the server's version.
 */
export function NotYetSent() {
  const t = useAppLocalizations();
  return (
    <span className="not-yet-sent">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      {t.notYetSent}
    </span>
  );
}
