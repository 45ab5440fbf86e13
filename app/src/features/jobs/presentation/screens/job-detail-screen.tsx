import { Capacitor } from '@capacitor/core';
import { readableError } from '#core/network/errors';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  useIonAlert,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import {
  add,
  calendarOutline,
  callOutline,
  cashOutline,
  checkmarkCircleOutline,
  chevronForward,
  close,
  createOutline,
  locationOutline,
  mailOutline,
  navigateOutline,
  play,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import { UserRole, currentUserProvider } from '#features/auth';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import type { JobDetail } from '../../domain/models/job-detail-model';
import type { JobDetailNotifier } from '../providers/job-detail-notifier';
import { jobDetailProvider } from '../providers/job-providers';
import type { JobDetailState } from '../providers/job-states';
import { CommentList } from '../widgets/comment-list';
import { mailtoLink, navigationLink, telLink } from '../widgets/contact-links';
import { formatMoney } from '#core/format/money';
import { formatDate, formatTime } from '../widgets/job-list-format';
import { JobStatusBadge } from '../widgets/job-status-badge';
import { statusText, useJobDetailAttention, type Attention } from './job-detail-attention';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import { useUnsentIds } from '#shared/hooks/use-unsent-ids';
import { PhotoSection } from '../widgets/photo-section';
import { TimeMaterialsSection } from '../widgets/time-materials-section';
import { ChecklistSection, useOpenChecklistItems } from '#features/checklists';
import { SignatureSection, useSignatureStep } from '#features/signatures';
import { OnMyWayButton, WorkReportSection } from '#features/closeout';
import { JobStatus } from '../../domain/models/job-status';
import { WorkerAssignmentSheet } from '../widgets/worker-assignment-sheet';
import {
  avatarLetter,
  newAssignees,
  statusActionFor,
  type StatusAction,
} from './job-detail-actions';
import './job-detail-screen.css';
import { useKeptForSyncNotice } from '#shared/hooks/use-kept-for-sync';

const actionIcons: Record<StatusAction['kind'], string> = {
  start: play,
  complete: checkmarkCircleOutline,
  invoice: receiptOutline,
};

function IconRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="job-detail-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** A row whose text opens `href` (a call, an e-mail) when there is one. */
function LinkRow({
  icon,
  href,
  children,
}: {
  icon: string;
  href: string | null;
  children: string;
}) {
  if (!href) return <IconRow icon={icon}>{children}</IconRow>;
  return (
    <div className="job-detail-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <a className="job-detail-link" href={href}>
        {children}
      </a>
    </div>
  );
}

const onAndroid = Capacitor.getPlatform() === 'android';

/** The focus target after adding to a list: the one element of `selector` not among `items`. */
function added(selector: string, items: readonly { id: string }[]): Attention {
  return { kind: 'added', selector, known: new Set(items.map((item) => item.id)) };
}

/** The customer's address (or the job's) with "Navigate" to the device's map app. */
function AddressRow({ job }: { job: JobDetail }) {
  const t = useAppLocalizations();
  const customer = job.customer;
  const address = customer?.address ?? null;
  if (!address) return null;
  // The customer's own point, else the job's (set from the same address when it was planned).
  const point = customer?.latitude != null && customer.longitude != null ? customer : job;
  const href = navigationLink(
    { latitude: point.latitude, longitude: point.longitude, address, label: customer?.name },
    onAndroid,
  );
  return (
    <div className="job-detail-row">
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <span>{address}</span>
      {href && (
        <IonButton
          className="job-detail-navigate"
          fill="outline"
          size="small"
          href={href}
          target={onAndroid ? undefined : '_blank'}
          rel="noopener"
        >
          <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
          {t.navigate}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The access token, read once when the screen opens: undefined until it has been read, null when
 * there is none. Ionic keeps the page mounted while another is shown, so a token that arrives
 * meanwhile is kept for when the page is shown again.
 */
function useAccessToken(): string | null | undefined {
  const storage = useAtomValue(authLocalStorageProvider);
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    storage.getAccessToken().then(
      (value) => live && setToken(value),
      () => live && setToken(null),
    );
    return () => {
      live = false;
    };
  }, [storage]);
  return token;
}

/**
 * Comments and photos reload the job through the loading view, which empties the page and with it
 * the scroll position; the reader is put back where they were once the same job is shown again.
 */
function useScrollKeptAcrossReloads(state: JobDetailState, id: string) {
  const content = useRef<HTMLIonContentElement>(null);
  const lastTop = useRef(0);
  const saved = useRef<number | null>(null);
  const previous = useRef<JobDetailState>(state);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (state.kind === 'JobDetailLoading' && before.kind === 'JobDetailLoaded') {
      saved.current = lastTop.current;
    } else if (state.kind === 'JobDetailLoaded' && saved.current != null) {
      const top = state.job.id === id ? saved.current : 0;
      saved.current = null;
      const element = content.current;
      void element?.scrollToPoint(0, top, 0);
      if (!element || top === 0) return;
      // The sections that read their own data come back empty and grow after this, so the page
      // may still be too short to scroll to the reader's place: each growth puts them back there,
      // until it is reached.
      const observer = new ResizeObserver(() => {
        void element.getScrollElement().then((scroller) => {
          if (scroller.scrollTop >= top - 1) observer.disconnect();
          else void element.scrollToPoint(0, top, 0);
        });
      });
      for (const child of Array.from(element.children)) observer.observe(child);
      const stop = setTimeout(() => observer.disconnect(), 2000);
      return () => {
        clearTimeout(stop);
        observer.disconnect();
      };
    }
  }, [state, id]);
  const onScroll = useCallback((event: CustomEvent<{ scrollTop: number }>) => {
    lastTop.current = event.detail.scrollTop;
  }, []);
  return { content, onScroll };
}

/** One job with everything attached to it; serves "/jobs/{id}" and "/admin-jobs/{id}". */
export function JobDetailScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const [state, notifier] = useNotifier<JobDetailState, JobDetailNotifier>(jobDetailProvider);
  const user = useAtomValue(currentUserProvider);
  const isAdmin = user?.role === UserRole.admin;
  const { open, back } = useAppNavigation();
  const shown = useScreenShown();
  const showMessage = useMessageBar();
  const token = useAccessToken();
  const scroll = useScrollKeptAcrossReloads(state, id);
  const [presentAlert] = useIonAlert();
  const t = useAppLocalizations();
  const [changingStatus, setChangingStatus] = useState(false);
  const openChecklistItems = useOpenChecklistItems();
  const signatureStep = useSignatureStep();
  const [assigning, setAssigning] = useState(false);
  const noticeKept = useKeptForSyncNotice();
  const confirmKept = () => {
    if (shown()) noticeKept();
  };
  const [refreshing, setRefreshing] = useState(false);
  const attention = useJobDetailAttention(state, id, changingStatus, shown);
  /** Runs a change whose outcome the focus goes to (see `useJobDetailAttention`). */
  const withAttention = async (wanted: Attention, change: () => Promise<void>) => {
    attention.expect(wanted);
    let succeeded = false;
    try {
      await change();
      succeeded = true;
    } finally {
      attention.settle(wanted, succeeded);
    }
  };

  const load = useCallback(() => notifier.loadJob(id), [notifier, id]);
  useEffect(() => {
    void load();
  }, [load]);
  // The holder is shared by every detail screen; one shown again after another job's detail
  // must not go on showing that job.
  useIonViewWillEnter(() => {
    const current = notifier.state;
    if (current.kind === 'JobDetailLoaded' && current.job.id !== id) void load();
  }, [notifier, id, load]);

  const job = state.kind === 'JobDetailLoaded' ? state.job : null;

  // Taken away while open (assigned to someone else, deleted): said once, then back to the list.
  const gone = state.kind === 'JobDetailGone' && state.id === id;
  const toldGone = useRef<string | null>(null);
  useEffect(() => {
    if (!gone || toldGone.current === id || !shown()) return;
    toldGone.current = id;
    showMessage(t.jobTakenAway);
    back();
  }, [gone, id, shown, showMessage, t, back]);

  const changeStatus = async (action: StatusAction) => {
    if (action.kind === 'complete') {
      const open = await openChecklistItems(id);
      if (open.length > 0) {
        void presentAlert({
          header: t.checklistIncomplete,
          message: t.checklistStillOpen(open.join(', ')),
          buttons: [t.close],
        });
        return;
      }
    }
    // With the company's signature rule on, the signature sheet is the question.
    const signed = action.kind === 'complete' ? await signatureStep.ask(id) : 'confirm';
    if (signed === 'cancel') return;
    if (action.confirm && signed === 'confirm') {
      const confirmed = await new Promise<boolean>((resolve) => {
        void presentAlert({
          header: t.completeJobQuestion,
          message: t.completeJobMessage,
          buttons: [
            { text: t.cancel, role: 'cancel' },
            { text: t.complete, role: 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      });
      if (!confirmed) return;
    }
    setChangingStatus(true);
    try {
      await withAttention({ kind: 'status', message: statusText(t, action.next) }, () =>
        notifier.updateStatus(id, action.next),
      );
      confirmKept();
    } catch (error) {
      if (shown()) showMessage(readableError(error));
    } finally {
      setChangingStatus(false);
    }
  };

  const assign = async (confirmed: string[]) => {
    const current = notifier.state;
    const assigned = current.kind === 'JobDetailLoaded' ? current.job.workers.map((w) => w.id) : [];
    const ids = newAssignees(assigned, confirmed);
    if (ids.length === 0) return;
    try {
      await notifier.assignWorkers(id, ids);
      confirmKept();
    } catch (error) {
      if (shown()) showMessage(readableError(error));
    }
  };

  // A removal that fails says why: a silent failure looked like a button that does nothing.
  const unassign = async (workerId: string) => {
    try {
      await notifier.unassignWorker(id, workerId);
      confirmKept();
    } catch (error) {
      if (shown()) showMessage(readableError(error));
    }
  };

  // The refresher stays enabled through its own reload, when the detail gives way to the spinner.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    setRefreshing(true);
    void load().finally(() => {
      event.detail.complete();
      setRefreshing(false);
    });
  };

  let body: ReactNode = null;
  if (state.kind === 'JobDetailLoading') {
    body = (
      <div className="job-detail-centred">
        <IonSpinner name="circular" aria-label={t.loading} />
      </div>
    );
  } else if (state.kind === 'JobDetailError') {
    body = <ErrorView message={state.message} onRetry={() => void load()} />;
  } else if (state.kind === 'JobDetailGone') {
    body = <ErrorView message={t.jobTakenAway} onRetry={() => void load()} />;
  } else if (job) {
    body = (
      <JobDetailView
        job={job}
        isAdmin={isAdmin}
        token={token}
        changingStatus={changingStatus}
        onAction={(action) => void changeStatus(action)}
        onAssign={() => setAssigning(true)}
        onUnassign={(workerId) => void unassign(workerId)}
        onOpenInvoice={(invoiceId) => open(`/invoices/${encodeURIComponent(invoiceId)}`)}
        onUpload={(photoType, filePath, caption) =>
          withAttention(added('.photo-thumb', job.photos), () =>
            notifier.uploadPhoto(id, { photoType, filePath, caption }),
          )
        }
        onDeletePhoto={(photoId) => notifier.deletePhoto(id, photoId)}
        onComment={(content) =>
          withAttention(added('.comment', job.comments), () => notifier.addComment(id, content))
        }
        user={user ?? null}
        showMessage={showMessage}
      />
    );
  }

  return (
    <IonPage id="job-detail-page" ref={attention.page}>
      {signatureStep.sheet}
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.jobDetails}</ScreenTitle>
          {isAdmin && job && (
            <IonButtons slot="end">
              <IonButton
                aria-label={t.editJob}
                onClick={() => open(`/admin-jobs/${encodeURIComponent(id)}/edit`)}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={scroll.content} scrollEvents onIonScroll={scroll.onScroll}>
        <IonRefresher slot="fixed" disabled={!job && !refreshing} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <WorkerAssignmentSheet
        isOpen={assigning}
        selected={job?.workers.map((w) => w.id) ?? []}
        onDismiss={() => setAssigning(false)}
        onConfirm={(ids) => void assign(ids)}
      />
    </IonPage>
  );
}

interface JobDetailViewProps {
  readonly job: JobDetail;
  readonly isAdmin: boolean;
  readonly token: string | null | undefined;
  readonly changingStatus: boolean;
  readonly onAction: (action: StatusAction) => void;
  readonly onAssign: () => void;
  readonly onUnassign: (workerId: string) => void;
  readonly onOpenInvoice: (invoiceId: string) => void;
  readonly onUpload: (
    photoType: 'before' | 'after',
    filePath: string,
    caption: string | null,
  ) => Promise<void>;
  readonly onDeletePhoto: (photoId: string) => Promise<void>;
  readonly onComment: (content: string) => Promise<void>;
  readonly user: { readonly id: string; readonly name: string } | null;
  readonly showMessage: (text: string) => void;
}

function JobDetailView(props: JobDetailViewProps) {
  const { job, isAdmin } = props;
  const t = useAppLocalizations();
  const action = statusActionFor(job.status, isAdmin);
  const customer = job.customer;
  const unsent = useUnsentIds('job');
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
            <IconRow icon={cashOutline}>{job.estimatedCost} KM</IconRow>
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
