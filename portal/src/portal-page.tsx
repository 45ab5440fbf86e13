/*
 * Holds what the portal's pages share: the set of pages, the text lookup, the request guard and
 * the common form frame. A page takes its wording from useTexts, wraps its request in the run
 * function of useBusy and renders its fields inside FormPage. Navigation means handing over a Page
 * value, which carries the data the next page needs.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../app/src/core/l10n/catalogue/app-localizations';
import { useAppLocalizations, useLocale } from '../../app/src/core/l10n/locale-context';
import { AuthEmblem } from '../../app/src/features/auth/presentation/widgets/auth-emblem';
import { useMessageBar } from '../../app/src/shared/hooks/use-message-bar';
import type { PortalSession } from './portal-api';
import { portalTextsFor, type PortalTexts } from './portal-texts';

/**
 * The compiler refuses a reset page without an address and a home page without a session.
 */
export type Page =
  | { name: 'sign-in' }
  | { name: 'forgot' }
  | { name: 'reset'; email: string }
  | { name: 'register' }
  | { name: 'home'; session: PortalSession };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useTexts(): { l10n: AppLocalizations; texts: PortalTexts } {
  return { l10n: useAppLocalizations(), texts: portalTextsFor(useLocale()) };
}

/** Runs one request at a time; a failure is shown in the message bar. */
export function useBusy(): [boolean, (work: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const showMessage = useMessageBar();
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // The catch stands before the finally, so the guard is released after success and failure
    // alike and the form can be submitted again. Work that leaves early by returning counts as
    // success and shows nothing.
    work()
      .catch((error: unknown) => showMessage(messageOf(error)))
      .finally(() => setBusy(false));
  };
  return [busy, run];
}

export function FormPage({ id, children }: { id: string; children: ReactNode }) {
  return (
    <IonPage id={id}>
      <IonContent className="ion-padding">
        <div className="auth-centre">
          <div className="auth-form">
            <AuthEmblem />
            <h1 className="auth-heading">Varnello</h1>
            {children}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function LinkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton className="auth-link" fill="clear" size="small" onClick={onClick}>
      {label}
    </IonButton>
  );
}
