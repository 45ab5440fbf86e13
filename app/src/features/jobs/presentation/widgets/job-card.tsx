/*
 * Draws one job as a button and passes the whole job to onTap. Info rows without text disappear,
 * so cards differ in height. The not-yet-sent mark appears for a job with an offline id as well as
 * for one the caller flags as unsent.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  calendarOutline,
  locationOutline,
  peopleOutline,
  personOutline,
  shapesOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import type { Job } from '../../domain/models/job-model';
import { formatSchedule, workerCountText } from './job-list-format';
import { JobStatusBadge } from './job-status-badge';
import './job-card.css';

function InfoRow({ icon, text }: { icon: string; text: string | null }) {
  // Null and the empty string both drop the row, icon included.
  if (!text) return null;
  return (
    <div className="job-card__info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** One job in a list: the whole card is the tap target. */
export const JobCard = memo(function JobCard({
  job,
  unsent = false,
  onTap,
}: {
  /**
   * The memo compares this by identity: a job changed in place would not redraw its card, so a
   * change needs a new object.
   */
  job: Job;
  /** A change of this job waits for the server. */
  unsent?: boolean;
  /**
   * Best kept stable by the caller, since a new function on each render makes the memo useless.
   */
  onTap: (job: Job) => void;
}) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="job-card ion-activatable" onClick={() => onTap(job)}>
      <div className="job-card__head">
        <span className="job-card__title">{job.title}</span>
        <JobStatusBadge status={job.status} />
      </div>
      {(unsent || isOfflineId(job.id)) && <NotYetSent />}
      <InfoRow icon={personOutline} text={job.customerName} />
      <InfoRow icon={shapesOutline} text={job.categoryName} />
      <InfoRow
        icon={calendarOutline}
        text={formatSchedule(job.scheduledDate, job.scheduledTime, t)}
      />
      <InfoRow icon={locationOutline} text={job.address} />
      <InfoRow icon={peopleOutline} text={workerCountText(job.workerCount, t)} />
      <IonRippleEffect />
    </button>
  );
});
