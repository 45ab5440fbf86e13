/*
 * Shows one photo full screen with its title, caption and byline, and lets the user zoom, close or
 * delete it. It holds no photo state of its own: the parent opens it by passing a photo and closes
 * it by passing null in answer to `onClose`. Deleting goes through a confirmation dialog, after
 * which the viewer first asks to be closed and then reports the deletion.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { arrowBack, imageOutline, trash } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { AuthorizedImage, type ImageRef } from './authorized-image';
import { brokenImageIcon } from './authorized-image-icons';
import './photo-viewer.css';

export interface ViewedPhoto {
  /** "Before" or "After". */
  readonly title: string;
  /** Null when there is nothing to show (no address and no file). */
  readonly image: ImageRef | null;
  /**
   * Null means no caption. An empty one draws no paragraph, and the picture's alternative text
   * then falls back to the title.
   */
  readonly caption: string | null;
  /** The grey line under the caption; the footer shows when it or the caption is there. */
  readonly byline: string | null;
}

export interface PhotoViewerProps {
  /** The photo shown; null closes the viewer. */
  readonly photo: ViewedPhoto | null;
  /**
   * Must lead the parent to pass a null photo. It is called by the back button, by a confirmed
   * deletion and again when the modal has gone, so it has to tolerate repeated calls for one
   * closing.
   */
  readonly onClose: () => void;
  /** Offered only when given; runs after the user confirmed and the viewer has closed. */
  readonly onDelete?: () => void;
}

/** A full-screen, black viewer with pinch-zoom and panning, and the delete confirmation. */
export function PhotoViewer({ photo, onClose, onDelete }: PhotoViewerProps) {
  const texts = useAppLocalizations();
  const [presentAlert] = useIonAlert();

  // Opens the confirmation and leaves the real work to its dismissal. The handler keeps the
  // `onClose` and `onDelete` of the render in which the dialog was opened, so the deletion still
  // goes through if closing makes the parent withdraw `onDelete`.
  const confirmDelete = () => {
    if (!onDelete) return;
    void presentAlert({
      header: texts.deletePhoto,
      message: texts.deletePhotoMessage,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.delete, role: 'destructive', cssClass: 'alert-button-danger' },
      ],
      // The viewer closes only once the dialog has gone: closing both at once leaves the page
      // hidden from assistive technology and from taps.
      onDidDismiss: (event) => {
        // Cancel, a tap on the backdrop and any other way out carry a different role, and leave
        // the viewer open with the photo untouched.
        if (event.detail.role !== 'destructive') return;
        // Closing is requested before deleting, so the viewer does not stay on a photo that is
        // being removed. `onDelete` is not awaited, and its outcome plays no part here.
        onClose();
        onDelete();
      },
    });
  };

  // An empty byline counts as missing, whereas for the caption only null does. With a null caption
  // and an empty byline there is no footer; a null caption with a filled byline gives a footer
  // holding just the byline.
  const showFooter = photo != null && (photo.caption != null || (photo.byline ?? '') !== '');
  // The content is mounted only while there is a photo, so closing also discards the zoom state
  // and the next photo opens afresh at scale 1. The zoom then ranges from 1 to 5, and vertical
  // scrolling of the page is off so that a drag pans the picture. Swiping or the system's back
  // action may close the modal without the button, which is why `onDidDismiss` reports to the
  // parent too.
  return (
    <IonModal className="photo-viewer" isOpen={photo != null} onDidDismiss={onClose}>
      {photo && (
        <>
          <IonHeader className="photo-viewer-bar">
            <IonToolbar>
              <IonButtons slot="start">
                <IonButton aria-label={texts.close} onClick={onClose}>
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              </IonButtons>
              <ScreenTitle>{photo.title}</ScreenTitle>
              {onDelete && (
                <IonButtons slot="end">
                  <IonButton
                    className="photo-viewer-delete"
                    aria-label={texts.deletePhoto}
                    onClick={confirmDelete}
                  >
                    <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              )}
            </IonToolbar>
          </IonHeader>
          <IonContent className="photo-viewer-content" scrollY={false}>
            <div className="photo-viewer-stage">
              <TransformWrapper
                minScale={1}
                maxScale={5}
                doubleClick={{ mode: 'toggle' }}
                centerOnInit
              >
                <TransformComponent
                  wrapperClass="photo-viewer-zoom"
                  contentClass="photo-viewer-zoom-content"
                >
                  {photo.image ? (
                    <AuthorizedImage
                      source={photo.image}
                      alt={photo.caption || photo.title}
                      className="photo-viewer-image"
                      fallback={
                        <IonIcon
                          className="photo-viewer-placeholder"
                          icon={brokenImageIcon}
                          aria-label={texts.imageNotAvailable}
                        />
                      }
                    />
                  ) : (
                    <IonIcon
                      className="photo-viewer-placeholder"
                      icon={imageOutline}
                      aria-label={texts.noImage}
                    />
                  )}
                </TransformComponent>
              </TransformWrapper>
            </div>
            {showFooter && (
              <div className="photo-viewer-footer">
                {photo.caption && <p className="photo-viewer-caption">{photo.caption}</p>}
                {photo.byline != null && <p className="photo-viewer-byline">{photo.byline}</p>}
              </div>
            )}
          </IonContent>
        </>
      )}
    </IonModal>
  );
}
