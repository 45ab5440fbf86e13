/*
 * Shows a job's photos in a "before" and an "after" strip and lets the user open, add and delete
 * them. Tapping a thumbnail puts that photo into state, from which the full-screen viewer is fed.
 * Adding runs as one asynchronous chain: choose a source, compress the picture, ask for a caption,
 * upload, then remove the local file unless the upload queue still needs it. The chain can outlive
 * the screen, so a shared ref tells it whether dialogs, messages and state updates still make
 * sense.
 */
import { IonCard, IonCardContent, IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { readableError } from '#core/network/errors';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { databaseProvider } from '#core/database/provider';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { ImageSource } from '#core/platform/camera';
import { platformProvider } from '#core/platform/provider';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import {
  cleanupFile,
  isQueuedForUpload,
  photoFolder,
  pickAndCompressImage,
} from '#core/utils/photo-capture';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import type { JobPhoto, PhotoType } from '../../domain/models/job-photo-model';
import { AuthorizedImage, photoSource } from './authorized-image';
import { brokenImageIcon } from './authorized-image-icons';
import { useCaptionDialog } from './caption-dialog';
import { PhotoViewer, type ViewedPhoto } from './photo-viewer';
import { formatPhotoDate } from './photo-viewer-format';
import './photo-section.css';

/** A job holds at most this many photos, before and after together. */
export const photoLimit = 10;

/**
 * Both kinds of photo come in one list, which is split by `photoType` for display but counted as a
 * whole against `photoLimit`.
 */
export interface PhotoSectionProps {
  readonly photos: readonly JobPhoto[];
  readonly mayDelete: boolean;
  /**
   * Needed but not sufficient: the add tiles also require a free place under the limit and no
   * upload in progress.
   */
  readonly mayAdd: boolean;
  /** Undefined while the token is still being read; null when there is none. */
  readonly accessToken: string | null | undefined;
  /**
   * The promise must not settle before the file has been sent or queued, because the local file is
   * deleted afterwards unless the queue lists it. A rejection is shown to the user as a message.
   */
  readonly onUpload: (
    photoType: PhotoType,
    filePath: string,
    caption: string | null,
  ) => Promise<void>;
  /**
   * A rejection is swallowed by this component, so whatever the user should learn about a failed
   * deletion has to come from the caller.
   */
  readonly onDelete: (photoId: string) => Promise<void>;
}

/** The camera-or-gallery choice as a bottom sheet; dismissing it answers null. */
function useSourceSheet(): (
  cameraLabel: string,
  galleryLabel: string,
) => Promise<ImageSource | null> {
  const [present] = useIonActionSheet();
  return useCallback(
    (cameraLabel, galleryLabel) =>
      new Promise<ImageSource | null>((resolve) => {
        // The promise is settled in `onDidDismiss` alone, which runs for a chosen button and for a
        // dismissal alike, so the caller does not hang when the sheet is closed without a choice.
        void present({
          buttons: [
            { text: cameraLabel, icon: cameraOutline, data: 'camera' },
            { text: galleryLabel, icon: imagesOutline, data: 'gallery' },
          ],
          onDidDismiss: (event) => {
            // Dismissing by the backdrop brings no button data, so anything but the two known
            // values becomes null.
            const source = event.detail.data as unknown;
            resolve(source === 'camera' || source === 'gallery' ? source : null);
          },
        });
      }),
    [present],
  );
}

/**
 * Turns a stored photo into what the viewer shows. The byline is left out only when there is
 * neither an uploader's name nor a caption; otherwise it joins the uploader and the upload time.
 */
function viewed(
  photo: JobPhoto,
  titles: { before: string; after: string; you: string },
  token: string | null | undefined,
): ViewedPhoto {
  // A photo that still has an offline id was added on this device, so it is credited to "you"
  // instead of the name in the record.
  const uploader = isOfflineId(photo.id) ? titles.you : photo.uploadedByName;
  return {
    title: photo.photoType === 'before' ? titles.before : titles.after,
    image: photoSource(photo.url, token),
    caption: photo.caption,
    byline:
      uploader !== '' || photo.caption != null
        ? `${uploader} - ${formatPhotoDate(photo.createdAt)}`
        : null,
  };
}

/** The photo panel of the job detail screen: "Before" and "After" strips, the viewer and the add flow. */
export function PhotoSection({
  photos,
  mayDelete,
  mayAdd,
  accessToken,
  onUpload,
  onDelete,
}: PhotoSectionProps) {
  const texts = useAppLocalizations();
  const platform = useAtomValue(platformProvider);
  const database = useAtomValue(databaseProvider);
  const chooseSource = useSourceSheet();
  const { dialog: captionDialog, askCaption } = useCaptionDialog();
  const showMessage = useMessageBar();
  const [uploading, setUploading] = useState(false);
  const [open, setOpen] = useState<JobPhoto | null>(null);
  // A ref and not state: `pickAndUpload` reads it after each wait and needs the present value, not
  // the one captured when the chain began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effect, cleanup and effect in
    // development; with the initial value alone it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // In the browser the files plugin's code is a chunk fetched on first use. Touching the files
  // area while the detail is shown, usually online, lets a photo taken after the connection
  // drops still be stored.
  useEffect(() => {
    // Only the call itself matters here: the answer is dropped, and a failure is ignored.
    void platform.files.exists(photoFolder).catch(() => undefined);
  }, [platform]);

  // Leaving the screen does not stop this chain. It merely skips the dialog, the messages and the
  // state updates, while the upload and the file cleanup still run.
  const pickAndUpload = async (photoType: PhotoType) => {
    let path: string | null;
    try {
      path = await pickAndCompressImage(
        { chooseSource, camera: platform.camera, files: platform.files },
        texts.camera,
        texts.gallery,
      );
    } catch (error) {
      // Without a path there is nothing to upload or clean up, so the chain ends here.
      if (shown.current) showMessage(readableError(error));
      return;
    }
    // No picture was obtained, for example because the source sheet was dismissed. That is not an
    // error, so no message appears.
    if (!path) return;
    // Once the screen is gone nobody can answer the dialog, so the photo goes up without a
    // caption.
    const caption = shown.current ? await askCaption() : null;
    // The spinner starts, and the add tiles disappear, only now that the caption question is
    // behind the user.
    if (shown.current) setUploading(true);
    try {
      await onUpload(photoType, path, caption);
    } catch (error) {
      if (shown.current) showMessage(readableError(error));
    } finally {
      // Runs after success and failure alike. The spinner is cleared before the queue lookup, so
      // it does not wait for the database, and the lookup follows `onUpload`, which may just have
      // queued the file.
      if (shown.current) setUploading(false);
      // A photo stored for later upload keeps its file: the queued item reads it from there.
      if (!(await isQueuedForUpload(database, path))) await cleanupFile(platform.files, path);
    }
  };

  // The limit covers both strips together: with 6 photos before and 4 after, the total is 10 and
  // the add tile vanishes from both.
  const canAdd = mayAdd && photos.length < photoLimit && !uploading;
  const strip = (photoType: PhotoType, label: string) => (
    <>
      <div className="photo-section-label">{label}</div>
      <div className="photo-strip" role="group" aria-label={label}>
        {photos
          .filter((photo) => photo.photoType === photoType)
          .map((photo) => (
            <button
              key={photo.id}
              type="button"
              className="photo-thumb"
              data-id={photo.id}
              aria-label={photo.caption || label}
              onClick={() => setOpen(photo)}
            >
              <AuthorizedImage
                source={photoSource(photo.url, accessToken)}
                alt={photo.caption || label}
                className="photo-thumb-image"
                decodeWidth={200}
                fallback={
                  <IonIcon
                    className="photo-thumb-broken"
                    icon={brokenImageIcon}
                    aria-label={texts.imageNotAvailable}
                  />
                }
              />
              {photo.caption && <span className="photo-thumb-caption">{photo.caption}</span>}
              {isOfflineId(photo.id) && (
                <span className="photo-thumb-unsent">
                  <NotYetSent />
                </span>
              )}
            </button>
          ))}
        {canAdd && (
          <button
            type="button"
            className="photo-add-tile"
            onClick={() => void pickAndUpload(photoType)}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>{texts.add}</span>
          </button>
        )}
      </div>
    </>
  );

  // The viewer's data is rebuilt on each render, so a token that arrives late still reaches an
  // open photo. `open` holds the tapped photo itself and is cleared only by `onClose`. The delete
  // callback captures the id from its own render, so it still works after `onClose` has emptied
  // the state.
  return (
    <IonCard className="photo-section">
      <IonCardContent>
        <div className="photo-section-header">
          <h2>{texts.photosCount(photos.length, photoLimit)}</h2>
          {uploading && (
            <IonSpinner
              className="photo-section-progress"
              name="circular"
              aria-label={texts.uploading}
            />
          )}
        </div>
        {strip('before', texts.before)}
        {strip('after', texts.after)}
      </IonCardContent>
      {captionDialog}
      <PhotoViewer
        photo={open && viewed(open, texts, accessToken)}
        onClose={() => setOpen(null)}
        onDelete={
          mayDelete && open ? () => void onDelete(open.id).catch(() => undefined) : undefined
        }
      />
    </IonCard>
  );
}
