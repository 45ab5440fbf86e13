/*
 * Shows one form for both creating and editing a customer; an id in the route decides which. When
 * editing, the stored customer is fetched and copied into local form state, and from then on the
 * form works on that copy until it is submitted. A create goes through the shared list notifier,
 * which reloads the list itself, while an update goes straight to the repository and the reload is
 * started here. The map point is held apart from the text values, with a flag telling whether the
 * user placed it.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { errorMessage, isHttpClientError, readableError } from '#core/network/errors';
import { useAppNavigation } from '#core/routing/navigation';
import { BackButton } from '#shared/widgets/back-button';
import { FreshPage } from '#shared/widgets/fresh-page';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import { customerListProvider, customerRepositoryProvider } from '../providers/customer-providers';
import {
  customerFieldsFrom,
  customerFormValuesOf,
  emptyCustomerForm,
  type CustomerFormValues,
} from '../widgets/customer-values';
import { CustomerPlaceMap, type MapPoint } from '../widgets/customer-place-map';
import './customer-screens.css';
import { useKeptForSyncNotice } from '#shared/hooks/use-kept-for-sync';

/**
 * Leaves out the one boolean, so the text setter and the input helper below cannot be given a
 * field that holds no string.
 */
type TextField = Exclude<keyof CustomerFormValues, 'messagesOptOut'>;

/** The select's entry for no language of the customer's own (an empty value reads as none chosen). */
const companyLanguage = 'company';

function CustomerForm() {
  const { id } = useParams<{ id?: string }>();
  const editing = id !== undefined;
  const t = useAppLocalizations();
  const { select } = useIonicTexts();
  const repository = useAtomValue(customerRepositoryProvider);
  const notifier = useAtomValue(customerListProvider);
  const { back } = useAppNavigation();
  const shown = useScreenShown();
  const showMessage = useMessageBar();
  const noticeKept = useKeptForSyncNotice();
  const [values, setValues] = useState<CustomerFormValues>(emptyCustomerForm);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [point, setPoint] = useState<MapPoint | null>(null);
  // Only a point placed here is sent; otherwise the server keeps the one it has.
  const [placed, setPlaced] = useState(false);
  // Used by the map and by the address lookup alike, so a found address counts as placed and is
  // sent on save.
  const place = useCallback((next: MapPoint) => {
    setPoint(next);
    setPlaced(true);
  }, []);
  // The address lookup is offered only where the server has one set up.
  const [lookupOffered, setLookupOffered] = useState(false);
  // Called without an address, the lookup only tells whether it is available. If the call fails,
  // as it does offline, the button stays hidden and nothing is reported.
  useEffect(() => {
    let live = true;
    repository.lookUpAddress().then(
      (lookup) => live && setLookupOffered(lookup.available),
      () => undefined,
    );
    // An answer that arrives after the form has gone, or after the repository was replaced, is
    // ignored.
    return () => {
      live = false;
    };
  }, [repository]);
  const findAddress = async () => {
    try {
      // A null point leaves the map as it was.
      const { point: found } = await repository.lookUpAddress(values.address.trim());
      if (found) place(found);
    } catch (error) {
      // The user may have left during the request; the message would then appear over another
      // screen.
      if (shown()) showMessage(readableError(error));
    }
  };

  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    repository.getCustomer(id).then(
      (customer) => {
        // If the id changes while a request is under way, the cleanup has already cleared this
        // run's flag, so the earlier customer cannot overwrite the later one.
        if (!live) return;
        setValues(customerFormValuesOf(customer));
        // A point needs both coordinates; with one of them null the map stays without one. It is
        // set directly and not through place, so a loaded point does not count as placed and is
        // not sent back.
        if (customer.latitude !== null && customer.longitude !== null)
          setPoint({ latitude: customer.latitude, longitude: customer.longitude });
      },
      // The form stays empty; there is nothing the user could do about it here.
      (error: unknown) => debugLog(`Loading customer ${id} failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, repository]);

  // Updates from the current values and not from those of the last render, so two changes in quick
  // succession both survive.
  const set = (field: TextField) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const submit = async () => {
    // The button is disabled while saving, but the form's own submit event also leads here.
    if (saving) return;
    const typed = customerFieldsFrom(values);
    // Values that give no fields are reported at the name input and nothing is sent; valid ones
    // clear an error left from an earlier attempt.
    setNameError(typed ? null : t.nameRequired);
    if (!typed) return;
    // Example: opening a customer who has a point and changing only the phone leaves placed false,
    // so the request carries no point. Moving the marker first adds it.
    const fields = placed && point ? { ...typed, point } : typed;
    setSaving(true);
    try {
      if (id === undefined) {
        // Resolves after the list has been reloaded too, so the spinner stays until then.
        await notifier.createCustomer(fields);
      } else {
        // Only the save is awaited; the list reload runs on while the form closes. It is called
        // without a search, so the shared list drops the one it had.
        await repository.updateCustomer(id, fields);
        // The list is shared and would otherwise go on showing the old data on return.
        void notifier.loadCustomers();
      }
      // Going back is right only while this screen is still in front; otherwise it would leave
      // whichever screen the user has moved to.
      if (shown()) {
        noticeKept();
        back();
      }
    } catch (error) {
      // After a failure the form stays open with what was typed, because back() is reached only
      // when the save succeeds.
      if (isHttpClientError(error)) {
        if (shown()) showMessage(errorMessage(error, t.failedToSave));
      } else {
        debugLog(`Saving customer failed: ${String(error)}`);
      }
    } finally {
      if (shown()) setSaving(false);
    }
  };

  // The type also picks the on-screen keyboard for phone and email. Ionic shows errorText only
  // when the input has both the invalid and the touched class, hence the pair.
  const input = (
    field: TextField,
    label: string,
    type: 'text' | 'tel' | 'email',
    error: string | null = null,
  ) => (
    <IonInput
      className={`app-input${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      name={field}
      type={type}
      inputmode={type === 'text' ? undefined : type}
      autocomplete="off"
      value={values[field]}
      disabled={saving}
      errorText={error ?? undefined}
      onIonInput={(event) => set(field)(String(event.detail.value ?? ''))}
    />
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{editing ? t.editCustomer : t.newCustomer}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="customer-form app-form-column"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          {input('name', `${t.fullName} *`, 'text', nameError)}
          {input('phone', t.phone, 'tel')}
          {input('email', t.email, 'email')}
          {input('address', t.address, 'text')}
          {lookupOffered && (
            <IonButton
              fill="outline"
              size="small"
              disabled={saving || values.address.trim() === ''}
              onClick={() => void findAddress()}
            >
              {t.findAddressOnMap}
            </IonButton>
          )}
          <CustomerPlaceMap point={point} onPlace={place} disabled={saving} />
          <IonTextarea
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={t.notes}
            name="notes"
            rows={3}
            value={values.notes}
            disabled={saving}
            onIonInput={(event) => set('notes')(String(event.detail.value ?? ''))}
          />
          <IonSelect
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={t.documentLanguage}
            name="language"
            interface="popover"
            {...select}
            value={values.language || companyLanguage}
            disabled={saving}
            onIonChange={(event) => {
              // The form state keeps an empty text for the company's language and the select shows
              // it as "company"; this turns the choice back. Picking "bs" stores "bs", picking
              // "company" stores "".
              const chosen = String(event.detail.value ?? '');
              set('language')(chosen === companyLanguage ? '' : chosen);
            }}
          >
            <IonSelectOption value={companyLanguage}>{t.companyLanguage}</IonSelectOption>
            <IonSelectOption value="bs">{t.languageBosnian}</IonSelectOption>
            <IonSelectOption value="en">{t.languageEnglish}</IonSelectOption>
          </IonSelect>
          <IonCheckbox
            className="customer-opt-out"
            labelPlacement="end"
            justify="start"
            checked={values.messagesOptOut}
            disabled={saving}
            onIonChange={(event) =>
              setValues((current) => ({ ...current, messagesOptOut: event.detail.checked }))
            }
          >
            {t.messagesOptOut}
          </IonCheckbox>
          <IonButton
            id="customer-save-button"
            expand="block"
            disabled={saving}
            onClick={() => void submit()}
          >
            {saving ? (
              <IonSpinner name="circular" className="form-button-spinner" aria-label={t.saving} />
            ) : editing ? (
              t.update
            ) : (
              t.create
            )}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}

/** Creates a customer ("/admin/customers/create") or edits one ("/admin/customers/{id}/edit"). */
export function CustomerFormScreen() {
  // State and effects live in the inner component, so a remount of what the page wrapper holds
  // starts with an empty form.
  return (
    <FreshPage id="customer-form-page">
      <CustomerForm />
    </FreshPage>
  );
}
