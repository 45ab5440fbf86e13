/*
 * Shows one job's work periods, per-worker totals and materials, and turns the user's taps into
 * calls on a TimeMaterialsNotifier built for that job and user. Data comes down from the
 * notifier's loaded state. The start correction and the material form keep their unfinished input
 * to themselves and hand finished values up through callbacks, as the admin's edit sheet does with
 * its change. Those changes pass through `run`, which raises the shared `busy` flag while one is
 * pending and reports trouble through `showMessage`.
 */
import { IonButton, IonCard, IonCardContent, IonInput } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { readDecimalInput, decimalInputError } from '#core/format/decimal-input';
import { localMomentText } from '#core/format/dates';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { readableError } from '#core/network/errors';
import { localChangesProvider } from '#core/state/local-changes';
import { useOwnNotifier } from '#core/state/use-notifier';
import { workRepositoryProvider } from '../../data/work-repository';
import type { MaterialChoice, PriceItem, WorkPeriod } from '../../domain/models/time-materials';
import { TimeMaterialsNotifier } from '../providers/time-materials-notifier';
import { fieldText } from './moment-field';
import { PeriodEditSheet } from './period-edit-sheet';
import { foldedIncludes } from './time-materials-search';
import './time-materials-section.css';

interface Props {
  readonly jobId: string;
  /**
   * Drives three things: a new value triggers a reload, 'in_progress' lets a worker pause or
   * resume, and 'invoiced' takes the material form away.
   */
  readonly status: string;
  readonly user: { readonly id: string; readonly name: string };
  readonly isAdmin: boolean;
  readonly showMessage: (text: string) => void;
}

/** The job's time (periods, each worker's total, Pause / Resume) and the materials used on it. */
export function TimeMaterialsSection({ jobId, status, user, isAdmin, showMessage }: Props) {
  const t = useAppLocalizations();
  const repository = useAtomValue(workRepositoryProvider);
  const [state, notifier] = useOwnNotifier(
    () => new TimeMaterialsNotifier(repository, jobId, user),
  );
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState<WorkPeriod | null>(null);

  // Starting and completing the job open and close periods: read again when the status moves,
  // and when a pull brings the job's time anew (another worker's, or the office's correction).
  useEffect(() => {
    void notifier.load();
  }, [notifier, status]);
  // What `watch` returns becomes the effect's cleanup, so a different job or notifier replaces the
  // old subscription instead of adding a second one.
  const changes = useAtomValue(localChangesProvider);
  useEffect(
    () =>
      changes.watch(['work'], (change) => {
        // A change marked `all` may concern this job too, so it reloads as well; a change naming
        // another job is ignored.
        if (change.all || change.id === jobId) void notifier.load();
      }),
    [changes, notifier, jobId],
  );

  // The common path for changes to time and materials. Failures end here as a message, so the
  // click handlers can drop the returned promise with `void`.
  const run = async (change: () => Promise<boolean>) => {
    setBusy(true);
    try {
      // False is not an error: the change resolved, and the user is told with the `savedForSync`
      // text. True stays silent, and a rejection goes to the catch.
      if (!(await change())) showMessage(t.savedForSync);
    } catch (error) {
      showMessage(readableError(error));
    } finally {
      // In `finally`, so a failed change does not leave the buttons disabled.
      setBusy(false);
    }
  };

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render. A failed load replaces the materials card too, not just the times.
  if (state.kind === 'TimeMaterialsError') {
    return <p className="time-materials-muted">{t.timeNotAvailable}</p>;
  }
  // Until the data is there nothing is drawn. Past this line the type is narrowed, which is what
  // makes `state.data` readable.
  if (state.kind !== 'TimeMaterialsLoaded') return null;
  const { periods, totals, materials } = state.data;
  // The user's own period that is still running. With one of theirs ended at 10:00 and another
  // open since 13:00, this is the second, so the button offers Pause and the start can be
  // corrected; with none open it offers Resume.
  const mine = periods.find((p) => p.userId === user.id && p.endedAt === null);
  // An admin gets no Pause or Resume even on a job in progress; they edit periods through the
  // sheet instead.
  const works = !isAdmin && status === 'in_progress';

  return (
    <>
      <IonCard className="job-detail-card time-materials">
        <IonCardContent>
          <h2>{t.timeHeading}</h2>
          {periods.length === 0 ? (
            <p className="time-materials-muted">{t.noTimeYet}</p>
          ) : (
            <ul className="time-materials-periods" aria-label={t.timeHeading}>
              {periods.map((p) => (
                <li key={p.id} className="work-period">
                  <span>{p.userName}</span>
                  <span>
                    {localMomentText(p.startedAt)} –{' '}
                    {p.endedAt ? localMomentText(p.endedAt) : t.periodOpen}
                  </span>
                  {p.endedAt && <span>{t.workedTime(p.minutes)}</span>}
                  {isAdmin && !p.id.startsWith('unsent_') && (
                    <IonButton
                      fill="clear"
                      size="small"
                      className="period-edit"
                      aria-label={t.editPeriodOf(p.userName)}
                      disabled={busy}
                      onClick={() => setEditing(p)}
                    >
                      {t.editPeriod}
                    </IonButton>
                  )}
                  {p.edits.length > 0 && (
                    <ul className="period-edits">
                      {p.edits.map((e) => (
                        <li key={`${e.editedAt}-${e.startedAtBefore}`}>
                          {t.periodEdited(e.editedByName, localMomentText(e.editedAt))};{' '}
                          {t.periodWas(
                            `${localMomentText(e.startedAtBefore)} – ${
                              e.endedAtBefore ? localMomentText(e.endedAtBefore) : t.periodOpen
                            }`,
                          )}
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              ))}
            </ul>
          )}
          {totals.map((total) => (
            <p key={total.userId} className="worker-total">
              <strong>{total.userName}</strong>: {t.workedTime(total.minutes)}
            </p>
          ))}
          {works && (
            <IonButton
              expand="block"
              className={mine ? 'work-pause' : 'work-resume'}
              disabled={busy}
              onClick={() => void run(() => (mine ? notifier.pause() : notifier.resume()))}
            >
              {mine ? t.pauseWork : t.resumeWork}
            </IonButton>
          )}
          {works && mine && (
            <CorrectStart
              startedAt={mine.startedAt}
              busy={busy}
              onSave={(start) => void run(() => notifier.correctStart(mine.id, start))}
            />
          )}
        </IonCardContent>
      </IonCard>
      {isAdmin && (
        <PeriodEditSheet
          period={editing}
          onDismiss={() => setEditing(null)}
          onSave={(change) => {
            // Holds on to the period that was on show when Save was pressed, so the sheet's
            // dismissal setting `editing` to null cannot change which id is sent. With no period
            // the save is dropped.
            const period = editing;
            if (period) void run(() => notifier.editPeriod(period.id, change));
          }}
        />
      )}

      <IonCard className="job-detail-card time-materials">
        <IonCardContent>
          <h2>{t.materialsHeading}</h2>
          {materials.length === 0 ? (
            <p className="time-materials-muted">{t.noMaterialsYet}</p>
          ) : (
            <ul className="time-materials-list" aria-label={t.materialsHeading}>
              {materials.map((m) => (
                <li key={m.id} className="job-material">
                  <span>{m.name}</span>
                  <span>
                    {m.quantity} {t.unitName(m.unit)}
                  </span>
                </li>
              ))}
            </ul>
          )}
          {status !== 'invoiced' && (
            <MaterialForm
              notifier={notifier}
              busy={busy}
              onAdd={(choice, quantity) => run(() => notifier.addMaterial(choice, quantity))}
            />
          )}
        </IonCardContent>
      </IonCard>
    </>
  );
}

/**
 * Starts as a plain button and opens into a date and time field. It is mounted only while the user
 * has a running period, so pausing discards its text.
 */
function CorrectStart(props: { startedAt: string; busy: boolean; onSave: (start: Date) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // The initialiser runs once per mount, so a reload in the middle of typing does not overwrite
  // what the user has entered.
  const [text, setText] = useState(() => fieldText(new Date(props.startedAt)));
  if (!open) {
    return (
      <IonButton fill="clear" size="small" onClick={() => setOpen(true)}>
        {t.correctStart}
      </IonButton>
    );
  }
  return (
    <div className="correct-start">
      <label>
        {t.periodStart}
        <input
          type="datetime-local"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <IonButton
        size="small"
        disabled={props.busy || text === ''}
        onClick={() => {
          // Closes at once, without waiting for the save; the outcome reaches the user through
          // `run`'s message.
          setOpen(false);
          // The field's value carries no time zone, and `Date` reads such a string as local time:
          // "2027-03-01T08:30" means 08:30 on the device. An empty text would give an invalid
          // date, which is why the button is disabled for it.
          props.onSave(new Date(text));
        }}
      >
        {t.save}
      </IonButton>
    </div>
  );
}

/**
 * Adds either a picked price list item or a freely named one. Both kinds share the quantity field
 * and the checks in `add`.
 */
function MaterialForm(props: {
  notifier: TimeMaterialsNotifier;
  busy: boolean;
  onAdd: (choice: MaterialChoice, quantity: number) => Promise<void>;
}) {
  const t = useAppLocalizations();
  const [items, setItems] = useState<readonly PriceItem[]>([]);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<PriceItem | null>(null);
  const [freeName, setFreeName] = useState('');
  // Kept as text, not as a number, so half-typed input stays as it is until `add` reads it.
  const [quantity, setQuantity] = useState('1');
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // If the price list cannot be loaded the search simply finds nothing, and a material can still
    // be added by its free name.
    props.notifier.loadPriceList().then(setItems, () => setItems([]));
  }, [props.notifier]);

  // A blank search gives no suggestions rather than the start of the list. Inactive items are
  // removed before the cut, so they take up none of the eight places: with ten hits, three of them
  // inactive, seven are shown.
  const matches = useMemo(
    () =>
      search.trim() === ''
        ? []
        : items.filter((item) => item.isActive && foldedIncludes(item.name, search)).slice(0, 8),
    [items, search],
  );

  // Checks the input first and calls `onAdd` only when nothing is wrong; the fields go back to
  // their defaults after that call has finished.
  const add = async () => {
    const read = readDecimalInput(quantity);
    const notNumber = decimalInputError(read, t);
    // A picked item wins over a free name. This matters because picking hides the free-name field
    // without clearing it, so text typed there earlier may still be in state.
    const choice: MaterialChoice | null = picked
      ? { priceItemId: picked.id }
      : freeName.trim()
        ? { name: freeName.trim() }
        : null;
    // The first problem found is the one shown: no material, then unreadable quantity, then zero
    // or less, then too many decimals. A quantity of 0 stops at `quantityPositive`, 0.1255 at
    // `quantityDecimals`, and 0.125 passes.
    let message: string | null = null;
    if (!choice) message = t.chooseMaterial;
    else if (notNumber) message = notNumber;
    else if (read.kind !== 'number' || read.value.lte(0)) message = t.quantityPositive;
    else if (read.value.decimalPlaces() > 3) message = t.quantityDecimals;
    // Set even when null, which removes the message of an earlier attempt.
    setProblem(message);
    // The last two conditions are already covered by `message`; they are repeated so that the
    // compiler knows `choice` and `read.value` exist below.
    if (message || !choice || read.kind !== 'number') return;
    await props.onAdd(choice, read.value.toNumber());
    setPicked(null);
    setSearch('');
    setFreeName('');
    setQuantity('1');
  };

  return (
    <form
      className="material-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void add();
      }}
    >
      <IonInput
        className="material-search"
        label={t.searchPriceList}
        labelPlacement="stacked"
        value={picked ? picked.name : search}
        onIonInput={(event) => {
          // Typing drops the picked item, so the name in the field and the material that gets
          // added cannot differ. The free-name field comes back at the same time.
          setPicked(null);
          setSearch(String(event.detail.value ?? ''));
        }}
      />
      {!picked && matches.length > 0 && (
        <ul className="material-matches">
          {matches.map((item) => (
            <li key={item.id}>
              <button type="button" onClick={() => setPicked(item)}>
                {item.name} ({t.unitName(item.unit)})
              </button>
            </li>
          ))}
        </ul>
      )}
      {!picked && (
        <IonInput
          className="material-free-name"
          label={t.itemNotListed}
          labelPlacement="stacked"
          value={freeName}
          onIonInput={(event) => setFreeName(String(event.detail.value ?? ''))}
        />
      )}
      <IonInput
        className="material-quantity"
        label={t.quantity}
        labelPlacement="stacked"
        inputmode="decimal"
        value={quantity}
        onIonInput={(event) => setQuantity(String(event.detail.value ?? ''))}
      />
      {problem && (
        <p className="material-problem" role="alert">
          {problem}
        </p>
      )}
      <IonButton type="submit" expand="block" fill="outline" disabled={props.busy}>
        {t.addMaterial}
      </IonButton>
    </form>
  );
}
