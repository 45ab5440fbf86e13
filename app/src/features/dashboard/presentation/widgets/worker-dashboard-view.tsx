/*
 * Lays out a worker's dashboard from one ready-made summary object: two figure cards, the jobs by
 * status and the upcoming jobs. It loads nothing and keeps no state of its own; new props from the
 * parent redraw it, and a tap on a job leaves through the callback the parent passed in. Texts and
 * colours come from shared helpers, so the view mainly decides between a card's content and its
 * empty message.
 */
import { IonCard, IonCardContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useMemo } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { AppTheme } from '#core/theme/app-theme';
import type { UpcomingJob, WorkerDashboard } from '../../domain/models/worker-dashboard';
import { JobStatusCard, NoDataCard } from './chart-cards';
import {
  completionRateColor,
  completionRateText,
  scheduledDateText,
  statusPill,
  withOpacity,
  workerStatusSections,
} from './dashboard-format';
import { StatCard } from './stat-card';

/**
 * The row never passes on an id itself; the view binds each job's id into `onOpen` when it builds
 * the list.
 */
function UpcomingJobRow({ job, onOpen }: { job: UpcomingJob; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  // One colour drives the whole pill: the text uses it as it is, the background uses it at 0.1
  // opacity.
  const pill = statusPill(job.status, l10n);
  return (
    <IonItem button detail={false} onClick={onOpen} className="upcoming-job">
      <IonLabel>
        <h3>{job.title}</h3>
        <p>{`${job.customerName} — ${scheduledDateText(job.scheduledDate)}`}</p>
      </IonLabel>
      <span
        slot="end"
        className="status-pill"
        style={{ color: pill.color, backgroundColor: withOpacity(pill.color, 0.1) }}
      >
        {pill.text}
      </span>
    </IonItem>
  );
}

/** The worker's own summary: this month, the completion rate, statuses and what comes next. */
export function WorkerDashboardView({
  dashboard,
  onOpenJob,
}: {
  dashboard: WorkerDashboard;
  onOpenJob: (id: string) => void;
}) {
  const l10n = useAppLocalizations();
  // Either count may be absent and then shows as 0: with only `total` 4 set, the card reads 4 with
  // 0 completed.
  const month = dashboard.myJobsThisMonth;
  const rate = dashboard.completionRate;
  // Rebuilt only when `jobsByStatus` or the texts become another object. The no-data card below is
  // chosen by the keys of `jobsByStatus`, not by these sections, so a single key is enough to show
  // the status card, whatever its value.
  const sections = useMemo(
    () => workerStatusSections(dashboard.jobsByStatus, l10n),
    [dashboard.jobsByStatus, l10n],
  );
  return (
    <div className="dashboard-list">
      <div className="stat-card-row">
        <StatCard
          testId="stat-my-jobs"
          title={l10n.myJobsThisMonth}
          value={String(month.total ?? 0)}
          subtitle={l10n.completedCount(month.completed ?? 0)}
          color={AppTheme.light.colorScheme.primary}
        />
        <StatCard
          testId="stat-completion-rate"
          title={l10n.completionRate}
          value={completionRateText(rate)}
          subtitle={l10n.allJobs}
          color={completionRateColor(rate)}
        />
      </div>
      {Object.keys(dashboard.jobsByStatus).length === 0 ? (
        <NoDataCard testId="job-status-card" />
      ) : (
        <JobStatusCard sections={sections} />
      )}
      <IonCard className="dashboard-card" data-testid="upcoming-jobs-card">
        <IonCardContent>
          <div className="dashboard-card-heading">
            <h2>{l10n.upcomingJobs}</h2>
          </div>
          {dashboard.upcomingJobs.length === 0 ? (
            <p className="dashboard-no-data">{l10n.noDataAvailable}</p>
          ) : (
            <IonList lines="none" className="upcoming-jobs">
              {dashboard.upcomingJobs.map((job) => (
                <UpcomingJobRow key={job.id} job={job} onOpen={() => onOpenJob(job.id)} />
              ))}
            </IonList>
          )}
        </IonCardContent>
      </IonCard>
    </div>
  );
}
