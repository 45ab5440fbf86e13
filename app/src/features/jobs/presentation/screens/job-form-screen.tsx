/*
 * Holds the form that creates a job or edits an existing one; an id in the route makes it an edit.
 * Fields are kept as typed in one `values` object, checked as a whole on submit and only then
 * turned into the input for the shared form notifier. The outcome is not awaited there but arrives
 * through a subscription, which shows the error or runs `finish`. For an edit, `finish` first
 * sends the worker changes, then reloads the shared detail, and last leaves the page. That order
 * matters, since the reload should already see the new workers.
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
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { readableError } from '#core/network/errors';
import { calendarOutline, peopleOutline, timeOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { BackButton } from '#shared/widgets/back-button';
import { FreshPage } from '#shared/widgets/fresh-page';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import type { CategoryListState, CategoryListNotifier } from '#features/categories';
import { categoryListProvider } from '#features/categories';
import { CustomerSelector } from '#features/customers';
import type { JobFormNotifier } from '../providers/job-form-notifier';
import {
  jobDetailProvider,
  jobFormProvider,
  jobListProvider,
  jobRepositoryProvider,
} from '../providers/job-providers';
import type { JobFormState } from '../providers/job-states';
import { JobDatePicker, JobTimePicker } from '../widgets/job-form-pickers';
import {
  categoryChoices,
  createInputFrom,
  dateButtonText,
  emptyJobForm,
  formValuesFromJob,
  hasErrors,
  timeText,
  updateInputFrom,
  validateJobForm,
  workerChanges,
  type JobFormErrors,
  type JobFormValues,
} from '../widgets/job-form-values';
import { WorkerAssignmentSheet } from '../widgets/worker-assignment-sheet';
import './job-form-screen.css';
import { useKeptForSyncNotice } from '#shared/hooks/use-kept-for-sync';

/** The drop-down's value for "no category"; an `IonSelect` option cannot carry null. */
const noCategory = '';

/**
 * Null means that the field is fine. The date has no entry here, which is why `submit` reports a
 * missing one through the message bar instead.
 */
const noErrors: JobFormErrors = { customer: null, title: null, cost: null, duration: null };

/**
 * Used for both routes, so anything that differs between them hangs on `id` being undefined or
 * not.
 */
function JobForm() {
  const { id } = useParams<{ id?: string }>();
  const editing = id !== undefined;
  const t = useAppLocalizations();
  const ionicTexts = useIonicTexts();
  // This notifier is shared through its provider and outlives the form, so `finish` resets it
  // after a success.
  const [formState, notifier] = useNotifier<JobFormState, JobFormNotifier>(jobFormProvider);
  const [categoryState, categories] = useNotifier<CategoryListState, CategoryListNotifier>(
    categoryListProvider,
  );
  const repository = useAtomValue(jobRepositoryProvider);
  // Taken for their methods only: `finish` uses them to refresh the list and the detail, and
  // nothing of their state is drawn here.
  const jobList = useAtomValue(jobListProvider);
  const jobDetail = useAtomValue(jobDetailProvider);
  const noticeKept = useKeptForSyncNotice();
  const { open, back } = useAppNavigation();
  // A function, not a flag: it is asked at the moment of need, because the user may have moved to
  // another page while a call was running.
  const shown = useScreenShown();
  const showMessage = useMessageBar();

  // Cost and duration stay text while they are edited, so a half-typed number is kept as it is
  // until `submit` checks it.
  const [values, setValues] = useState<JobFormValues>(emptyJobForm);
  // Replaced only by `submit`; typing does not clear a message, the next attempt does.
  const [errors, setErrors] = useState<JobFormErrors>(noErrors);
  // One value for all three overlays, so at most one can be open. Each compares it with its own
  // name, and null closes them all.
  const [picker, setPicker] = useState<'date' | 'time' | 'workers' | null>(null);
  // Worker changes of an edit go through the assignment calls after the update, which takes
  // no workers; until they are done the form stays disabled.
  const [finishing, setFinishing] = useState(false);
  // The workers the job had when it was loaded, the baseline for working out what an edit added or
  // removed. A ref is enough, since nothing drawn depends on it.
  const loadedWorkers = useRef<readonly string[]>([]);
  // Lets `applyWorkerChanges` read the current choice without depending on `values`. As a
  // dependency, each keystroke would give a new `finish` and with it a new subscription to the
  // notifier.
  const latest = useRef(values);
  // Has no dependency list on purpose: it runs after each render, so the ref follows every change
  // of the form.
  useEffect(() => {
    latest.current = values;
  });

  // Merges into the current values rather than those of the last render, so two changes in a row
  // both survive: `{ title: 'A' }` followed by `{ cost: '5' }` leaves both set.
  const update = (change: Partial<JobFormValues>) =>
    setValues((current) => ({ ...current, ...change }));

  useEffect(() => {
    void categories.loadCategories();
  }, [categories]);

  useEffect(() => {
    // A new job has nothing to load and starts from `emptyJobForm`.
    if (id === undefined) return;
    let live = true;
    // Goes straight to the repository, so the answer fills only this form and does not pass
    // through the shared detail holder.
    repository.getJob(id).then(
      (job) => {
        if (!live) return;
        const loaded = formValuesFromJob(job);
        // Must come from the same answer as the form values; otherwise the later comparison would
        // report workers the user never touched.
        loadedWorkers.current = loaded.workerIds;
        setValues(loaded);
      },
      // The form stays empty: the administrator can still go back.
      (error: unknown) => debugLog(`Loading job ${id} for editing failed: ${String(error)}`),
    );
    // After a change of id or an unmount, a late answer is dropped, so job 1 cannot fill the form
    // once it is open for job 2.
    return () => {
      live = false;
    };
  }, [id, repository]);

  const applyWorkerChanges = useCallback(
    async (jobId: string) => {
      // With a and b loaded and b and c now chosen, `added` is c and `removed` is a; b causes no
      // call.
      const { added, removed } = workerChanges(loadedWorkers.current, latest.current.workerIds);
      try {
        // Additions go in one call, removals one after another. The first failure skips whatever
        // is left.
        if (added.length > 0) await jobDetail.assignWorkers(jobId, added);
        for (const workerId of removed) await jobDetail.unassignWorker(jobId, workerId);
      } catch (error) {
        // The error stops here and is not thrown on: the job itself is already updated by now, so
        // `finish` still reloads the detail and leaves the page.
        showMessage(readableError(error));
      }
    },
    [jobDetail, showMessage],
  );

  const finish = useCallback(async () => {
    notifier.reset();
    // Not awaited, so a slow list does not hold up leaving the form.
    void jobList.loadJobs();
    if (id !== undefined) {
      // The update has already succeeded, so `formState` no longer says submitting; from here on
      // this flag alone keeps the form disabled.
      setFinishing(true);
      // Awaited, so that the reload below asks for the job after the worker calls have ended.
      await applyWorkerChanges(id);
      // The detail screen below shows the shared detail holder, which still holds the old job.
      void jobDetail.loadJob(id);
      setFinishing(false);
    }
    // Asked again after the waiting above: if the user has already left, going back would take
    // them off the page they are on now.
    if (shown()) {
      noticeKept();
      back();
    }
  }, [notifier, jobList, jobDetail, id, applyWorkerChanges, shown, back, noticeKept]);

  // Reacts to the notifier's changes rather than to a render, so an outcome is handled when it
  // arrives. The value `subscribe` returns serves as the effect's cleanup, which ends the old
  // subscription before a new one starts.
  useEffect(
    () =>
      notifier.subscribe(() => {
        // The notifier is shared, so a form that is mounted but not in view must not react to an
        // outcome and navigate.
        if (!shown()) return;
        const state = notifier.state;
        if (state.kind === 'JobFormSuccess') void finish();
        else if (state.kind === 'JobFormError') showMessage(state.message);
      }),
    [notifier, shown, finish, showMessage],
  );

  // Covers the two phases of saving: the create or update call, then for an edit the worker calls.
  const busy = formState.kind === 'JobFormSubmitting' || finishing;

  const submit = () => {
    if (busy) return;
    // Checks all fields in one pass, so the user sees every problem at once instead of one per
    // attempt.
    const found = validateJobForm(values, {
      titleRequired: t.titleRequired,
      customerRequired: t.selectCustomer,
      numberInvalid: t.numberInvalid,
      numberAmbiguous: t.numberAmbiguous,
      durationInvalid: t.plannedMinutesInvalid,
    });
    // Set even when nothing is wrong, which removes the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    if (!values.date) {
      showMessage(t.selectDate);
      return;
    }
    // In both branches nothing is sent when the values give no input. The call is not awaited, as
    // success and failure both come back through the subscription.
    if (id === undefined) {
      const input = createInputFrom(values);
      if (input) void notifier.createJob(input);
    } else {
      const input = updateInputFrom(values);
      if (input) void notifier.updateJob(id, input);
    }
  };

  // Empty while loading and after a failure; the drop-down then still offers "no category".
  const loadedCategories =
    categoryState.kind === 'CategoryListLoaded' ? categoryState.categories : [];
  const workerCount = values.workerIds.length;

  // Ionic shows an `errorText` only when the field has both `ion-invalid` and `ion-touched`, so
  // the two classes are always set together with the error.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{editing ? t.editJob : t.createJob}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="job-form app-form-column">
          <CustomerSelector
            selectedId={values.customerId}
            error={errors.customer}
            onSelected={(customer) => update({ customerId: customer.id })}
            onAdd={() => open('/admin/customers/create')}
          />
          <IonSelect
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={t.category}
            interface="popover"
            {...ionicTexts.select}
            value={values.categoryId ?? noCategory}
            onIonChange={(event) => {
              // A missing value and `noCategory` both end up as null in the form, while an id such
              // as "c1" is stored as it is.
              const value = String(event.detail.value ?? noCategory);
              update({ categoryId: value === noCategory ? null : value });
            }}
          >
            <IonSelectOption value={noCategory}>{t.noCategory}</IonSelectOption>
            {categoryChoices(loadedCategories, values.categoryId).map((category) => (
              <IonSelectOption key={category.id} value={category.id}>
                {category.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            className={`app-input${errors.title ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            labelPlacement="floating"
            label={`${t.jobTitle} *`}
            name="title"
            autocomplete="off"
            value={values.title}
            disabled={busy}
            errorText={errors.title ?? undefined}
            onIonInput={(event) => update({ title: String(event.detail.value ?? '') })}
          />
          <IonTextarea
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={t.description}
            name="description"
            rows={3}
            value={values.description}
            disabled={busy}
            onIonInput={(event) => update({ description: String(event.detail.value ?? '') })}
          />
          <div className="job-form-schedule">
            <IonButton
              fill="outline"
              className="job-form-picker-button"
              disabled={busy}
              onClick={() => setPicker('date')}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {values.date ? dateButtonText(values.date) : `${t.scheduledDate} *`}
            </IonButton>
            <IonButton
              fill="outline"
              className="job-form-picker-button"
              disabled={busy}
              onClick={() => setPicker('time')}
            >
              <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
              {values.time ? timeText(values.time) : t.scheduledTime}
            </IonButton>
          </div>
          <IonInput
            className={`app-input${errors.duration ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            labelPlacement="floating"
            label={t.plannedMinutes}
            name="planned-minutes"
            inputmode="numeric"
            autocomplete="off"
            value={values.duration}
            disabled={busy}
            helperText={t.plannedMinutesHint}
            errorText={errors.duration ?? undefined}
            onIonInput={(event) => update({ duration: String(event.detail.value ?? '') })}
          />
          <IonInput
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={t.address}
            name="address"
            autocomplete="off"
            value={values.address}
            disabled={busy}
            onIonInput={(event) => update({ address: String(event.detail.value ?? '') })}
          />
          <IonInput
            className={`app-input${errors.cost ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            labelPlacement="floating"
            label={t.estimatedCost}
            name="estimated-cost"
            inputmode="decimal"
            autocomplete="off"
            value={values.cost}
            disabled={busy}
            errorText={errors.cost ?? undefined}
            onIonInput={(event) => update({ cost: String(event.detail.value ?? '') })}
          >
            <span slot="start" className="job-form-prefix">
              KM{' '}
            </span>
          </IonInput>
          <IonButton
            fill="outline"
            expand="block"
            className="job-form-workers"
            disabled={busy}
            onClick={() => setPicker('workers')}
          >
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            {workerCount === 0 ? t.assignWorkers : t.workersSelected(workerCount)}
          </IonButton>
          <IonButton id="job-form-submit" expand="block" disabled={busy} onClick={submit}>
            {busy ? (
              <IonSpinner name="circular" className="job-form-spinner" aria-label={t.saving} />
            ) : editing ? (
              t.update
            ) : (
              t.createJob
            )}
          </IonButton>
        </div>
      </IonContent>
      <JobDatePicker
        isOpen={picker === 'date'}
        chosen={values.date}
        onChosen={(date) => update({ date })}
        onDismiss={() => setPicker(null)}
      />
      <JobTimePicker
        isOpen={picker === 'time'}
        chosen={values.time}
        onChosen={(time) => update({ time })}
        onDismiss={() => setPicker(null)}
      />
      <WorkerAssignmentSheet
        isOpen={picker === 'workers'}
        selected={values.workerIds}
        onConfirm={(workerIds) => update({ workerIds })}
        onDismiss={() => setPicker(null)}
      />
    </>
  );
}

/** Plans a new job ("/admin-jobs/create") or changes one ("/admin-jobs/{id}/edit"). */
export function JobFormScreen() {
  // All the form's state lives in the child, so it lasts as long as `FreshPage` keeps that child
  // mounted; state moved up here would not go with it.
  return (
    <FreshPage id="job-form-page">
      <JobForm />
    </FreshPage>
  );
}
