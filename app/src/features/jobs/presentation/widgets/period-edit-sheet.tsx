/*
 * Edits the start and end of one work period in a modal sheet that is open as long as a period is
 * given. The form is mounted only with a period, takes its starting texts from it once, checks the
 * typed times on save and passes up just the fields that changed. The outer component then asks to
 * be dismissed and forwards the change if it holds anything. Focus is held in the sheet from the
 * moment it is presented until it starts to close.
 */
import { IonButton, IonContent, IonFooter, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { holdFocusIn } from '#core/a11y/modal-focus';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { PeriodChange, WorkPeriod } from '../../domain/models/time-materials';
import { fieldText } from './moment-field';
import './period-edit-sheet.css';

export interface PeriodEditSheetProps {
  /** The period being edited; the sheet is closed without one. */
  readonly period: WorkPeriod | null;
  /**
   * The times changed, as typed in the device's zone (a field left as it was is not sent, so it
   * keeps its seconds); an emptied end reopens the period.
   */
  readonly onSave: (change: PeriodChange) => void;
  readonly onDismiss: () => void;
}

function SheetBody({
  period,
  onSave,
}: {
  period: WorkPeriod;
  onSave: PeriodEditSheetProps['onSave'];
}) {
  const t = useAppLocalizations();
  // Kept in state without a setter, so a later render with a new `period` object cannot move the
  // baseline that `save` compares against.
  const [initialStart] = useState(() => fieldText(new Date(period.startedAt)));
  const [initialEnd] = useState(() => (period.endedAt ? fieldText(new Date(period.endedAt)) : ''));
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState(initialEnd);
  const [problem, setProblem] = useState<string | null>(null);
  const save = () => {
    // An untouched start keeps its stored instant, because the field text has no seconds: 09:05:42
    // is shown as 09:05 and would be read back as 09:05:00.
    const from = start === initialStart ? new Date(period.startedAt) : new Date(start);
    // Emptiness is tested first, so an end that was open and stays open is null as well, not an
    // invalid date.
    const to =
      end === '' ? null : end === initialEnd ? new Date(period.endedAt ?? end) : new Date(end);
    // Validity comes before order, since a comparison with NaN is false and would let a bad date
    // through. An end equal to the start is accepted.
    const found =
      start === '' || Number.isNaN(from.getTime()) || (to && Number.isNaN(to.getTime()))
        ? t.fieldRequired
        : to && to.getTime() < from.getTime()
          ? t.periodEndsBeforeStart
          : null;
    // Also set when nothing is wrong, so that the message of an earlier attempt goes away.
    setProblem(found);
    if (found) return;
    // Spreading `false` adds no key. An untouched end is therefore absent from the change, while
    // an emptied one is present as null.
    onSave({
      ...(start !== initialStart && { start: from }),
      ...(end !== initialEnd && { end: to }),
    });
  };
  return (
    <>
      <IonContent className="period-edit-content">
        <h2 className="period-edit-heading">{t.editPeriodOf(period.userName)}</h2>
        <label className="period-edit-field">
          {t.periodStart}
          <input
            className="period-edit-start"
            type="datetime-local"
            value={start}
            onChange={(e) => setStart(e.target.value)}
          />
        </label>
        <label className="period-edit-field">
          {t.periodEnd}
          <input
            className="period-edit-end"
            type="datetime-local"
            value={end}
            onChange={(e) => setEnd(e.target.value)}
          />
        </label>
        <p className="period-edit-hint">{t.periodEndHint}</p>
        {problem && (
          <p className="period-edit-problem" role="alert">
            {problem}
          </p>
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="period-edit-footer">
          <IonButton expand="block" onClick={save}>
            {t.save}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** The office's sheet for correcting any period's start and end. */
export function PeriodEditSheet({ period, onSave, onDismiss }: PeriodEditSheetProps) {
  const t = useAppLocalizations();
  // While open, the sheet is all there is: Tab stays in it and a screen reader reads only it.
  const restore = useRef<(() => void) | null>(null);
  // Can be called repeatedly: the ref is cleared after the first call, so closing and then
  // unmounting restores focus once.
  const release = () => {
    restore.current?.();
    restore.current = null;
  };
  // Covers an unmount while the sheet is still open. The `release` of the first render will do, as
  // it touches only the ref.
  useEffect(() => release, []);
  return (
    <IonModal
      className="period-edit-sheet"
      isOpen={period !== null}
      onDidPresent={(event) => {
        const sheet = event.target as HTMLIonModalElement;
        // Any earlier hold is let go first, or its restore function would be overwritten and lost.
        release();
        restore.current = holdFocusIn(sheet, sheet.querySelector('.period-edit-heading'));
      }}
      onWillDismiss={release}
      onDidDismiss={onDismiss}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 1]}
      expandToScroll={false}
      aria-label={period ? t.editPeriodOf(period.userName) : undefined}
    >
      {period && (
        <SheetBody
          period={period}
          onSave={(change) => {
            // The keys are tested, not the values, because a null end is a real change. Saving
            // without edits just closes the sheet. `onDismiss` can run again from `onDidDismiss`,
            // so it has to tolerate a second call.
            onDismiss();
            if ('start' in change || 'end' in change) onSave(change);
          }}
        />
      )}
    </IonModal>
  );
}
