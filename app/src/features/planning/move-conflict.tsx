import { IonModal } from '@ionic/react';
import type { LocalConflict } from '#core/database/row-types';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { ConflictCard } from '#shared/widgets/conflict-card';
import type { PlanningJob } from './board-layout';
import { movedWorkers, type MoveTarget } from './board-moves';

type JsonObject = Record<string, unknown>;

const timeOf = (value: unknown) => (typeof value === 'string' ? value.slice(0, 5) : null);

/**
 * Both versions of a refused move, flat as a conflict record keeps them: the job as the server
 * now has it, and the same job with this move applied to what the board had drawn. Times are
 * compared to the minute, workers by their names.
 */
export function moveConflictSides(
  job: PlanningJob,
  to: MoveTarget,
  current: JsonObject,
  names: ReadonlyMap<string, string>,
): { local: JsonObject; server: JsonObject } {
  const serverWorkers = Array.isArray(current.workers)
    ? (current.workers as { name?: unknown }[]).map((w) => String(w.name ?? ''))
    : [];
  const server: JsonObject = {
    id: current.id,
    title: current.title,
    status: current.status,
    scheduled_date: current.scheduled_date,
    scheduled_time: timeOf(current.scheduled_time),
    planned_minutes: current.planned_minutes,
    workers: serverWorkers.join(', '),
    address: current.address ?? null,
    description: current.description ?? null,
    updated_at: current.updated_at,
  };
  const workerIds = to.workers ?? movedWorkers(job.worker_ids, to);
  const local: JsonObject = {
    ...server,
    scheduled_date: to.day,
    scheduled_time: timeOf(to.time),
    planned_minutes: to.minutes ?? job.planned_minutes,
    workers: workerIds.map((id) => names.get(id) ?? id).join(', '),
    updated_at: job.updated_at,
  };
  return { local, server };
}

/** The conflict of a refused move, with the choice between this move and the other one. */
export function MoveConflictDialog(props: {
  conflict: LocalConflict;
  busy: boolean;
  onKeepMine: () => void;
  onKeepServer: () => void;
  onDismiss: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <IonModal isOpen onDidDismiss={props.onDismiss} className="planning-move-dialog">
      <section className="planning-conflict" role="alertdialog" aria-label={t.conflictDetected}>
        <h2>{t.conflictDetected}</h2>
        <p>{t.planningMovedMeanwhile}</p>
        <ConflictCard
          conflict={props.conflict}
          busy={props.busy}
          onKeepMine={props.onKeepMine}
          onKeepServer={props.onKeepServer}
        />
      </section>
    </IonModal>
  );
}
