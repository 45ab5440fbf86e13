/*
 * Draws the planning board and carries out the moves made on it. `load` reads the jobs of the
 * shown range into `loaded`, from which the layout is derived. Dropping a block or submitting the
 * dialog goes through `confirmAndMove` to `move`, while stretching, undoing and keeping one's own
 * side of a conflict call `move` directly. Apart from an undo, a move sends the version it started
 * from; success patches the new version into the board and reads it again, and a refusal over
 * another change becomes a conflict that `settle` resolves. Changes announced on the device lead
 * to the same `load`.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { chevronBack, chevronForward, warningOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { databaseProvider } from '#core/database/provider';
import type { LocalConflict } from '#core/database/row-types';
import { writtenDayText } from '#core/format/dates';
import { recordRefusedChange } from '#core/services/conflict-recorder';
import { deleteConflict } from '#core/services/conflict-store';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { apiClientProvider } from '#core/network/api-client';
import { localChangesProvider } from '#core/state/local-changes';
import { badgeColours, jobRepositoryProvider } from '#features/jobs';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import {
  addDaysTo,
  cellKey,
  dayKey,
  hoursText,
  isOverlapping,
  layOut,
  mondayOf,
  movable,
  stretched,
  type PlanningBoard,
  type PlanningJob,
} from './board-layout';
import { BoardDrag, spokenDrag } from './board-drag';
import { DraggableBlock, DropRow, StretchHandle } from './board-pieces';
import { DayGrid } from './day-grid';
import { movedMeanwhile, movedWorkers, moveJob, withVersion, type MoveTarget } from './board-moves';
import { MoveConflictDialog, moveConflictSides } from './move-conflict';
import { MoveDialog } from './move-dialog';
import './planning-board-screen.css';

/**
 * Widths up to 767 px count as narrow; 768 px is the first wide one.
 */
const narrowQuery = '(max-width: 767px)';
/**
 * The state initialiser reads the query, so the first render already has the right layout; the
 * listener follows it from then on. The effect has no dependencies, so one listener lives as long
 * as the component and is removed with it.
 */
const useNarrow = () => {
  const [narrow, setNarrow] = useState(() => window.matchMedia(narrowQuery).matches);
  useEffect(() => {
    const media = window.matchMedia(narrowQuery);
    const changed = () => setNarrow(media.matches);
    media.addEventListener('change', changed);
    return () => media.removeEventListener('change', changed);
  }, []);
  return narrow;
};

/**
 * `load` takes this from loading to loaded or failed and never back to loading, so a reread leaves
 * the drawn board in place. A failure replaces the loading or failed state, but not a board
 * already loaded.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'loaded'; board: PlanningBoard };

/** A move being chosen in the dialog: the job, and the worker's block it was opened on. */
type Moving = { job: PlanningJob; from: string | null };

/** A refused move: its conflict record, the move, and the version the server answered with. */
type Conflicted = { record: LocalConflict; job: PlanningJob; to: MoveTarget; base: string };

/**
 * The office's plan: on a desk a week with the workers as rows, on a phone one day as an agenda
 * per worker; the open jobs no one has are in the tray. Each block moves through "Move…".
 */
export function PlanningBoardScreen() {
  const t = useAppLocalizations();
  const http = useAtomValue(apiClientProvider).http;
  const repository = useAtomValue(jobRepositoryProvider);
  const changes = useAtomValue(localChangesProvider);
  const narrow = useNarrow();
  // Worked out on each render, so the mark on today's column and the question about past days
  // follow the date at the first render after midnight.
  const today = dayKey(new Date());
  const [anchor, setAnchor] = useState(today);
  const [view, setView] = useState<'week' | 'day'>('week');
  // A narrow window overrides the chosen view without changing it, so widening the window brings
  // back week or day as it was.
  const oneDay = narrow || view === 'day';
  // The anchor keeps its own weekday while the week starts on its Monday: anchor 2025-03-12 shows
  // the week from 2025-03-10, and switching to the day view shows the 12th. Noon without an offset
  // is read as local time; a bare date would be read as midnight UTC, which is still the day
  // before in zones west of it.
  const from = oneDay ? anchor : mondayOf(new Date(`${anchor}T12:00:00`));
  const days = oneDay ? 1 : 7;
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [moving, setMoving] = useState<Moving | null>(null);
  const database = useAtomValue(databaseProvider);
  const [conflict, setConflict] = useState<Conflicted | null>(null);
  const [settling, setSettling] = useState(false);
  /** Settles the shown conflict: this move again over the other one, or the other one kept. */
  const settle = async (keepMine: boolean) => {
    // `move` and `load` are constants declared further down. Using them here works because this
    // function runs from the dialog's buttons, after the render has reached them.
    if (!conflict) return;
    // Busy covers the deletion of the record. The record goes before the move is sent again, so a
    // second refusal records and shows a conflict of its own.
    setSettling(true);
    await deleteConflict(database, conflict.record.id);
    setSettling(false);
    setConflict(null);
    // Kept over the other move: the workers this move meant, whoever the job has now.
    const { job, to } = conflict;
    // `conflict` is still the value this render closed over, so it can be read after the state was
    // cleared. Its `base` is the server's version at the refusal; the default base,
    // `job.updated_at`, is the one that was already turned down.
    const workers = movedWorkers(job.worker_ids, to);
    if (keepMine) void move(job, { ...to, workers }, true, conflict.base);
    else void load();
  };
  const showMessage = useMessageBar();
  const [presentAlert] = useIonAlert();
  // Number of the newest request. It is a ref because `load` must see the increment at once and
  // counting should not cause a render.
  const latest = useRef(0);

  const load = useCallback(async () => {
    // Stepping quickly through the weeks can leave several requests open, and their answers may
    // come in any order. With requests 1 and 2 open `latest` is 2, so the answer or error of
    // request 1 is dropped whenever it arrives.
    const asked = ++latest.current;
    try {
      const { data } = await http.get<PlanningBoard>('/api/planning', { params: { from, days } });
      if (asked === latest.current) setLoaded({ kind: 'loaded', board: data });
    } catch (error) {
      if (asked === latest.current)
        setLoaded((shown) =>
          shown.kind === 'loaded' ? shown : { kind: 'failed', message: String(error) },
        );
    }
  }, [http, from, days]);

  // `load` gets a new identity when the client, the first day or the number of days changes, so
  // the board is read on mount and after each of these changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Others' changes reach the device as pulls, which announce the jobs they wrote, as do this
  // device's own changes: the board reads itself again, at most once per burst.
  useEffect(() => {
    // Each announcement restarts the wait of 150 ms: three of them at 0, 100 and 200 ms lead to
    // one read at 350 ms.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = changes.watch(['job'], () => {
      clearTimeout(timer);
      timer = setTimeout(() => void load(), 150);
    });
    // This also runs when the shown range changes. A waiting read for the old range would
    // otherwise take the newest request number, and its answer would replace the board of the new
    // range.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [changes, load]);

  const board = loaded.kind === 'loaded' ? loaded.board : null;
  const spoken = useMemo(
    () => spokenDrag({ started: t.planningDragStarted, ended: t.planningDragEnded }),
    [t],
  );
  // Follows the identity of `board`: a reread or a patched version lays the jobs out again,
  // opening a dialog does not. Before the first board an empty list is laid out.
  const layout = useMemo(() => layOut(board?.jobs ?? []), [board]);
  // From 2025-03-10 with 7 days, the offsets 0 to 6 give the columns 2025-03-10 to 2025-03-16.
  const dayList = useMemo(
    () => Array.from({ length: days }, (_, i) => addDaysTo(from, i)),
    [from, days],
  );

  /**
   * Moves a job from the version the board drew of it (`base`), so that a job someone else
   * moved meanwhile is not overwritten: its conflict is recorded and shown instead.
   */
  const move = async (
    job: PlanningJob,
    to: MoveTarget,
    undoable = true,
    base: string | null = job.updated_at,
  ) => {
    try {
      // A null base becomes undefined here, so the move carries no version. A caller who wants
      // that must pass null, since an omitted or undefined argument takes the default
      // `job.updated_at`.
      const version = await moveJob(repository, job.id, to, base ?? undefined);
      // A next move of this job made before the board is read again starts from this version.
      if (version)
        setLoaded((shown) =>
          shown.kind === 'loaded'
            ? { kind: 'loaded', board: withVersion(shown.board, job.id, version) }
            : shown,
        );
    } catch (error) {
      // A result here is the job as the server now has it, and opens the conflict; other errors
      // end as a message. Both ways return before the reread and the offer to undo.
      const current = movedMeanwhile(error);
      if (current && board) {
        // Conflict records show workers by name while the move holds ids, so the names come from
        // the drawn board.
        const names = new Map(board.workers.map((w) => [w.id, w.name]));
        const { local, server } = moveConflictSides(job, to, current, names);
        const record = await recordRefusedChange(database, 'job', job.id, local, server);
        setConflict({ record, job, to, base: String(current.updated_at) });
      } else showMessage(String(error instanceof Error ? error.message : error));
      return;
    }
    // Not awaited, so the message appears at once while the board is being read again.
    void load();
    // An undo passes false and ends here, so it does not offer another undo.
    if (!undoable) return;
    showMessage(t.planningMoved, undefined, {
      text: t.planningUndo,
      // `worker` and `from` change places: a move from worker A to worker B is undone as a move
      // from B to A, with the day, time and minutes the job had before. `job` is the object
      // captured when the move was made, so a later reread does not alter these values.
      handler: () =>
        void move(
          job,
          {
            day: job.scheduled_date,
            time: job.scheduled_time,
            worker: to.from,
            from: to.worker,
            minutes: job.planned_minutes,
          },
          false,
          // Undoing one's own move just made: the board holds no newer version to send.
          null,
        ),
    });
  };

  const confirmAndMove = (job: PlanningJob, to: MoveTarget) => {
    // Closes the dialog first, so that the question about a past day does not open on top of it.
    // After a drop no dialog is open and this changes nothing.
    setMoving(null);
    // A new job planned into a day gone by is most likely a slip of the hand; a job already
    // planned is moved back when its plan is being put right, and goes as asked.
    if (to.day >= today || job.status !== 'new') return void move(job, to);
    // Days are compared as text, which works because YYYY-MM-DD sorts by date. With today
    // 2025-03-12, a job of status "new" moved to 2025-03-11 gets this question, while one moved to
    // the 12th goes straight through. Cancelling sends nothing.
    void presentAlert({
      message: t.planningPastConfirm,
      buttons: [
        { text: t.cancel, role: 'cancel' },
        { text: t.planningMoveSubmit, handler: () => void move(job, to) },
      ],
    });
  };

  // Builds the block for the tray, the agenda, the week table and the day grid. `placed` is an
  // optional position style; the stretch handle needs it together with a worker and an unlocked
  // job. The key holds the worker as well as the job, as the same job may be drawn for more than
  // one worker.
  const block = (job: PlanningJob, worker: string | null, placed?: CSSProperties) => {
    // Tray blocks belong to no worker, so they are not marked as overlapping.
    const overlap = worker !== null && isOverlapping(layout, worker, job.id);
    // A locked job loses dragging, the move button and the stretch handle; a narrow window turns
    // off dragging but keeps the button. The flags below become undefined instead of false because
    // React writes false into data attributes as text, and a selector that tests for presence
    // would still match.
    const locked = !movable(job);
    return (
      <DraggableBlock
        key={`${worker}|${job.id}`}
        job={job}
        from={worker}
        disabled={locked || narrow}
        style={{ ...badgeColours(job.status), ...placed }}
        attributes={{
          className: 'planning-block',
          'data-job': job.id,
          'data-overlap': overlap || undefined,
          'data-locked': locked || undefined,
        }}
      >
        <div className="planning-block-title">
          {job.scheduled_time ? `${job.scheduled_time.slice(0, 5)} ` : ''}
          {job.title}
        </div>
        {job.customer_name && <div>{job.customer_name}</div>}
        {job.address && <div className="planning-block-address">{job.address}</div>}
        {overlap && (
          <div className="planning-block-overlap">
            <IonIcon icon={warningOutline} aria-hidden="true" /> {t.planningOverlap}
          </div>
        )}
        {locked ? (
          <div className="planning-block-locked">{t.planningLocked}</div>
        ) : (
          <button
            type="button"
            className="planning-block-move"
            aria-label={`${t.planningMove} ${job.title}`}
            onClick={() => setMoving({ job, from: worker })}
          >
            {t.planningMove}
          </button>
        )}
        {placed && worker && !locked && (
          <StretchHandle job={job} worker={worker} label={`${t.plannedMinutes}: ${job.title}`} />
        )}
      </DraggableBlock>
    );
  };

  // Steps by the shown range: a week from anchor 2025-03-12 leads to 2025-03-19, one day to
  // 2025-03-13. The updater form lets quick clicks add up instead of starting from the same day.
  const step = (by: number) => setAnchor((day) => addDaysTo(day, by * days));

  // A drop target without a time keeps the job's own time. Stretching leaves the day as it is and
  // so skips the question about past days. Dismissing the conflict dialog clears the state alone;
  // the stored record is deleted in `settle`, once a side is chosen.
  return (
    <IonPage id="planning-board-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.planningBoard}</ScreenTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => step(-1)}
              aria-label={oneDay ? t.planningPreviousDay : t.planningPreviousWeek}
            >
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            {!narrow && (
              <IonButton
                onClick={() => setView(view === 'week' ? 'day' : 'week')}
                aria-pressed={view === 'day'}
              >
                {view === 'week' ? t.planningDayView : t.planningWeekView}
              </IonButton>
            )}
            <IonButton onClick={() => setAnchor(today)}>{t.planningThisWeek}</IonButton>
            <IonButton
              onClick={() => step(1)}
              aria-label={oneDay ? t.planningNextDay : t.planningNextWeek}
            >
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loaded.kind === 'loading' && <IonSpinner className="planning-spinner" />}
        {loaded.kind === 'failed' && (
          <ErrorView message={loaded.message} onRetry={() => void load()} />
        )}
        {board && (
          <BoardDrag
            announcements={spoken}
            copy={(job) => (
              <div className="planning-block" style={badgeColours(job.status)}>
                <div className="planning-block-title">
                  {job.scheduled_time ? `${job.scheduled_time.slice(0, 5)} ` : ''}
                  {job.title}
                </div>
                {job.customer_name && <div>{job.customer_name}</div>}
              </div>
            )}
            onDrop={(job, from, to) =>
              confirmAndMove(job, {
                day: to.day,
                time: to.time ?? job.scheduled_time,
                worker: to.worker,
                from,
              })
            }
            onStretch={(job, pixels) =>
              void move(job, {
                day: job.scheduled_date,
                time: job.scheduled_time,
                worker: null,
                from: null,
                minutes: stretched(job.planned_minutes, pixels),
              })
            }
          >
            <div className={narrow ? 'planning-board planning-agenda' : 'planning-board'}>
              <section className="planning-tray" aria-label={t.planningUnplanned}>
                <h2>{t.planningUnplanned}</h2>
                {board.unplanned.length === 0 && <p>{t.planningNoUnplanned}</p>}
                {board.unplanned.map((job) => block(job, null))}
              </section>
              {narrow ? (
                <section className="planning-days" aria-label={writtenDayText(from)}>
                  <h2>{writtenDayText(from)}</h2>
                  {board.workers.map((worker) => {
                    // Jobs and minutes are stored under the same key of worker and day. A missing
                    // key reads as an empty list and zero minutes, so a worker without jobs still
                    // gets a section.
                    const key = cellKey(worker.id, from);
                    const jobs = layout.cells.get(key) ?? [];
                    return (
                      <section
                        key={worker.id}
                        className="planning-agenda-worker"
                        data-worker={worker.id}
                      >
                        <h3>
                          {worker.name}
                          <span className="planning-hours">
                            {hoursText(layout.minutes.get(key) ?? 0)}
                          </span>
                        </h3>
                        {jobs.length === 0 ? (
                          <p>{t.planningNoJobs}</p>
                        ) : (
                          jobs.map((job) => block(job, worker.id))
                        )}
                      </section>
                    );
                  })}
                </section>
              ) : view === 'day' ? (
                <DayGrid day={from} workers={board.workers} layout={layout} block={block} />
              ) : (
                <div className="planning-week-scroll">
                  <table className="planning-week">
                    <thead>
                      <tr>
                        <th scope="col">{t.planningWorker}</th>
                        {dayList.map((day) => (
                          <th key={day} scope="col" data-today={day === today || undefined}>
                            {writtenDayText(day)}
                          </th>
                        ))}
                      </tr>
                    </thead>
                    <tbody>
                      {board.workers.map((worker) => (
                        <DropRow key={worker.id} worker={worker.id}>
                          <th scope="row">{worker.name}</th>
                          {dayList.map((day) => {
                            // The same lookup as in the agenda, but a cell with zero minutes
                            // leaves out the hours line instead of showing it.
                            const key = cellKey(worker.id, day);
                            const minutes = layout.minutes.get(key) ?? 0;
                            return (
                              <td key={day} data-day={day}>
                                {minutes > 0 && (
                                  <div className="planning-hours">{hoursText(minutes)}</div>
                                )}
                                {(layout.cells.get(key) ?? []).map((job) => block(job, worker.id))}
                              </td>
                            );
                          })}
                        </DropRow>
                      ))}
                    </tbody>
                  </table>
                </div>
              )}
            </div>
          </BoardDrag>
        )}
        {moving && board && (
          <MoveDialog
            job={moving.job}
            from={moving.from}
            workers={board.workers}
            onCancel={() => setMoving(null)}
            onMove={(to) => confirmAndMove(moving.job, to)}
          />
        )}
        {conflict && (
          <MoveConflictDialog
            conflict={conflict.record}
            busy={settling}
            onKeepMine={() => void settle(true)}
            onKeepServer={() => void settle(false)}
            onDismiss={() => setConflict(null)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
