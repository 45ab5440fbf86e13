/*
 * Makes each change through the outbox and lets its outcome decide what follows. If the change was
 * sent, the server's record is parsed, stored in the local tables and returned; if not, the caller
 * gets an object built from the same id, time and author as the pending row. Without a database
 * the storing step is skipped and the result is still returned.
 */
import type { AppDatabase } from '#core/database/app-database';
import { SyncStatus } from '#core/database/sync-status';
import { requireObject } from '#core/json/wire-reader';
import type { ChangeOutbox } from '#core/services/change-outbox';
import { localTimestamp, zonedTimestamp } from '#core/format/dates';
import { isOfflineId, offlineId, offlinePrefix } from '#core/utils/offline-id';
import type { UploadPhotoInput } from '../domain/job-repository';
import { jobCommentFromJson, type JobComment } from '../domain/models/job-comment-model';
import { jobPhotoFromJson, type JobPhoto } from '../domain/models/job-photo-model';
import { commentAdded, photoDeleted, photoUploaded, type PhotoPayload } from './job-changes';
import { commentRow, photoRow } from './job-rows';

// A job's comments and photos: written on the device and queued, or sent at once when online.

/** The author shown for comments and photos made on this device until the server returns them. */
const localAuthor = 'You';

export async function addComment(
  outbox: ChangeOutbox,
  db: AppDatabase | null,
  jobId: string,
  content: string,
): Promise<JobComment> {
  // The outbox entry and the local row must share this id: `commentAdded` deletes the row by it
  // once the server has taken the comment.
  const id = offlineId(offlinePrefix.comment);
  // One instant feeds both the row's local time and the zoned time sent, so the two cannot differ.
  const at = new Date();
  const now = localTimestamp(at);
  const outcome = await outbox.make(
    commentAdded,
    id,
    { job_id: jobId, content, occurred_at: zonedTimestamp(at) },
    {
      id,
      jobId,
      content,
      userName: localAuthor,
      createdAt: now,
      syncStatus: SyncStatus.pending,
    },
  );
  if (outcome.sent) {
    const comment = jobCommentFromJson(requireObject(outcome.answer.data, 'comment'));
    await db?.localJobComments.upsert(commentRow(jobId, comment));
    return comment;
  }
  return { id, content, userName: localAuthor, createdAt: now };
}

export async function uploadPhoto(
  outbox: ChangeOutbox,
  db: AppDatabase | null,
  jobId: string,
  input: UploadPhotoInput,
): Promise<JobPhoto> {
  const { filePath, photoType, caption } = input;
  const id = offlineId(offlinePrefix.photo);
  const at = new Date();
  const now = localTimestamp(at);
  // A missing caption is left out here but stored as null in the row. An empty one stays in the
  // payload and is dropped when `photoUploaded` builds its form.
  const payload: PhotoPayload = {
    job_id: jobId,
    photo_type: photoType,
    file_path: filePath,
    ...(caption != null ? { caption } : {}),
    occurred_at: zonedTimestamp(at),
  };
  const outcome = await outbox.make(photoUploaded, id, payload, {
    id,
    jobId,
    photoType,
    caption: caption ?? null,
    uploadedByName: localAuthor,
    localPath: filePath,
    createdAt: now,
    syncStatus: SyncStatus.pending,
  });
  if (outcome.sent) {
    const photo = jobPhotoFromJson(requireObject(outcome.answer.data, 'photo'));
    await db?.localJobPhotos.upsert(photoRow(jobId, photo));
    return photo;
  }
  // The image is shown from its device path until it is sent. The file is not opened here, hence
  // the size of 0 and the assumed JPEG type.
  return {
    id,
    photoType,
    caption: caption ?? null,
    fileSize: 0,
    mimeType: 'image/jpeg',
    uploadedByName: localAuthor,
    url: filePath,
    createdAt: now,
  };
}

export async function deletePhoto(
  outbox: ChangeOutbox,
  db: AppDatabase | null,
  jobId: string,
  photoId: string,
): Promise<void> {
  // The server never had a photo with an offline id, so a request for it could only fail and
  // would keep the user from discarding the unsent photo.
  if (isOfflineId(photoId)) {
    // Drops the unsent photo from the queue and passes along the delete of its row, so no request
    // is made.
    await outbox.discard('photo', photoId, (b) =>
      b.localJobPhotos.delete((q) => q.where('id', '=', photoId)),
    );
    return;
  }
  // `photoDeleted` finds the row by its id alone, so there are no local values to pass.
  const outcome = await outbox.make(photoDeleted, photoId, { job_id: jobId }, undefined);
  if (outcome.sent) {
    // Removes the row for a delete that was sent; `photoDeleted` carries the same delete as its
    // local write.
    await db?.localJobPhotos.delete((q) => q.where('id', '=', photoId));
  }
}
