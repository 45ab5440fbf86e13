/*
 * Shows the sign-up form for a new company and turns what was typed into one registration request.
 * What the user types lives in one state object and the messages beside the inputs in another,
 * both keyed by the same field names. Submitting, from the button or the Enter key, runs the
 * checks first and stops at a message; otherwise it sends the request and hands the resulting
 * session to the parent. While the request runs, the busy flag disables the inputs.
 */
import { IonButton } from '@ionic/react';
import { businessOutline, calculatorOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { useState } from 'react';
import { EmailField } from '../../app/src/features/auth/presentation/widgets/account-fields';
import { BusyButton } from '../../app/src/shared/widgets/busy-button';
import {
  FormInput,
  PasswordInput,
} from '../../app/src/features/auth/presentation/widgets/form-fields';
import { portalApi, type PortalSession } from './portal-api';
import { FormPage, useBusy, useTexts, type Page } from './portal-page';
import { registrationErrors, typedVatRate, type RegistrationField } from './registration';

export function RegisterPage({
  onRegistered,
  go,
}: {
  onRegistered: (session: PortalSession) => void;
  go: (page: Page) => void;
}) {
  const { l10n, texts } = useTexts();
  const [busy, run] = useBusy();
  // Values stay exactly as typed; trimming happens in the checks and when the request is built, so
  // the inputs don't change under the user's cursor.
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
  // Builds on the current state instead of the rendered one, so two changes arriving before a
  // render both survive. Messages are left alone until the next submit.
  const set = (key: RegistrationField) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  const submit = () => {
    const checks = registrationErrors(fields, l10n, texts);
    setErrors(checks);
    // Reads the local result because the state set just above becomes visible at the next render.
    if (Object.values(checks).some((check) => check !== null)) return;
    // The checks have passed, so undefined here means the field was left empty, and a typed 0 is
    // still sent.
    const vat = typedVatRate(fields.vat);
    const prefix = fields.prefix.trim();
    // The password goes out untrimmed, as spaces may belong to it. If the request rejects,
    // onRegistered is not reached.
    run(async () => {
      onRegistered(
        await portalApi.register({
          company_name: fields.company.trim(),
          name: fields.name.trim(),
          email: fields.email.trim(),
          password: fields.password,
          ...(vat === undefined ? {} : { vat_rate: vat }),
          ...(prefix === '' ? {} : { invoice_prefix: prefix }),
        }),
      );
    });
  };

  // Called as a plain function: a component defined in here would be a new type at every render,
  // and React would remount the input and lose its focus.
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
      <EmailField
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
