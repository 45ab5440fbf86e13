import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { debugLog } from '#core/logging/debug-log';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { WebPush, webPushAskable } from '#shared/services/web-push-service';

/**
 * Offers pushes to this browser where the person reads their notifications: the browser's own
 * question comes only from their tap, and the offer goes once they answered it.
 */
export function PushOffer({ l10n }: { l10n: AppLocalizations }) {
  const container = useStore();
  const showMessage = useMessageBar();
  const [askable, setAskable] = useState(webPushAskable);
  if (!askable) return null;

  const turnOn = async () => {
    try {
      await WebPush.enable(container);
    } catch (error) {
      debugLog(`Turning on web push failed: ${String(error)}`);
      showMessage(l10n.pushOfferFailed);
    }
    setAskable(webPushAskable());
  };

  return (
    <IonCard className="push-offer">
      <IonCardHeader>
        <IonCardTitle role="heading" aria-level={2}>
          {l10n.pushOfferTitle}
        </IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p>{l10n.pushOfferText}</p>
        <IonButton size="small" onClick={() => void turnOn()}>
          {l10n.pushOfferTurnOn}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
