import { readableError } from '#core/network/errors';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { createOutline } from 'ionicons/icons';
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
import { useRecordLoad } from '#shared/hooks/use-record-load';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import type { JobDetailNotifier } from '../providers/job-detail-notifier';
import { jobDetailProvider } from '../providers/job-providers';
import type { JobDetailState } from '../providers/job-states';
import { statusText, useJobDetailAttention, type Attention } from './job-detail-attention';
import { useOpenChecklistItems } from '#features/checklists';
import { useSignatureStep } from '#features/signatures';
import { WorkerAssignmentSheet } from '../widgets/worker-assignment-sheet';
import { newAssignees, type StatusAction } from './job-detail-actions';
import { JobDetailView } from './job-detail-view';
import './job-detail-screen.css';
import { useKeptForSyncNotice } from '#shared/hooks/use-kept-for-sync';

/** The focus target after adding to a list: the one element of `selector` not among `items`. */
function added(selector: string, items: readonly { id: string }[]): Attention {
  return { kind: 'added', selector, known: new Set(items.map((item) => item.id)) };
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
    // Cleared by the cleanup below, so an answer that arrives after the page is gone, or for an
    // earlier storage, is dropped.
    let live = true;
    // A failed read ends as null, the same as having no token; left undefined, it would look as if
    // the read were still going on.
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
  useRecordLoad(id, load, () =>
    notifier.state.kind === 'JobDetailLoaded' ? notifier.state.job.id : null,
  );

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
