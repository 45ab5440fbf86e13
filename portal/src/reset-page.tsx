/*
 * Sets a new password with the code the user received. The address comes from the page before and
 * cannot be edited here, because the code is sent together with it. Submitting runs the three
 * field checks, then the request inside the busy guard. Success shows a message and returns to
 * sign-in; a failure keeps the page and its input, so the code can be corrected.
 */
import { IonButton } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { NewPasswordFields } from '../../app/src/features/auth/presentation/widgets/account-fields';
import {
  confirmPasswordValidator,
  newPasswordValidator,
  resetCodeValidator,
} from '../../app/src/features/auth/presentation/widgets/auth-validators';
import { BusyButton } from '../../app/src/shared/widgets/busy-button';
import { FormInput } from '../../app/src/features/auth/presentation/widgets/form-fields';
import { useMessageBar } from '../../app/src/shared/hooks/use-message-bar';
import { portalApi } from './portal-api';
import { FormPage, useBusy, useTexts, type Page } from './portal-page';

export function ResetPage({ email, go }: { email: string; go: (page: Page) => void }) {
  const { l10n, texts } = useTexts();
  const showMessage = useMessageBar();
  const [busy, run] = useBusy();
  const [fields, setFields] = useState({ code: '', password: '', confirm: '' });
  // The keys are taken from the fields above, so a field added there does not compile until it has
  // an error slot here.
  const [errors, setErrors] = useState<Record<keyof typeof fields, string | null>>({
    code: null,
    password: null,
    confirm: null,
  });
  const set = (key: keyof typeof fields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));
  const submit = () => {
    // All three checks run before the form is turned down, so the user sees every error at once.
    // The confirmation check is built anew with the password as it stands now, since a later edit
    // of either field can break the match.
    const checks = {
      code: resetCodeValidator(l10n)(fields.code),
      password: newPasswordValidator(l10n)(fields.password),
      confirm: confirmPasswordValidator(l10n, fields.password)(fields.confirm),
    };
    setErrors(checks);
    if (Object.values(checks).some((check) => check !== null)) return;
    run(async () => {
      // The code is trimmed, as pasted text often brings spaces along; the password is sent as
      // typed, because a space may be part of it.
      await portalApi.resetPassword(fields.code.trim(), fields.password, email);
      showMessage(l10n.passwordResetSuccessful);
      // A reset opens no session here, so the user signs in with the new password next.
      go({ name: 'sign-in' });
    });
  };
  return (
    <FormPage id="portal-reset">
      <p className="auth-subtitle">{l10n.resetCodeSentTo(email)}</p>
      <p className="auth-note auth-muted">{l10n.enterResetCode}</p>
      <FormInput
        name="code"
        label={l10n.resetCode}
        icon={keyOutline}
        autocomplete="one-time-code"
        value={fields.code}
        onValue={set('code')}
        error={errors.code}
        disabled={busy}
        enterAction="next"
        onEnter={submit}
      />
      <NewPasswordFields
        password={fields.password}
        confirm={fields.confirm}
        onPassword={set('password')}
        onConfirm={set('confirm')}
        errors={errors}
        disabled={busy}
        onPasswordEnter={submit}
        onConfirmEnter={submit}
      />
      <BusyButton
        id="portal-reset-button"
        label={l10n.resetPassword}
        busy={busy}
        onClick={submit}
      />
      <IonButton fill="clear" onClick={() => go({ name: 'sign-in' })}>
        {texts.backToSignIn}
      </IonButton>
    </FormPage>
  );
}
