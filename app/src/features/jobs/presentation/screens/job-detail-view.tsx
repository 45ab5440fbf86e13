/*
 * Lays out one loaded job as a column of cards and sections. Its status and the viewer's role
 * decide what is drawn: `statusActionFor` turns the two into at most one main button, and single
 * sections test them directly. Presses, new photos and comments go up through the callbacks, and
 * their effect comes back down as a new `job` from the screen. While the job still has an offline
 * id, the parts that take a `jobId` are left out; photos and comments, which come with the job
 * itself, stay.
 */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import {
  add,
  calendarOutline,
  callOutline,
  cashOutline,
  checkmarkCircleOutline,
  chevronForward,
  close,
  locationOutline,
  mailOutline,
  play,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { formatMoney, withCurrency } from '#core/format/money';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import { useUnsentIds } from '#shared/hooks/use-unsent-ids';
import { ChecklistSection } from '#features/checklists';
import { SignatureSection } from '#features/signatures';
import { OnMyWayButton, WorkReportSection } from '#features/closeout';
import type { JobDetail } from '../../domain/models/job-detail-model';
import { JobStatus } from '../../domain/models/job-status';
import { CommentList } from '../widgets/comment-list';
import { mailtoLink, telLink } from '../widgets/contact-links';
import { AddressRow, IconRow, LinkRow } from '../widgets/job-detail-rows';
import { formatDate, formatTime } from '../widgets/job-list-format';
import { JobStatusBadge } from '../widgets/job-status-badge';
import { PhotoSection } from '../widgets/photo-section';
import { TimeMaterialsSection } from '../widgets/time-materials-section';
import { avatarLetter, statusActionFor, type StatusAction } from './job-detail-actions';

/**
 * Keyed by every kind of `StatusAction`, so a new kind without an icon fails type checking. The
 * kind also ends the button's class: 'complete' gives the checkmark here and
 * `job-detail-action-complete` there, so a new kind may need a style as well.
 */
const actionIcons: Record<StatusAction['kind'], string> = {
  start: play,
  complete: checkmarkCircleOutline,
  invoice: receiptOutline,
};

/**
 * The callbacks come in two sorts. For those returning void the screen deals with the outcome
 * itself, including the message on failure. Those returning a promise are not caught by the
 * screen, so a rejection reaches the section that made the call.
 */
export interface JobDetailViewProps {
  /**
   * A reload passes through the loading state, when the screen draws a spinner in place of this
   * view. Whatever the sections below keep in local state is lost at that moment.
   */
  readonly job: JobDetail;
  /**
   * An administrator assigns and removes workers, opens the invoice and may delete photos. Anyone
   * else may add photos and, while the job is assigned or in progress, answer the checklist.
   */
  readonly isAdmin: boolean;
  /**
   * Passed on untouched to `PhotoSection`, which therefore has to cope with undefined (still being
   * read) as well as null (no token).
   */
  readonly token: string | null | undefined;
  /**
   * True only while the status call itself runs, not while the screen is still asking about the
   * checklist, the signature or the confirmation. It disables the action button and nothing else
   * here.
   */
  readonly changingStatus: boolean;
  /**
   * Receives the very action the button was drawn from, so the screen moves the job to the `next`
   * status the user saw offered.
   */
  readonly onAction: (action: StatusAction) => void;
  readonly onAssign: () => void;
  readonly onUnassign: (workerId: string) => void;
  /**
   * Takes the raw id. The screen encodes it for the path, so encoding it here too would do it
   * twice: "a/b" would become "a%2Fb" and then "a%252Fb".
   */
  readonly onOpenInvoice: (invoiceId: string) => void;
  /**
   * The screen notes the photos of the current render before it uploads, so that the focus can go
   * to the one thumbnail that was not there: with p1 and p2 known, p3 is the new one.
   */
  readonly onUpload: (
    photoType: 'before' | 'after',
    filePath: string,
    caption: string | null,
  ) => Promise<void>;
  readonly onDeletePhoto: (photoId: string) => Promise<void>;
  readonly onComment: (content: string) => Promise<void>;
  /**
   * Null leaves out the time and materials section, the only part that needs to know who is
   * looking.
   */
  readonly user: { readonly id: string; readonly name: string } | null;
  readonly showMessage: (text: string) => void;
}

/** The job as the detail screen draws it; what the user does goes back through the props. */
export function JobDetailView(props: JobDetailViewProps) {
  const { job, isAdmin } = props;
  const t = useAppLocalizations();
  // Without an action for this status and role, the whole button block is left out.
  const action = statusActionFor(job.status, isAdmin);
  // A job without a customer loses the whole card, `AddressRow` included; the job's own address
  // still appears under the schedule.
  const customer = job.customer;
  // Asked in addition to `isOfflineId`, because a job with an ordinary id can be in this set too.
  // Either one is enough to show the mark.
  const unsent = useUnsentIds('job');
  // The title's `tabIndex` of -1 lets code focus it without making it a Tab stop. The `version`
  // given to the checklist and signature sections joins `updatedAt` and the status, so it differs
  // as soon as either of them changes.
  return (
    <div className="job-detail">
      <div className="job-detail-title">
        <h1 tabIndex={-1}>{job.title}</h1>
        <JobStatusBadge status={job.status} />
      </div>
      {(isOfflineId(job.id) || unsent.has(job.id)) && <NotYetSent />}
      {job.category && <p className="job-detail-category">{job.category.name}</p>}
      {job.description && <p className="job-detail-description">{job.description}</p>}

      {customer && (
        <IonCard className="job-detail-card">
          <IonCardContent>
            <h2>{t.customer}</h2>
            <p className="job-detail-customer-name">{customer.name}</p>
            {customer.phone && (
              <LinkRow icon={callOutline} href={telLink(customer.phone)}>
                {customer.phone}
              </LinkRow>
            )}
            {customer.email && (
              <LinkRow icon={mailOutline} href={mailtoLink(customer.email)}>
                {customer.email}
              </LinkRow>
            )}
            <AddressRow job={job} />
          </IonCardContent>
        </IonCard>
      )}

      <IonCard className="job-detail-card">
        <IonCardContent>
          <h2>{t.schedule}</h2>
          <IconRow icon={calendarOutline}>{formatDate(job.scheduledDate)}</IconRow>
          {job.scheduledTime && (
            <IconRow icon={timeOutline}>{formatTime(job.scheduledTime)}</IconRow>
          )}
          {job.address && <IconRow icon={locationOutline}>{job.address}</IconRow>}
          {job.estimatedCost != null && (
            <IconRow icon={cashOutline}>{withCurrency(job.estimatedCost)}</IconRow>
          )}
        </IonCardContent>
      </IonCard>

      <IonCard className="job-detail-card">
        <IonCardContent>
          <div className="job-detail-workers-head">
            <h2>{t.workersHeading(job.workers.length)}</h2>
            {isAdmin && (
              <IonButton fill="clear" size="small" onClick={props.onAssign}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                {t.assign}
              </IonButton>
            )}
          </div>
          {job.workers.length === 0 ? (
            <p className="job-detail-muted">{t.noWorkersAssigned}</p>
          ) : (
            <ul className="job-detail-workers" aria-label={t.workers}>
              {job.workers.map((worker) => (
                <li key={worker.id}>
                  <span className="job-detail-avatar" aria-hidden="true">
                    {avatarLetter(worker.name)}
                  </span>
                  <span className="job-detail-worker-text">
                    <span>{worker.name}</span>
                    {worker.email && <span className="job-detail-muted">{worker.email}</span>}
                  </span>
                  {isAdmin && (
                    <IonButton
                      fill="clear"
                      size="small"
                      color="medium"
                      aria-label={t.removeWorker(worker.name)}
                      onClick={() => props.onUnassign(worker.id)}
                    >
                      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                    </IonButton>
                  )}
                </li>
              ))}
            </ul>
          )}
        </IonCardContent>
      </IonCard>

      {isAdmin && job.invoice && (
        <button
          type="button"
          className="job-detail-invoice"
          onClick={() => props.onOpenInvoice(job.invoice!.id)}
        >
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <span className="job-detail-invoice-text">
            <span className="job-detail-invoice-number">{job.invoice.invoiceNumber}</span>
            <span>
              {job.invoice.totalAmount != null ? formatMoney(job.invoice.totalAmount) : ' KM'}
            </span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
      {job.invoice && <div className="job-detail-spacer" />}

      {action && (
        <div className="job-detail-action">
          <IonButton
            expand="block"
            className={`job-detail-action-${action.kind}`}
            disabled={props.changingStatus}
            onClick={() => props.onAction(action)}
          >
            <IonIcon slot="start" icon={actionIcons[action.kind]} aria-hidden="true" />
            {action.label(t)}
          </IonButton>
        </div>
      )}

      {!isAdmin && job.status === JobStatus.assigned && !isOfflineId(job.id) && (
        <OnMyWayButton jobId={job.id} showMessage={props.showMessage} />
      )}

      {!isOfflineId(job.id) && (
        <ChecklistSection
          jobId={job.id}
          version={`${job.updatedAt}/${job.status}`}
          mayAnswer={
            !isAdmin && (job.status === JobStatus.assigned || job.status === JobStatus.inProgress)
          }
        />
      )}
      {!isOfflineId(job.id) && (
        <SignatureSection jobId={job.id} version={`${job.updatedAt}/${job.status}`} />
      )}
      {(job.status === JobStatus.completed || job.status === JobStatus.invoiced) &&
        !isOfflineId(job.id) && (
          <WorkReportSection
            jobId={job.id}
            jobTitle={job.title}
            reportSentAt={job.reportSentAt}
            isAdmin={isAdmin}
            showMessage={props.showMessage}
          />
        )}
      <PhotoSection
        photos={job.photos}
        mayDelete={isAdmin}
        mayAdd={!isAdmin}
        accessToken={props.token}
        onUpload={props.onUpload}
        onDelete={props.onDeletePhoto}
      />
      <CommentList comments={job.comments} onSubmit={props.onComment} />
      {/* Below the comments: its reads grow it, which must not move the comment field. */}
      {!isOfflineId(job.id) && props.user && (
        <TimeMaterialsSection
          jobId={job.id}
          status={job.status}
          user={props.user}
          isAdmin={isAdmin}
          showMessage={props.showMessage}
        />
      )}
    </div>
  );
}
