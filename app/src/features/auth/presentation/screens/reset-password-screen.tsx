/*
 * Lets a user set a new password with a reset code. The account's e-mail comes from the navigation
 * state when the previous screen passed one, otherwise the form asks for it. Field texts, field
 * errors and the busy flag are local state. Submitting validates all fields together, sends code,
 * password and e-mail to the auth repository, and then either moves to sign-in with a message or
 * unlocks the form and shows the failure. The action key walks the fields through refs and submits
 * from the last one.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useAtomValue } from 'jotai';
import { keyOutline, lockOpenOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { errorMessage, isHttpClientError } from '#core/network/errors';
import { useAppNavigation } from '#core/routing/navigation';
import { BackButton } from '#shared/widgets/back-button';
import { authRepositoryProvider } from '../providers/auth-providers';
import { AuthEmblem } from '../widgets/auth-emblem';
import {
  confirmPasswordValidator,
  emailValidator,
  newPasswordValidator,
  resetCodeValidator,
} from '../widgets/auth-validators';
import { BusyButton } from '#shared/widgets/busy-button';
import { EmailField, NewPasswordFields } from '../widgets/account-fields';
import { FormInput } from '../widgets/form-fields';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import type { ResetPasswordExtra } from './forgot-password-screen';
import '../widgets/auth-screens.css';

/**
 * The keys shared by the values and errors records, so a new field has to be given an entry in
 * both initial states.
 */
type Field = 'email' | 'code' | 'password' | 'confirm';

/**
 * Navigation state is untyped and is absent when the page is opened by its address, hence the
 * optional access. The cast checks nothing at run time; the typeof test does, and anything but a
 * string becomes null.
 */
function passedEmail(state: unknown): string | null {
  const email = (state as ResetPasswordExtra | null | undefined)?.email;
  return typeof email === 'string' ? email : null;
}

export function ResetPasswordScreen() {
  const l10n = useAppLocalizations();
  const repository = useAtomValue(authRepositoryProvider);
  const navigation = useAppNavigation();
  const location = useLocation();
  const showMessage = useMessageBar();
  const isShown = useScreenShown();
  // Read once: the page keeps the e-mail it was opened with.
  const [email] = useState(() => passedEmail(location.state));

  const [values, setValues] = useState<Record<Field, string>>({
    email: '',
    code: '',
    password: '',
    confirm: '',
  });
  // Null means no message. Typing does not touch these, so an error stays under its field until
  // the next submit replaces the whole record.
  const [errors, setErrors] = useState<Record<Field, string | null>>({
    email: null,
    code: null,
    password: null,
    confirm: null,
  });
  const [busy, setBusy] = useState(false);
  // One ref for each field that the action key can jump to; the e-mail field comes first, so
  // nothing needs to focus it.
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // Curried, so setValue('code') is ready to be an onValue handler. The functional update starts
  // from the latest record, so two changes in one batch do not overwrite each other.
  const setValue = (field: Field) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const submit = async () => {
    // The action key of the confirmation field calls submit as well as the button, so the check
    // stands here and not only in the button.
    if (busy) return;
    // The server takes a code only together with its account's e-mail: asked for here when the
    // screen was opened without one.
    const checks = {
      email: email === null ? emailValidator(l10n)(values.email) : null,
      code: resetCodeValidator(l10n)(values.code),
      password: newPasswordValidator(l10n)(values.password),
      confirm: confirmPasswordValidator(l10n, values.password)(values.confirm),
    };
    // The whole record is stored, nulls included, which also clears messages from an earlier
    // attempt. With password "abc" and confirmation "abd", both fields get a message at once: too
    // short, and no match.
    setErrors(checks);
    // The checks are read from the local object, because the errors state set above holds its new
    // value only from the next render on.
    if (Object.values(checks).some((check) => check !== null)) return;
    setBusy(true);
    try {
      // Code and typed e-mail are trimmed, since pasted text often carries spaces. The password
      // goes out exactly as typed, because a space may belong to it. An e-mail passed in by
      // navigation takes precedence over the form's value.
      await repository.resetPassword(
        values.code.trim(),
        values.password,
        email ?? values.email.trim(),
      );
      // If the user left while the request ran, the password is already changed, but pulling them
      // to sign-in from another page would be wrong.
      if (!isShown()) return;
      showMessage(l10n.passwordResetSuccessful);
      // busy stays true on this path, so the form cannot be sent a second time while the page
      // changes.
      navigation.goTo('/login');
    } catch (failure) {
      if (!isShown()) return;
      // Unlocks the form for another try; the typed values are kept.
      setBusy(false);
      // An HTTP client error is turned into text by errorMessage, with 'Reset failed' handed over
      // as the fallback; anything else is shown as its plain string.
      showMessage(
        isHttpClientError(failure) ? errorMessage(failure, 'Reset failed') : String(failure),
      );
    }
  };

  return (
    <IonPage id="reset-password-page">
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
          <AuthEmblem icon={lockOpenOutline} size={64} />
          {email !== null && <p className="auth-note">{l10n.resetCodeSentTo(email)}</p>}
          <p className="auth-note auth-muted">{l10n.enterResetCode}</p>
          {email === null && (
            <EmailField
              value={values.email}
              onValue={setValue('email')}
              error={errors.email}
              disabled={busy}
              enterAction="next"
              onEnter={() => codeRef.current?.focus()}
            />
          )}
          <FormInput
            name="reset-code"
            label={l10n.resetCode}
            icon={keyOutline}
            autocomplete="one-time-code"
            inputRef={codeRef}
            value={values.code}
            onValue={setValue('code')}
            error={errors.code}
            disabled={busy}
            enterAction="next"
            onEnter={() => passwordRef.current?.focus()}
          />
          <NewPasswordFields
            password={values.password}
            confirm={values.confirm}
            onPassword={setValue('password')}
            onConfirm={setValue('confirm')}
            errors={errors}
            disabled={busy}
            passwordRef={passwordRef}
            confirmRef={confirmRef}
            onPasswordEnter={() => confirmRef.current?.focus()}
            onConfirmEnter={() => void submit()}
          />
          <BusyButton
            id="reset-password-button"
            label={l10n.resetPassword}
            busy={busy}
            onClick={() => void submit()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
