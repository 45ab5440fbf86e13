/*
 * Shows a modal form with a date, a time and a worker, and turns them into one MoveTarget. The
 * fields start from the job and from the worker whose block was opened, and live in local state
 * until the form is submitted. Submitting hands the target to `onMove`; cancelling or dismissing
 * calls `onCancel`. Nothing is saved here, and the parent has to stop rendering the component to
 * close it, because `isOpen` is fixed.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { PlanningJob } from './board-layout';
import type { MoveTarget } from './board-moves';

/** The move of one job by its fields, for the keyboard and screen readers (and phones). */
export function MoveDialog(props: {
  job: PlanningJob;
  from: string | null;
  workers: readonly { id: string; name: string }[];
  onCancel: () => void;
  onMove: (to: MoveTarget) => void;
}) {
  const t = useAppLocalizations();
  const { job, from } = props;
  // State takes its start values on mount alone, so another job needs a fresh mount. A date input
  // accepts just the day: "2025-03-10T00:00:00" is cut to "2025-03-10".
  const [day, setDay] = useState(job.scheduled_date.slice(0, 10));
  const [time, setTime] = useState(job.scheduled_time?.slice(0, 5) ?? '');
  const [worker, setWorker] = useState(from ?? '');
  const ready = /^\d{4}-\d{2}-\d{2}$/.test(day);
  return (
    <IonModal isOpen onDidDismiss={props.onCancel} className="planning-move-dialog">
      <form
        className="planning-move-form"
        aria-label={t.planningMoveTitle}
        onSubmit={(event) => {
          event.preventDefault();
          // Empty fields go out as null. `from` is passed on as it came, so the receiver still
          // knows which worker's block the move started on.
          if (ready) props.onMove({ day, time: time || null, worker: worker || null, from });
        }}
      >
        <h2>
          {t.planningMoveTitle}: {job.title}
        </h2>
        <label>
          {t.planningDate}
          <input
            type="date"
            name="move-date"
            required
            value={day}
            onChange={(e) => setDay(e.target.value)}
          />
        </label>
        <label>
          {t.planningTime}
          <input
            type="time"
            name="move-time"
            value={time}
            onChange={(e) => setTime(e.target.value)}
          />
        </label>
        <label>
          {t.planningWorker}
          <select name="move-worker" value={worker} onChange={(e) => setWorker(e.target.value)}>
            <option value="">—</option>
            {props.workers.map((w) => (
              <option key={w.id} value={w.id}>
                {w.name}
              </option>
            ))}
          </select>
        </label>
        <div className="planning-move-buttons">
          <IonButton fill="clear" onClick={props.onCancel}>
            {t.cancel}
          </IonButton>
          <IonButton type="submit" disabled={!ready}>
            {t.planningMoveSubmit}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
