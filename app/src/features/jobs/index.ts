// What other features may use of jobs: the signed-in photo image and the full-screen viewer.
export { AuthorizedImage, type ImageRef } from './presentation/widgets/authorized-image';
export { brokenImageIcon } from './presentation/widgets/authorized-image-icons';
export { PhotoViewer, type ViewedPhoto } from './presentation/widgets/photo-viewer';
// For the planning board, which moves jobs through the same repository and form rules.
export type { JobRepository } from './domain/job-repository';
export type { JobDetail } from './domain/models/job-detail-model';
export { jobRepositoryProvider } from './presentation/providers/job-providers';
export { badgeColours } from './presentation/widgets/job-status-style';
export {
  formValuesFromJob,
  parseScheduledDate,
  parseScheduledTime,
  updateInputFrom,
} from './presentation/widgets/job-form-values';
// For the conflict cards, which show a job's date, time and status as the job screens do.
export { formatDate, formatTime } from './presentation/widgets/job-list-format';
export { jobStatusLabel, jobStatusStyles } from './presentation/widgets/job-status-badge';
