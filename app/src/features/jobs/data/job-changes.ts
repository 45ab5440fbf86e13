import type { Static } from '@sinclair/typebox';
import type {
  CommentBody,
  JobCreateBody,
  JobStatusBody,
  JobUpdateBody,
  JobWorkersBody,
} from '@varnello/contract/jobs';

import type { BatchTables } from '#core/database/database-tables';
import { fixedStatement } from '#core/database/fixed-statement';
import { SyncStatus } from '#core/database/sync-status';
import {
  adoptCreated,
  changeKind,
  payloadText,
  segment,
  UnsendableChange,
  type ChangeDevice,
} from '#core/services/change-kind';
import { fileNameOf } from './job-requests';

// Every change a job, its comments and its photos can go through: one declaration each, which
// the repository's online send and the queue's replay both use.

const jobPath = (id: string) => `/api/jobs/${segment(id)}`;

/** A stored payload read back as the body it was recorded as; its keys were checked when made. */
const asBody =
  <Body>() =>
  (payload: Record<string, unknown>) =>
    payload as Body;

const markJobSynced = fixedStatement<[id: string]>((db, slot) =>
  db.updateTable('local_jobs').set({ sync_status: SyncStatus.synced }).where('id', '=', slot(0)),
);

/** The card's worker count follows the workers the device holds for the job. */
const recountWorkers = fixedStatement<[id: string]>((db, slot) =>
  db
    .updateTable('local_jobs')
    .set((eb) => ({
      worker_count: eb
        .selectFrom('local_job_workers')
        .select((w) => w.fn.countAll<number>().as('n'))
        .where('job_id', '=', slot(0)),
    }))
    .where('id', '=', slot(0)),
);

type LocalJobValues = Parameters<BatchTables['localJobs']['insert']>[0];
type LocalJobChange = Parameters<BatchTables['localJobs']['update']>[0];
type LocalWorkers = Parameters<BatchTables['localJobWorkers']['insert']>[0];

export const jobCreated = changeKind<
  Static<typeof JobCreateBody>,
  { job: LocalJobValues; workers: LocalWorkers }
>({
  entityType: 'job',
  action: 'create',
  readBody: asBody(),
  request: ({ body }) => ({ method: 'POST', path: '/api/jobs', body }),
  writeLocal: (b, _, { job, workers }) => {
    b.localJobs.insert(job);
    if (Array.isArray(workers) && workers.length > 0) b.localJobWorkers.insert(workers);
  },
  accepted: adoptCreated('job'),
});

export const jobUpdated = changeKind<Static<typeof JobUpdateBody>, LocalJobChange>({
  entityType: 'job',
  action: 'update',
  readBody: asBody(),
  request: ({ entityId, body }) => ({ method: 'PUT', path: jobPath(entityId), body }),
  writeLocal: (b, { entityId }, values) =>
    b.localJobs.update({ ...values, syncStatus: SyncStatus.pending }, (q) =>
      q.where('id', '=', entityId),
    ),
  accepted: ({ entityId }) => [markJobSynced(entityId)],
});

export const jobStatusChanged = changeKind<Static<typeof JobStatusBody>, { updatedAt: string }>({
  entityType: 'job',
  action: 'status_change',
  readBody: asBody(),
  request: ({ entityId, body }) => ({
    method: 'PATCH',
    path: `${jobPath(entityId)}/status`,
    body,
  }),
  writeLocal: (b, { entityId, body }, { updatedAt }) =>
    b.localJobs.update({ status: body.status, updatedAt, syncStatus: SyncStatus.pending }, (q) =>
      q.where('id', '=', entityId),
    ),
  accepted: ({ entityId }) => [markJobSynced(entityId)],
});

/** The detail read after the sync brings the server's list of workers. */
export const workersAssigned = changeKind<
  Static<typeof JobWorkersBody>,
  { workers: LocalWorkers; assigned: boolean }
>({
  entityType: 'job',
  action: 'assign_workers',
  readBody: asBody(),
  request: ({ entityId, body }) => ({ method: 'POST', path: `${jobPath(entityId)}/workers`, body }),
  writeLocal: (b, { entityId }, { workers, assigned }) => {
    if (Array.isArray(workers) && workers.length > 0) b.localJobWorkers.insertOrIgnore(workers);
    b.statements(recountWorkers(entityId));
    // As the server does: a new job that gets workers is assigned.
    if (assigned) {
      b.localJobs.update({ status: 'assigned' }, (q) =>
        q.where('id', '=', entityId).where('status', '=', 'new'),
      );
    }
  },
});

export const workerUnassigned = changeKind<{ worker_id: string }>({
  entityType: 'job',
  action: 'unassign_worker',
  readBody: (payload) => ({ worker_id: payloadText(payload, 'worker_id') }),
  request: ({ entityId, body }) => ({
    method: 'DELETE',
    path: `${jobPath(entityId)}/workers/${segment(body.worker_id)}`,
  }),
  writeLocal: (b, { entityId, body }) => {
    b.localJobWorkers.delete((q) =>
      q.where('job_id', '=', entityId).where('user_id', '=', body.worker_id),
    );
    b.statements(recountWorkers(entityId));
  },
});

type CommentPayload = Static<typeof CommentBody> & { job_id: string };
type LocalComment = Parameters<BatchTables['localJobComments']['insert']>[0];

/** A comment the server has taken is read back from it; the local copy goes. */
export const commentAdded = changeKind<CommentPayload, LocalComment>({
  entityType: 'comment',
  action: 'create',
  readBody: (payload) => ({
    ...(payload as CommentPayload),
    job_id: payloadText(payload, 'job_id'),
    content: payloadText(payload, 'content'),
  }),
  request: ({ body: { job_id, ...body } }) => ({
    method: 'POST',
    path: `${jobPath(job_id)}/comments`,
    body,
  }),
  writeLocal: (b, _, comment) => b.localJobComments.insert(comment),
  accepted: ({ entityId }) => {
    return [deleteComment(entityId)];
  },
});

const deleteComment = fixedStatement<[id: string]>((db, slot) =>
  db.deleteFrom('local_job_comments').where('id', '=', slot(0)),
);

const deletePhotoRow = fixedStatement<[id: string]>((db, slot) =>
  db.deleteFrom('local_job_photos').where('id', '=', slot(0)),
);

export interface PhotoPayload {
  readonly job_id: string;
  readonly photo_type: string;
  /** The image on the device; it stays there until the server has the photo. */
  readonly file_path: string;
  readonly caption?: string | null;
  /** When it was taken, with the device's zone offset. */
  readonly occurred_at?: string;
}
type LocalPhoto = Parameters<BatchTables['localJobPhotos']['insert']>[0];

/** A photo larger than this goes in parts of this size (see `sendInParts`). */
export const PHOTO_PART_BYTES = 256 * 1024;

/**
 * Sends a photo part by part under the change's key, from where the server has it: an upload cut
 * off on a weak link goes on from there at the next attempt, not from the first byte. The photo
 * itself is then posted naming the upload.
 */
async function sendInParts(
  photo: Blob,
  key: string,
  send: NonNullable<ChangeDevice['send']>,
): Promise<void> {
  const path = `/api/photo-uploads/${segment(key)}`;
  let received = receivedOf((await send({ method: 'GET', path })).data);
  // Each part moves the count on, or the server says where it stands; bounded all the same.
  for (let parts = 0; received < photo.size; parts++) {
    if (parts > 2 * Math.ceil(photo.size / PHOTO_PART_BYTES))
      throw new Error('The server does not take the photo’s parts');
    const answer = await send({
      method: 'PATCH',
      path,
      body: photo.slice(received, received + PHOTO_PART_BYTES),
      headers: {
        'Content-Type': 'application/offset+octet-stream',
        'Upload-Offset': String(received),
      },
    });
    received = receivedOf(answer.data);
  }
}

function receivedOf(answer: unknown): number {
  const received = (answer as { received?: unknown } | null)?.received;
  if (typeof received !== 'number' || !Number.isSafeInteger(received) || received < 0)
    throw new Error('The server’s answer does not say how much of the photo it has');
  return received;
}

/**
 * A photo goes after every other change (a long upload holds no status change or comment back),
 * and its file is deleted only once the server has it.
 */
export const photoUploaded = changeKind<PhotoPayload, LocalPhoto>({
  entityType: 'photo',
  action: 'create',
  last: true,
  readBody: (payload) => ({
    ...(payload as unknown as PhotoPayload),
    job_id: payloadText(payload, 'job_id'),
    photo_type: payloadText(payload, 'photo_type'),
    file_path: payloadText(payload, 'file_path'),
  }),
  request: async ({ body, idempotencyKey }, { files, send }) => {
    if (!files) throw new UnsendableChange('No file storage to read the photo from');
    const photo = await files.readFile(body.file_path);
    const form = new FormData();
    if (send && idempotencyKey && photo.size > PHOTO_PART_BYTES) {
      await sendInParts(photo, idempotencyKey, send);
      form.append('upload', idempotencyKey);
      form.append('upload_size', String(photo.size));
    } else {
      form.append('photo', photo, fileNameOf(body.file_path));
    }
    form.append('photo_type', body.photo_type);
    // An empty caption is no caption.
    if (body.caption) form.append('caption', body.caption);
    if (body.occurred_at) form.append('occurred_at', body.occurred_at);
    return { method: 'POST', path: `${jobPath(body.job_id)}/photos`, body: form };
  },
  writeLocal: (b, _, photo) => b.localJobPhotos.insert(photo),
  accepted: ({ entityId }) => [deletePhotoRow(entityId)],
  // A file that cannot be deleted must not fail the sent photo, or it would be sent again.
  release: async ({ body }, { files }) => {
    await files?.deleteFile(body.file_path).catch(() => undefined);
  },
});

export const photoDeleted = changeKind<{ job_id: string }>({
  entityType: 'photo',
  action: 'delete',
  readBody: (payload) => ({ job_id: payloadText(payload, 'job_id') }),
  request: ({ entityId, body }) => ({
    method: 'DELETE',
    path: `${jobPath(body.job_id)}/photos/${segment(entityId)}`,
  }),
  writeLocal: (b, { entityId }) => b.localJobPhotos.delete((q) => q.where('id', '=', entityId)),
});

export const jobChanges = [
  jobCreated,
  jobUpdated,
  jobStatusChanged,
  workersAssigned,
  workerUnassigned,
  commentAdded,
  photoUploaded,
  photoDeleted,
] as const;
