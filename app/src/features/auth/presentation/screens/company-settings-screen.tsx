/*
 * Lets the company's settings be loaded, edited and saved on one page. The notifier's state
 * decides whether a spinner, an error or the form is drawn, while the typed texts live in local
 * state that is filled once from the first loaded company. Input events replace one field at a
 * time, and a save validates the whole set before anything is sent. A reference to the last loaded
 * or saved texts travels with each save, so that an unchanged next invoice number can be left out.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToolbar,
  IonToggle,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { readableError } from '#core/network/errors';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useNotifier } from '#core/state/use-notifier';
import type { CompanyState } from '#features/auth/domain/models/company-state';
import type { CompanyNotifier } from '#features/auth/presentation/providers/company-notifier';
import { companyProvider } from '#features/auth/presentation/providers/company-providers';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import { BackButton } from '#shared/widgets/back-button';
import { FreshPage } from '#shared/widgets/fresh-page';
import {
  companyUpdate,
  fieldsFromCompany,
  invoicePrefixMaxLength,
  isValid,
  validateCompanyForm,
  type CompanyFormErrors,
  type CompanyFormFields,
} from './company-settings-form';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import './company-settings-screen.css';

/**
 * Nothing is marked before the first save attempt; each attempt then replaces the whole set.
 */
const noErrors: CompanyFormErrors = {
  name: null,
  vatRate: null,
  paymentTermsDays: null,
  iban: null,
  nextInvoiceNumber: null,
};

/**
 * Ionic shows an input's error text only while both classes are present, so they are set together.
 */
function invalidClass(error: string | null): string {
  return error ? 'ion-invalid ion-touched' : '';
}

type InputEvent = CustomEvent<{ value?: string | null }>;

/** One input of the form, outlined with a floating label; `error` marks it and says why. */
function CompanyInput({
  error,
  ...props
}: ComponentProps<typeof IonInput> & { readonly error?: string | null }) {
  // Undefined and null differ here. A field without validation passes no error and gets no marking
  // props at all, while null means checked and in order, which clears the class and the text.
  const marked =
    error === undefined ? {} : { className: invalidClass(error), errorText: error ?? undefined };
  // The caller's props are spread last and win over the defaults. Children, such as the percent
  // sign of the rate, come through them too.
  return <IonInput fill="outline" labelPlacement="floating" {...marked} {...props} />;
}

/**
 * Holds the form's state and draws the toolbar along with the body, because the save action in the
 * toolbar needs the same texts and saving flag as the button below the fields.
 */
function CompanySettingsForm() {
  const l10n = useAppLocalizations();
  const { select } = useIonicTexts();
  const [state, company] = useNotifier<CompanyState, CompanyNotifier>(companyProvider);
  const showMessage = useMessageBar();
  const shown = useScreenShown();
  // Null means not filled yet, which is different from a form whose texts are all empty.
  const [fields, setFields] = useState<CompanyFormFields | null>(null);
  const [errors, setErrors] = useState<CompanyFormErrors>(noErrors);
  // What the server held when the form was filled or last saved.
  const loaded = useRef<CompanyFormFields | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // A company left in the container by an earlier visit may be stale: until this screen's own
  // load publishes, the state seen at creation is shown as loading.
  const [stateAtCreation] = useState(state);
  // The comparison is by identity, so a newly published object counts as this screen's own answer
  // even when its contents equal the old ones.
  const ownState: CompanyState = state === stateAtCreation ? { kind: 'CompanyLoading' } : state;

  // Runs after the first render, by which time the state at creation has been captured. The
  // outcome is not awaited here; it arrives through the notifier's state.
  useEffect(() => {
    void company.loadCompany();
  }, [company]);

  // Filled once, from the first answer; later answers (a save, a reload) leave the typing alone.
  if (fields === null && ownState.kind === 'CompanyLoaded') {
    const filled = fieldsFromCompany(ownState.company);
    loaded.current = filled;
    // Setting state while rendering makes React render again at once, and the null check above
    // keeps that from repeating. The baseline and the fields start as the same object, so nothing
    // counts as changed yet.
    setFields(filled);
  }

  // Builds the input handler for one text field. The message switches are excluded because they
  // form an object, which a plain string would overwrite.
  const set = (key: Exclude<keyof CompanyFormFields, 'messages'>) => (event: InputEvent) => {
    // Ionic may report null or undefined for the value; the form keeps strings only, so both
    // become an empty text.
    const value = String(event.detail.value ?? '');
    // Updating from the current value keeps two quick events from overwriting each other's field.
    setFields((current) => (current ? { ...current, [key]: value } : current));
  };

  const save = async () => {
    // The toolbar's save button is drawn before the company has loaded as well, so the fields can
    // still be null here.
    if (!fields || saving) return;
    const found = validateCompanyForm(fields, l10n);
    // Set before the validity check, so that marks on fields corrected since the last attempt
    // disappear even when another field still fails.
    setErrors(found);
    if (!isValid(found)) return;
    setSaving(true);
    try {
      await company.updateCompany(companyUpdate(fields, loaded.current));
      // Reached only when the update succeeded. With 12 loaded and 500 typed, the first save sends
      // 500 and the next leaves it out; had the first one failed, 500 would be sent again. These
      // are the texts as they were when the save began, so anything typed during the request is
      // still compared with what was sent.
      loaded.current = fields;
      // The user may have left while the request was running, and the message would then appear
      // over another screen.
      if (shown()) showMessage(l10n.companySettingsSaved);
    } catch (error) {
      if (shown()) showMessage(readableError(error));
    } finally {
      // Runs after success and failure alike, so a refused save can be tried again with the typed
      // texts still in place.
      setSaving(false);
    }
  };

  // Stays null when the company is loaded but the fields are not filled yet, which lasts only
  // until the immediate second render.
  let body = null;
  if (ownState.kind === 'CompanyLoading') {
    body = (
      <div className="company-centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (ownState.kind === 'CompanyError') {
    body = (
      <div className="company-centre" role="alert">
        {l10n.message(ownState.message)}
      </div>
    );
  } else if (ownState.kind === 'CompanyLoaded' && fields) {
    // The browser's own checks are switched off, so the e-mail type affects the keyboard but does
    // not block a submit; the messages come from the form's validation.
    body = (
      <form
        className="company-form app-form-column"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <CompanyInput
          label={l10n.companyName}
          name="name"
          value={fields.name}
          error={errors.name}
          onIonInput={set('name')}
        />
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={l10n.address}
          name="address"
          rows={2}
          value={fields.address}
          onIonInput={set('address')}
        />
        <CompanyInput
          label={l10n.phone}
          name="phone"
          type="tel"
          inputmode="tel"
          value={fields.phone}
          onIonInput={set('phone')}
        />
        <CompanyInput
          label={l10n.email}
          name="email"
          type="email"
          inputmode="email"
          value={fields.email}
          onIonInput={set('email')}
        />
        <CompanyInput
          label={l10n.taxId}
          name="tax_id"
          value={fields.taxId}
          onIonInput={set('taxId')}
        />
        <CompanyInput
          label={l10n.vatRate}
          name="vat_rate"
          inputmode="decimal"
          value={fields.vatRate}
          error={errors.vatRate}
          onIonInput={set('vatRate')}
        >
          <span slot="end" className="company-suffix">
            %
          </span>
        </CompanyInput>
        <CompanyInput
          label={l10n.invoicePrefix}
          name="invoice_prefix"
          maxlength={invoicePrefixMaxLength}
          counter
          helperText={l10n.invoicePrefixHelper}
          value={fields.invoicePrefix}
          onIonInput={set('invoicePrefix')}
        />
        <IonSelect
          fill="outline"
          labelPlacement="floating"
          label={l10n.documentLanguage}
          name="document_language"
          interface="popover"
          helperText={l10n.documentLanguageHelper}
          {...select}
          value={fields.documentLanguage}
          onIonChange={(event) => {
            // Anything other than 'bs' counts as English, the same rule that fills the form from
            // the company.
            const language = event.detail.value === 'bs' ? 'bs' : 'en';
            setFields((current) =>
              current ? { ...current, documentLanguage: language } : current,
            );
          }}
        >
          <IonSelectOption value="bs">{l10n.languageBosnian}</IonSelectOption>
          <IonSelectOption value="en">{l10n.languageEnglish}</IonSelectOption>
        </IonSelect>
        <IonSelect
          fill="outline"
          labelPlacement="floating"
          label={l10n.signatureOnCompletion}
          name="signature_on_completion"
          interface="popover"
          {...select}
          value={fields.signatureOnCompletion}
          onIonChange={(event) => {
            // The cast is not checked at run time; it rests on the three option values below
            // matching the rule's type.
            const rule = event.detail.value as CompanyFormFields['signatureOnCompletion'];
            setFields((current) =>
              current ? { ...current, signatureOnCompletion: rule } : current,
            );
          }}
        >
          <IonSelectOption value="off">{l10n.signatureOff}</IonSelectOption>
          <IonSelectOption value="optional">{l10n.signatureOptional}</IonSelectOption>
          <IonSelectOption value="required">{l10n.signatureRequired}</IonSelectOption>
        </IonSelect>
        <fieldset className="company-messages">
          <legend>{l10n.customerMessages}</legend>
          {(
            [
              ['booked', l10n.messageBooked],
              ['onMyWay', l10n.messageOnMyWay],
              ['done', l10n.messageDone],
            ] as const
          ).map(([key, label]) => (
            <IonToggle
              key={key}
              justify="space-between"
              checked={fields.messages[key]}
              onIonChange={(event) => {
                const on = event.detail.checked;
                // The inner spread keeps the other two switches: with booked already on, turning
                // done on leaves both on.
                setFields((current) =>
                  current ? { ...current, messages: { ...current.messages, [key]: on } } : current,
                );
              }}
            >
              {label}
            </IonToggle>
          ))}
        </fieldset>
        <CompanyInput
          label={l10n.paymentTermsDays}
          name="payment_terms_days"
          inputmode="numeric"
          helperText={l10n.paymentTermsHelper}
          value={fields.paymentTermsDays}
          error={errors.paymentTermsDays}
          onIonInput={set('paymentTermsDays')}
        />
        <CompanyInput
          label={l10n.iban}
          name="iban"
          autocapitalize="characters"
          value={fields.iban}
          error={errors.iban}
          onIonInput={set('iban')}
        />
        <CompanyInput
          label={l10n.nextInvoiceNumber}
          name="next_invoice_number"
          inputmode="numeric"
          helperText={l10n.nextInvoiceNumberHelper}
          value={fields.nextInvoiceNumber}
          error={errors.nextInvoiceNumber}
          onIonInput={set('nextInvoiceNumber')}
        />
        <IonButton
          id="company-save-button"
          expand="block"
          disabled={saving}
          onClick={() => void save()}
        >
          {l10n.save}
        </IonButton>
      </form>
    );
  }

  // The header is drawn in every state, so the way back stays available during loading and after
  // an error. While a save runs, a spinner takes the place of the toolbar's save button.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{l10n.companySettings}</ScreenTitle>
          <IonButtons slot="end">
            {saving ? (
              <IonSpinner name="circular" className="company-toolbar-spinner" />
            ) : (
              <IonButton aria-label={l10n.save} onClick={() => void save()}>
                <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{body}</IonContent>
    </>
  );
}

/** The company's master data, for administrators; nothing of it is kept on the device. */
export function CompanySettingsScreen() {
  return (
    <FreshPage id="company-settings-page">
      <CompanySettingsForm />
    </FreshPage>
  );
}
