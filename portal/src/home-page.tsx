/*
 * Shows the signed-in administrator and company, and offers two ways on: into the app with a
 * one-time code, or out of the session. Both actions share one busy guard, so both buttons are
 * held while either request runs.
 */
import { IonButton } from '@ionic/react';
import { BusyButton } from '../../app/src/shared/widgets/busy-button';
import { appLinkFor } from './app-link';
import { portalApi, portalSessionStore, type PortalSession } from './portal-api';
import { FormPage, useBusy, useTexts } from './portal-page';

export function HomePage({
  session,
  onSignedOut,
}: {
  session: PortalSession;
  onSignedOut: () => void;
}) {
  const { l10n, texts } = useTexts();
  const [busy, run] = useBusy();
  const open = () =>
    run(async () => {
      // Fetched on each click, because a one-time code cannot be kept for a later one.
      const { code } = await portalApi.handoffCode(session);
      window.location.assign(appLinkFor(code, window.location.origin, navigator.userAgent));
    });
  const signOut = () =>
    run(async () => {
      // Cleared before the request, so a reload during a slow sign-out finds no session to
      // restore. portalApi.signOut swallows failures, so onSignedOut follows even when the server
      // is unreachable.
      portalSessionStore.clear();
      await portalApi.signOut(session);
      onSignedOut();
    });
  return (
    <FormPage id="portal-home">
      <div className="portal-home">
        <h2 id="portal-company">{session.user.company_name}</h2>
        <p id="portal-admin">{texts.signedInAs(session.user.name, session.user.email)}</p>
      </div>
      <BusyButton id="portal-open-app" label={texts.openVarnello} busy={busy} onClick={open} />
      <p className="auth-note auth-muted">{texts.openVarnelloHint}</p>
      <IonButton id="portal-sign-out" fill="outline" disabled={busy} onClick={signOut}>
        {l10n.logout}
      </IonButton>
    </FormPage>
  );
}
