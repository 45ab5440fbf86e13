import { unpackRows, type Statement, type WireResult } from '#core/database/engine/sqlite-engine';
import { toRecord } from '#core/database/row-mapping';
import { tableInfo } from '#core/database/tables';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { jobListMarkers } from '#core/services/job-summary-cache';
import { isOfflineId } from '#core/utils/offline-id';
import { escapeHtml } from '#core/utils/escape-html';
import { plainIconMarkup } from '#shared/widgets/icon-markup';
import {
  calendarOutline,
  cloudUploadOutline,
  locationOutline,
  peopleOutline,
  personOutline,
  shapesOutline,
} from 'ionicons/icons';
import { rowToJob } from '../data/job-rows';
import type { Job } from '../domain/models/job-model';
import { firstScreenfulOfJobs } from '../presentation/providers/list-sizes';
import { formatSchedule, workerCountText } from '../presentation/widgets/job-list-format';
import { badgeColours, jobStatusLabel } from '../presentation/widgets/job-status-style';
import '#shared/widgets/plain-icon.css';
import '#shared/widgets/not-yet-sent.css';
import '../presentation/widgets/job-card.css';
import '../presentation/widgets/job-status-badge.css';

/**
 * The worker list's first screenful, as the list's own first read asks for it (the same text: on
 * one date the jobs come in whatever order SQLite's plan gives, which must be the list's).
 * A test compiles the list's query and compares.
 */
export const firstCardsStatement: Statement = {
  sql: 'select * from "local_jobs" where exists (select 1 as "one" from "sync_metadata" where "entity_type" in (?, ?)) order by "scheduled_date" desc limit ?',
  params: [...jobListMarkers, firstScreenfulOfJobs],
};

/** The rows of that read as the list's jobs. */
export function jobsOfRows(result: WireResult): Job[] {
  return unpackRows(result).map((row) =>
    rowToJob(toRecord<'local_jobs'>(tableInfo.local_jobs, row as Record<string, never>)),
  );
}

function infoRow(icon: string, text: string | null): string {
  if (!text) return '';
  return `<div class="job-card__info">${plainIconMarkup(icon)}<span>${escapeHtml(text)}</span></div>`;
}

/**
 * One card as `JobCard` draws it — the same elements, classes, texts and badge colours — for
 * the launch's picture of the list (a unit test holds the two together). Not a tab stop: the
 * picture is not the list.
 */
export function jobCardMarkup(job: Job, t: AppLocalizations): string {
  const { color, backgroundColor } = badgeColours(job.status);
  const offline = isOfflineId(job.id)
    ? `<span class="not-yet-sent">${plainIconMarkup(cloudUploadOutline)}${escapeHtml(t.notYetSent)}</span>`
    : '';
  return (
    `<button type="button" class="job-card ion-activatable" tabindex="-1" data-job-id="${escapeHtml(job.id)}">` +
    `<div class="job-card__head"><span class="job-card__title">${escapeHtml(job.title)}</span>` +
    `<span class="job-status-badge" data-status="${job.status}" style="color: ${color}; background-color: ${backgroundColor};">` +
    `${escapeHtml(jobStatusLabel(job.status, t))}</span></div>` +
    offline +
    infoRow(personOutline, job.customerName) +
    infoRow(shapesOutline, job.categoryName) +
    infoRow(calendarOutline, formatSchedule(job.scheduledDate, job.scheduledTime, t)) +
    infoRow(locationOutline, job.address) +
    infoRow(peopleOutline, workerCountText(job.workerCount, t)) +
    `</button>`
  );
}
