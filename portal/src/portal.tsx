import { IonButton, IonContent, IonPage } from '@ionic/react';
import {
  businessOutline,
  calculatorOutline,
  keyOutline,
  mailOutline,
  personOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../app/src/core/l10n/generated/app-localizations';
import { useAppLocalizations, useLocale } from '../../app/src/core/l10n/locale-context';
import { AuthEmblem } from '../../app/src/features/auth/presentation/widgets/auth-emblem';
import {
  confirmPasswordValidator,
  emailValidator,
  newPasswordValidator,
  resetCodeValidator,
  signInPasswordValidator,
} from '../../app/src/features/auth/presentation/widgets/auth-validators';
import { BusyButton } from '../../app/src/features/auth/presentation/widgets/busy-button';
import {
  FormInput,
  PasswordInput,
} from '../../app/src/features/auth/presentation/widgets/form-fields';
import { useMessageBar } from '../../app/src/features/auth/presentation/widgets/use-message-bar';
import { appLinkFor } from './app-link';
import { portalApi, portalSessionStore, type PortalSession } from './portal-api';
import { portalTextsFor, type PortalTexts } from './portal-texts';
import { registrationErrors, type RegistrationField } from './registration';

type Page =
  | { name: 'sign-in' }
  | { name: 'forgot' }
  | { name: 'reset'; email: string }
  | { name: 'register' }
  | { name: 'home'; session: PortalSession };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function useTexts(): { l10n: AppLocalizations; texts: PortalTexts } {
  return { l10n: useAppLocalizations(), texts: portalTextsFor(useLocale()) };
}

/** Runs one request at a time; a failure is shown in the message bar. */
function useBusy(): [boolean, (work: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const showMessage = useMessageBar();
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    work()
      .catch((error: unknown) => showMessage(messageOf(error)))
      .finally(() => setBusy(false));
  };
  return [busy, run];
}

function FormPage({ id, children }: { id: string; children: ReactNode }) {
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

function LinkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton className="auth-link" fill="clear" size="small" onClick={onClick}>
      {label}
    </IonButton>
  );
}

/** The administrators' web portal: sign-in, password reset, company sign-up and the way into the app. */
export function Portal() {
  const [page, setPage] = useState<Page>(() => {
    const session = portalSessionStore.read();
    return session ? { name: 'home', session } : { name: 'sign-in' };
  });
  const enter = (session: PortalSession) => {
    portalSessionStore.write(session);
    setPage({ name: 'home', session });
  };

  switch (page.name) {
    case 'sign-in':
      return <SignIn onSignedIn={enter} go={setPage} />;
    case 'forgot':
      return <Forgot go={setPage} />;
    case 'reset':
      return <Reset email={page.email} go={setPage} />;
    case 'register':
      return <Register onRegistered={enter} go={setPage} />;
    case 'home':
      return <Home session={page.session} onSignedOut={() => setPage({ name: 'sign-in' })} />;
  }
}

function SignIn({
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
    if (checks.email !== null || checks.password !== null) return;
    run(async () => {
      const session = await portalApi.signIn(email.trim(), password);
      if (session.user.role !== 'admin') {
        // Workers belong in the phone app; their session here is ended at once.
        await portalApi.signOut(session);
        setPassword('');
        showMessage(texts.workersUseApp, 6000);
        return;
      }
      onSignedIn(session);
    });
  };

  return (
    <FormPage id="portal-sign-in">
      <p className="auth-subtitle">{texts.portalTitle}</p>
      <FormInput
        name="email"
        label={l10n.email}
        icon={mailOutline}
        type="email"
        autocomplete="email"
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

function Forgot({ go }: { go: (page: Page) => void }) {
  const { l10n, texts } = useTexts();
  const [busy, run] = useBusy();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const check = emailValidator(l10n)(email);
    setError(check);
    if (check !== null) return;
    run(async () => {
      await portalApi.forgotPassword(email.trim());
      go({ name: 'reset', email: email.trim() });
    });
  };
  return (
    <FormPage id="portal-forgot">
      <p className="auth-subtitle">{l10n.resetPassword}</p>
      <FormInput
        name="email"
        label={l10n.email}
        icon={mailOutline}
        type="email"
        autocomplete="email"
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

function Reset({ email, go }: { email: string; go: (page: Page) => void }) {
  const { l10n, texts } = useTexts();
  const showMessage = useMessageBar();
  const [busy, run] = useBusy();
  const [fields, setFields] = useState({ code: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<Record<keyof typeof fields, string | null>>({
    code: null,
    password: null,
    confirm: null,
  });
  const set = (key: keyof typeof fields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));
  const submit = () => {
    const checks = {
      code: resetCodeValidator(l10n)(fields.code),
      password: newPasswordValidator(l10n)(fields.password),
      confirm: confirmPasswordValidator(l10n, fields.password)(fields.confirm),
    };
    setErrors(checks);
    if (Object.values(checks).some((check) => check !== null)) return;
    run(async () => {
      await portalApi.resetPassword(fields.code.trim(), fields.password, email);
      showMessage(l10n.passwordResetSuccessful);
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
      <PasswordInput
        name="new-password"
        label={l10n.newPassword}
        autocomplete="new-password"
        value={fields.password}
        onValue={set('password')}
        error={errors.password}
        disabled={busy}
        enterAction="next"
        onEnter={submit}
      />
      <PasswordInput
        name="confirm-password"
        label={l10n.confirmPassword}
        autocomplete="new-password"
        value={fields.confirm}
        onValue={set('confirm')}
        error={errors.confirm}
        disabled={busy}
        enterAction="done"
        onEnter={submit}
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

function Register({
  onRegistered,
  go,
}: {
  onRegistered: (session: PortalSession) => void;
  go: (page: Page) => void;
}) {
  const { l10n, texts } = useTexts();
  const [busy, run] = useBusy();
  const [fields, setFields] = useState<Record<RegistrationField, string>>({
    company: '',
    name: '',
    email: '',
    password: '',
    vat: '',
    prefix: '',
  });
  const [errors, setErrors] = useState<Record<RegistrationField, string | null>>({
    company: null,
    name: null,
    email: null,
    password: null,
    vat: null,
    prefix: null,
  });
  const set = (key: RegistrationField) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  const submit = () => {
    const checks = registrationErrors(fields, l10n, texts);
    setErrors(checks);
    if (Object.values(checks).some((check) => check !== null)) return;
    const vat = fields.vat.trim().replace(',', '.');
    const prefix = fields.prefix.trim();
    run(async () => {
      onRegistered(
        await portalApi.register({
          company_name: fields.company.trim(),
          name: fields.name.trim(),
          email: fields.email.trim(),
          password: fields.password,
          ...(vat === '' ? {} : { vat_rate: Number(vat) }),
          ...(prefix === '' ? {} : { invoice_prefix: prefix }),
        }),
      );
    });
  };

  const text = (key: RegistrationField, label: string, icon: string) => (
    <FormInput
      name={key}
      label={label}
      icon={icon}
      value={fields[key]}
      onValue={set(key)}
      error={errors[key]}
      disabled={busy}
      enterAction="next"
      onEnter={submit}
    />
  );

  return (
    <FormPage id="portal-register">
      <p className="auth-subtitle">{texts.registerCompany}</p>
      <p className="auth-note auth-muted">{texts.registerIntro}</p>
      {text('company', l10n.companyName, businessOutline)}
      {text('name', texts.administratorName, personOutline)}
      <FormInput
        name="email"
        label={l10n.email}
        icon={mailOutline}
        type="email"
        autocomplete="email"
        value={fields.email}
        onValue={set('email')}
        error={errors.email}
        disabled={busy}
        enterAction="next"
        onEnter={submit}
      />
      <PasswordInput
        name="password"
        label={l10n.password}
        autocomplete="new-password"
        value={fields.password}
        onValue={set('password')}
        error={errors.password}
        disabled={busy}
        enterAction="next"
        onEnter={submit}
      />
      {text('vat', texts.optional(l10n.vatRate), calculatorOutline)}
      {text('prefix', texts.optional(l10n.invoicePrefix), receiptOutline)}
      <BusyButton
        id="portal-register-button"
        label={texts.createCompany}
        busy={busy}
        onClick={submit}
      />
      <IonButton fill="clear" onClick={() => go({ name: 'sign-in' })}>
        {texts.haveAccount}
      </IonButton>
    </FormPage>
  );
}

function Home({ session, onSignedOut }: { session: PortalSession; onSignedOut: () => void }) {
  const { l10n, texts } = useTexts();
  const [busy, run] = useBusy();
  const open = () =>
    run(async () => {
      const { code } = await portalApi.handoffCode(session);
      window.location.assign(appLinkFor(code, window.location.origin, navigator.userAgent));
    });
  const signOut = () =>
    run(async () => {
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
