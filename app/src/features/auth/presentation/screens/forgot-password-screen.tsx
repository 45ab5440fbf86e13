/*
 * Asks for an e-mail address and requests a password reset for it. The address is checked locally
 * first; only then is the repository called, with the form disabled meanwhile. Success leads on to
 * the reset screen with the address handed over, while a failure is shown as a message and leaves
 * the text in place for another try.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { BackButton } from '#shared/widgets/back-button';
import { authRepositoryProvider } from '../providers/auth-providers';
import { emailValidator } from '../widgets/auth-validators';
import { BusyButton } from '#shared/widgets/busy-button';
import { EmailField } from '../widgets/account-fields';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import '../widgets/auth-screens.css';

/** What the reset screen is handed when it is opened from here. */
export interface ResetPasswordExtra {
  /**
   * Optional, so the receiving screen has to cope with being opened without an address.
   */
  email?: string;
}

export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const repository = useAtomValue(authRepositoryProvider);
  const navigate = useNavigate();
  const showMessage = useMessageBar();
  const isShown = useScreenShown();

  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Both the keyboard's enter key and the button lead here, so a second trigger during a request
    // is ignored.
    if (busy) return;
    const check = emailValidator(l10n)(email);
    // Stored even when it is null, which clears the mark left by an earlier attempt.
    setError(check);
    if (check !== null) return;
    setBusy(true);
    // Trimmed once, so the request and the reset screen work with the same text.
    const trimmed = email.trim();
    try {
      await repository.forgotPassword(trimmed);
      // If the user has left during the request, navigating now would pull them away from where
      // they went.
      if (!isShown()) return;
      // Ionic can keep this page alive beneath the next one, so the form is enabled again before
      // moving on and is usable on return.
      setBusy(false);
      // An "open" that carries the e-mail as the route's extra data, outside the path.
      const extra: ResetPasswordExtra = { email: trimmed };
      navigate('/reset-password', { state: extra });
    } catch (failure) {
      if (!isShown()) return;
      setBusy(false);
      showMessage(String(failure));
    }
  };

  return (
    <IonPage id="forgot-password-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{l10n.resetPassword}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="auth-form">
          <EmailField
            value={email}
            onValue={setEmail}
            error={error}
            disabled={busy}
            enterAction="done"
            onEnter={() => void submit()}
          />
          <BusyButton
            id="send-reset-link-button"
            label={l10n.sendResetLink}
            busy={busy}
            onClick={() => void submit()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
