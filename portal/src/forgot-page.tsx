/*
 * Asks for an e-mail address and requests a password reset for it. Submitting validates the
 * address, posts it through portalApi inside the busy guard, and on success moves to the reset
 * page with the same address, which that page needs to redeem the code. A failed request leaves
 * the form as it was.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { EmailField } from '../../app/src/features/auth/presentation/widgets/account-fields';
import { emailValidator } from '../../app/src/features/auth/presentation/widgets/auth-validators';
import { BusyButton } from '../../app/src/shared/widgets/busy-button';
import { portalApi } from './portal-api';
import { FormPage, useBusy, useTexts, type Page } from './portal-page';

export function ForgotPage({ go }: { go: (page: Page) => void }) {
  const { l10n, texts } = useTexts();
  const [busy, run] = useBusy();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const check = emailValidator(l10n)(email);
    // The result is stored even when it is null, so an earlier error disappears once the address
    // passes.
    setError(check);
    if (check !== null) return;
    run(async () => {
      await portalApi.forgotPassword(email.trim());
      // Reached only when the request succeeded; a rejection goes to the message bar and this page
      // stays.
      go({ name: 'reset', email: email.trim() });
    });
  };
  return (
    <FormPage id="portal-forgot">
      <p className="auth-subtitle">{l10n.resetPassword}</p>
      <EmailField
        value={email}
        onValue={setEmail}
        error={error}
        disabled={busy}
        enterAction="done"
        onEnter={submit}
      />
      <BusyButton id="portal-send-code" label={l10n.sendResetLink} busy={busy} onClick={submit} />
      <IonButton fill="clear" onClick={() => go({ name: 'sign-in' })}>
        {texts.backToSignIn}
      </IonButton>
    </FormPage>
  );
}
