/*
 * Signs an administrator in and links to password reset and company registration. Submitting
 * checks both fields, sends them inside the busy guard and then looks at the role in the answer.
 * An admin's session is handed to onSignedIn, which decides what happens to it; any other role is
 * signed out again and told to use the app.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { EmailField } from '../../app/src/features/auth/presentation/widgets/account-fields';
import {
  emailValidator,
  signInPasswordValidator,
} from '../../app/src/features/auth/presentation/widgets/auth-validators';
import { BusyButton } from '../../app/src/shared/widgets/busy-button';
import { PasswordInput } from '../../app/src/features/auth/presentation/widgets/form-fields';
import { useMessageBar } from '../../app/src/shared/hooks/use-message-bar';
import { portalApi, type PortalSession } from './portal-api';
import { FormPage, LinkButton, useBusy, useTexts, type Page } from './portal-page';

export function SignInPage({
  onSignedIn,
  go,
}: {
  onSignedIn: (session: PortalSession) => void;
  go: (page: Page) => void;
}) {
  const { l10n, texts } = useTexts();
  const showMessage = useMessageBar();
  const [busy, run] = useBusy();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState({
    email: null as string | null,
    password: null as string | null,
  });

  const submit = () => {
    const checks = {
      email: emailValidator(l10n)(email),
      password: signInPasswordValidator(l10n)(password),
    };
    setErrors(checks);
    // Nothing is sent while either field has an error, and both errors are already on screen by
    // now.
    if (checks.email !== null || checks.password !== null) return;
    run(async () => {
      const session = await portalApi.signIn(email.trim(), password);
      // The role is known only from the answer, so a worker already has a session on the server at
      // this point. It has not been stored in the tab, so ending it on the server is enough.
      if (session.user.role !== 'admin') {
        // Workers belong in the phone app; their session here is ended at once.
        await portalApi.signOut(session);
        // The password is emptied while the address stays, and the early return keeps the user on
        // this page.
        setPassword('');
        showMessage(texts.workersUseApp, 6000);
        return;
      }
      // Comes last because it leads away from this page; a rejected sign-in never gets here and
      // shows its message instead.
      onSignedIn(session);
    });
  };

  return (
    <FormPage id="portal-sign-in">
      <p className="auth-subtitle">{texts.portalTitle}</p>
      <EmailField
        value={email}
        onValue={setEmail}
        error={errors.email}
        disabled={busy}
        enterAction="next"
        onEnter={submit}
      />
      <PasswordInput
        name="password"
        label={l10n.password}
        autocomplete="current-password"
        value={password}
        onValue={setPassword}
        error={errors.password}
        disabled={busy}
        enterAction="done"
        onEnter={submit}
      />
      <LinkButton label={l10n.forgotPassword} onClick={() => go({ name: 'forgot' })} />
      <BusyButton id="portal-sign-in-button" label={l10n.signIn} busy={busy} onClick={submit} />
      <IonButton fill="clear" onClick={() => go({ name: 'register' })}>
        {texts.newBusiness}
      </IonButton>
    </FormPage>
  );
}
