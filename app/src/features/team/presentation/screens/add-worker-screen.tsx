/*
 * Shows the form for adding a worker and sends it to the team notifier. Submitting validates the
 * fields first; without errors the form locks, the notifier creates the worker and reloads the
 * list, and the screen goes back. A failed request shows a message and unlocks the form with its
 * input kept. Field values, errors and the submitting flag live in the form component, and one
 * helper draws the three inputs.
 */
import { IonButtons, IonContent, IonHeader, IonInput, IonToolbar } from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useAtomValue } from 'jotai';
import { useState, type ComponentProps } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { errorMessage, isHttpClientError } from '#core/network/errors';
import { useAppNavigation } from '#core/routing/navigation';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import { BackButton } from '#shared/widgets/back-button';
import { FreshPage } from '#shared/widgets/fresh-page';
import { BusyButton } from '#shared/widgets/busy-button';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { teamListProvider } from '../providers/team-providers';
import {
  hasErrors,
  validateNewWorker,
  type NewWorkerErrors,
  type NewWorkerFields,
} from '../widgets/worker-form';
import '../widgets/team-screens.css';

const noErrors: NewWorkerErrors = { name: null, email: null, password: null };

/**
 * Ionic shows an input's errorText only while both classes are set. Touched is set by hand because
 * a field the user never entered can fail on submit as well.
 */
function invalidClass(error: string | null): string {
  return error ? 'ion-invalid ion-touched' : '';
}

function AddWorkerForm() {
  const l10n = useAppLocalizations();
  const team = useAtomValue(teamListProvider);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const shown = useScreenShown();
  const [fields, setFields] = useState<NewWorkerFields>({ name: '', email: '', password: '' });
  const [errors, setErrors] = useState<NewWorkerErrors>(noErrors);
  const [submitting, setSubmitting] = useState(false);

  // Builds on the current state rather than the rendered one, so quick changes to two fields don't
  // overwrite each other.
  const set = (key: keyof NewWorkerFields) => (event: CustomEvent<{ value?: string | null }>) =>
    setFields((current) => ({ ...current, [key]: String(event.detail.value ?? '') }));

  const submit = async () => {
    // The form's submit event and the button both lead here; once the busy state is rendered, a
    // further call ends at this line.
    if (submitting) return;
    const found = validateNewWorker(fields, l10n);
    // Set even when nothing was found, to clear the marks of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    setSubmitting(true);
    try {
      // Surrounding spaces are dropped from name and e-mail but kept in the password, where they
      // count.
      await team.createWorker(fields.name.trim(), fields.email.trim(), fields.password);
      // The user may have left meanwhile, and going back then would leave some other screen.
      if (shown()) navigation.back();
    } catch (error) {
      // Only failed requests become a message; the finally block unlocks the form in either case.
      if (!isHttpClientError(error)) throw error;
      if (shown()) showMessage(errorMessage(error, l10n.failedToCreateWorker));
    } finally {
      setSubmitting(false);
    }
  };

  const field = (
    key: keyof NewWorkerFields,
    label: string,
    kind: Pick<ComponentProps<typeof IonInput>, 'type' | 'inputmode' | 'autocomplete'>,
  ) => (
    <IonInput
      {...kind}
      className={invalidClass(errors[key])}
      fill="outline"
      labelPlacement="floating"
      label={label}
      name={key}
      value={fields[key]}
      disabled={submitting}
      errorText={errors[key] ?? undefined}
      onIonInput={set(key)}
    />
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{l10n.addWorker}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form
          className="team-form app-form-column"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          {field('name', l10n.fullName, { autocomplete: 'name' })}
          {field('email', l10n.email, { type: 'email', inputmode: 'email', autocomplete: 'off' })}
          {field('password', l10n.password, { type: 'password', autocomplete: 'new-password' })}
          <BusyButton
            id="create-worker-button"
            label={l10n.createWorker}
            busy={submitting}
            onClick={() => void submit()}
          />
        </form>
      </IonContent>
    </>
  );
}

/** A new worker with a first password; back to the list once the server has created it. */
export function AddWorkerScreen() {
  return (
    <FreshPage id="add-worker-page">
      <AddWorkerForm />
    </FreshPage>
  );
}
