/*
 * Maps jobs between the shapes the app works with and the flat rows of the local database. On the
 * way in, a job detail is split: its customer, category, creator and invoice shrink to a few
 * columns on the job row, while comments and photos become rows of their own that carry the job's
 * id. On the way out, a row becomes either a flat list job or a full detail rebuilt from the job
 * row, its child rows and optional customer and category rows. The mappers only build objects;
 * reading and writing the database is left to the caller.
 */
import type {
  LocalCategory,
  LocalCustomer,
  LocalJob,
  LocalJobComment,
  LocalJobPhoto,
  LocalJobWorker,
} from '#core/database/row-types';
import type { Job } from '../domain/models/job-model';
import type { JobComment } from '../domain/models/job-comment-model';
import type { JobDetail } from '../domain/models/job-detail-model';
import type { JobPhoto } from '../domain/models/job-photo-model';
import { parseJobStatus } from '../domain/models/job-status';

export { jobListRow } from '#core/database/wire-rows';

/** Every job column but `sync_status`, so an upsert keeps a pending row pending. */
export function jobDetailRow(job: JobDetail) {
  // Setting `detailsLoaded` has an effect beyond this row: `knownUpdateBody` then sends an empty
  // description or category as null, which clears it on the server, so this mapper must only be
  // given a job whose details were really read. The worker count is taken from the list itself, so
  // three workers store 3. Of the customer only id and name are kept here.
  return {
    id: job.id,
    title: job.title,
    status: job.status,
    scheduledDate: job.scheduledDate,
    scheduledTime: job.scheduledTime,
    description: job.description,
    address: job.address,
    latitude: job.latitude,
    longitude: job.longitude,
    estimatedCost: job.estimatedCost,
    customerName: job.customer?.name ?? null,
    categoryName: job.category?.name ?? null,
    workerCount: job.workers.length,
    customerId: job.customer?.id ?? null,
    categoryId: job.category?.id ?? null,
    createdById: job.createdBy?.id ?? null,
    createdByName: job.createdBy?.name ?? null,
    createdAt: job.createdAt,
    updatedAt: job.updatedAt,
    invoiceId: job.invoice?.id ?? null,
    invoiceNumber: job.invoice?.invoiceNumber ?? null,
    invoiceStatus: job.invoice?.status ?? null,
    invoiceTotalAmount: job.invoice?.totalAmount ?? null,
    detailsLoaded: true,
    plannedMinutes: job.plannedMinutes,
    signedAt: job.signedAt,
    reportSentAt: job.reportSentAt,
  };
}

/**
 * The comment model does not know its job, so the caller passes the id that ties the row to it;
 * `rowsToJobDetail` drops that id again.
 */
export function commentRow(jobId: string, comment: JobComment) {
  return {
    id: comment.id,
    jobId,
    content: comment.content,
    userName: comment.userName,
    createdAt: comment.createdAt,
  };
}

/**
 * Names no `localPath`, the column `rowsToJobDetail` falls back to when a photo row has no `url`.
 */
export function photoRow(jobId: string, photo: JobPhoto) {
  return {
    id: photo.id,
    jobId,
    photoType: photo.photoType,
    caption: photo.caption,
    fileSize: photo.fileSize,
    mimeType: photo.mimeType,
    uploadedByName: photo.uploadedByName,
    url: photo.url,
    createdAt: photo.createdAt,
  };
}

/**
 * Needs the job row alone, because customer and category names and the worker count are stored on
 * it. The status column is plain data, so it goes through `parseJobStatus` before it counts as a
 * job status.
 */
export function rowToJob(row: LocalJob): Job {
  return {
    id: row.id,
    title: row.title,
    status: parseJobStatus(row.status),
    scheduledDate: row.scheduledDate,
    scheduledTime: row.scheduledTime,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    estimatedCost: row.estimatedCost,
    customerName: row.customerName,
    categoryName: row.categoryName,
    workerCount: row.workerCount,
    createdAt: row.createdAt,
    plannedMinutes: row.plannedMinutes,
    signedAt: row.signedAt,
    reportSentAt: row.reportSentAt,
  };
}

/** Sub-records exist only when their id column is set; a detail read fills those columns. */
export function rowsToJobDetail(
  row: LocalJob,
  workers: readonly LocalJobWorker[],
  comments: readonly LocalJobComment[],
  photos: readonly LocalJobPhoto[],
  customerRow?: LocalCustomer,
  categoryRow?: LocalCategory,
): JobDetail {
  // The job row's own names win over the customer and category rows, which fill gaps and supply
  // the fields the job row lacks. With `customerId` "c1", no `customerName` and a customer row
  // named "Ana", the name is "Ana"; without that row it is empty, but the customer is still
  // present. Child rows keep the order they arrive in and are not filtered by job, so the caller
  // must pass only this job's.
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    status: parseJobStatus(row.status),
    scheduledDate: row.scheduledDate,
    scheduledTime: row.scheduledTime,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    estimatedCost: row.estimatedCost,
    customer:
      row.customerId === null
        ? null
        : {
            id: row.customerId,
            name: row.customerName ?? customerRow?.name ?? '',
            email: customerRow?.email ?? null,
            phone: customerRow?.phone ?? null,
            address: customerRow?.address ?? null,
            latitude: customerRow?.latitude ?? null,
            longitude: customerRow?.longitude ?? null,
            notes: customerRow?.notes ?? null,
            language: customerRow?.language ?? null,
            messagesOptOut: customerRow?.messagesOptOut ?? false,
            createdAt: customerRow?.createdAt ?? null,
          },
    category:
      row.categoryId === null
        ? null
        : {
            id: row.categoryId,
            name: row.categoryName ?? categoryRow?.name ?? '',
            description: categoryRow?.description ?? null,
            isActive: categoryRow?.isActive ?? true,
            defaultMinutes: categoryRow?.defaultMinutes ?? null,
          },
    createdBy:
      row.createdById === null ? null : { id: row.createdById, name: row.createdByName ?? '' },
    workers: workers.map((worker) => ({
      id: worker.userId,
      name: worker.userName,
      email: worker.userEmail,
      assignedAt: worker.assignedAt,
    })),
    comments: comments.map((comment) => ({
      id: comment.id,
      content: comment.content,
      userName: comment.userName,
      createdAt: comment.createdAt,
    })),
    photos: photos.map((photo) => ({
      id: photo.id,
      photoType: photo.photoType,
      caption: photo.caption,
      fileSize: photo.fileSize,
      mimeType: photo.mimeType,
      uploadedByName: photo.uploadedByName,
      url: photo.url ?? photo.localPath ?? '',
      createdAt: photo.createdAt,
    })),
    invoice:
      row.invoiceId === null
        ? null
        : {
            id: row.invoiceId,
            invoiceNumber: row.invoiceNumber ?? '',
            status: row.invoiceStatus ?? 'draft',
            totalAmount: row.invoiceTotalAmount,
          },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    plannedMinutes: row.plannedMinutes,
    signedAt: row.signedAt,
    reportSentAt: row.reportSentAt,
  };
}

/**
 * The shortest text of a real that still reads as one, as the server's decimal columns expect:
 * 150 becomes "150.0", 150.5 stays "150.5".
 */
export function costText(cost: number | null | undefined): string | null {
  // Zero is a real cost, not an absent one: it passes this check and becomes "0.0".
  if (cost === null || cost === undefined) return null;
  const text = String(cost);
  // A text with a point or an exponent already reads as a real: 1e21 prints as "1e+21", and adding
  // ".0" would spoil it. NaN and the infinities are returned as their plain names for the same
  // reason.
  return !Number.isFinite(cost) || /[.e]/.test(text) ? text : `${text}.0`;
}
