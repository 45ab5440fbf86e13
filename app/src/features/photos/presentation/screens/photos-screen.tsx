/*
 * Draws the gallery of job photos held on the device and opens a tapped one in the viewer. Each
 * visit to the tab loads the rows through the notifier and reads the access token from storage.
 * Every cell then works out for itself where its picture comes from, and passes that result along
 * when tapped, so the viewer does not repeat the lookup. Filtering by tab happens here, on the
 * loaded list, without another read.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { imageOutline, imagesOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { LocalJobPhoto } from '#core/database/row-types';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { FilesAdapter } from '#core/platform/files';
import { isOfflineId } from '#core/utils/offline-id';
import { platformProvider } from '#core/platform/provider';
import { useNotifier } from '#core/state/use-notifier';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import {
  AuthorizedImage,
  type ImageRef,
  brokenImageIcon,
  PhotoViewer,
  type ViewedPhoto,
} from '#features/jobs';
import {
  workerPhotosProvider,
  type WorkerPhotosNotifier,
  type WorkerPhotosState,
} from '../providers/worker-photos-notifier';
import './photos-screen.css';

/**
 * The same strings serve as segment button values and as keys of `byTab`, so a new tab has to be
 * added in all three places.
 */
type Tab = 'all' | 'before' | 'after';

/** What a row shows, first match wins: its local file, nothing (no address), the server's copy. */
async function imageOf(
  row: LocalJobPhoto,
  files: FilesAdapter,
  token: string | null | undefined,
): Promise<ImageRef | null> {
  // A failed file check counts as a missing file. A row whose local file is gone but which has an
  // address therefore falls through to the server's copy.
  if (row.localPath && (await files.exists(row.localPath).catch(() => false))) {
    return { kind: 'file', path: row.localPath };
  }
  // The loose comparison catches undefined as well as null.
  if (row.url == null) return null;
  return { kind: 'server', url: row.url, token };
}

/** Undefined while the row's file is being looked for. */
function useRowImage(row: LocalJobPhoto, token: string | null | undefined) {
  const files = useAtomValue(platformProvider).files;
  // Three states: undefined while looking, null when there is no picture to show, otherwise where
  // to get it.
  const [image, setImage] = useState<ImageRef | null | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup when the row or token changes or the cell goes away, so a slow
    // earlier lookup cannot overwrite a newer one. The old image is not reset in between, so the
    // cell does not flash empty on a reload.
    let live = true;
    void imageOf(row, files, token).then((ref) => live && setImage(ref));
    return () => {
      live = false;
    };
  }, [row, files, token]);
  return image;
}

/**
 * Cannot be tapped until the lookup has ended. A null image can still be opened, so its caption
 * and uploader stay reachable in the viewer.
 */
function PhotoCell({
  row,
  token,
  title,
  onOpen,
}: {
  row: LocalJobPhoto;
  token: string | null | undefined;
  title: string;
  onOpen: (row: LocalJobPhoto, image: ImageRef | null) => void;
}) {
  const image = useRowImage(row, token);
  const texts = useAppLocalizations();
  return (
    <button
      type="button"
      className="photos-cell"
      aria-label={row.caption || title}
      disabled={image === undefined}
      onClick={() => image !== undefined && onOpen(row, image)}
    >
      {image === undefined ? null : image === null ? (
        <IonIcon className="photos-cell-icon" icon={imageOutline} aria-label={texts.noImage} />
      ) : (
        <AuthorizedImage
          source={image}
          alt={row.caption || title}
          className="photos-cell-image"
          decodeWidth={300}
          fallback={
            <IonIcon
              className="photos-cell-icon"
              icon={brokenImageIcon}
              aria-label={texts.imageNotAvailable}
            />
          }
        />
      )}
    </button>
  );
}

/** The worker's gallery: every job photo held on the device, newest first, in three tabs. */
export function PhotosScreen() {
  const texts = useAppLocalizations();
  const [state, notifier] = useNotifier<WorkerPhotosState, WorkerPhotosNotifier>(
    workerPhotosProvider,
  );
  const storage = useAtomValue(authLocalStorageProvider);
  const { pathname } = useLocation();
  // Undefined until storage has answered, and null if reading it failed. Cells are drawn
  // meanwhile, and look up their image again when the token arrives.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const [tab, setTab] = useState<Tab>('all');
  const [viewed, setViewed] = useState<ViewedPhoto | null>(null);
  const onThisTab = pathname === '/photos';

  // Tabs stay mounted while another is shown, so the list and the token are read on each visit.
  useEffect(() => {
    // Depending on `onThisTab` is what makes a return visit run the effect again. While another
    // tab is shown it does nothing.
    if (!onThisTab) return;
    let live = true;
    void notifier.load();
    storage.getAccessToken().then(
      (value) => live && setToken(value),
      () => live && setToken(null),
    );
    // Runs on leaving the tab too, so a token that arrives after that is dropped and the next
    // visit reads it anew.
    return () => {
      live = false;
    };
  }, [onThisTab, notifier, storage]);

  const titleOf = (row: LocalJobPhoto) => (row.photoType === 'before' ? texts.before : texts.after);
  // The byline appears when there is a caption or an uploader's name. A row with an offline id and
  // a caption shows `texts.you`; the same row with neither caption nor name shows no byline.
  const open = (row: LocalJobPhoto, image: ImageRef | null) =>
    setViewed({
      title: titleOf(row),
      image,
      caption: row.caption,
      byline:
        row.caption != null || row.uploadedByName !== ''
          ? isOfflineId(row.id)
            ? texts.you
            : row.uploadedByName
          : null,
    });

  let body;
  if (state.kind === 'WorkerPhotosLoading') {
    body = (
      <div className="photos-centred">
        <IonSpinner name="circular" aria-label={texts.loading} />
      </div>
    );
  } else if (state.kind === 'WorkerPhotosError') {
    body = (
      <div className="photos-centred">
        <p>{texts.message(state.message)}</p>
      </div>
    );
  } else if (state.photos.length === 0) {
    // With no photos at all the tabs are left out too. A single empty tab is handled further down,
    // where the tabs stay so the user can switch away.
    body = (
      <div className="photos-centred photos-empty">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <p>{texts.noDataAvailable}</p>
      </div>
    );
  } else {
    const all = state.photos;
    // All three lists are built whichever tab is chosen, because each tab label shows its own
    // count. Filtering keeps the order of the loaded list.
    const byTab: Record<Tab, readonly LocalJobPhoto[]> = {
      all,
      before: all.filter((row) => row.photoType === 'before'),
      after: all.filter((row) => row.photoType === 'after'),
    };
    const rows = byTab[tab];
    body = (
      <>
        <IonSegment
          className="photos-tabs"
          value={tab}
          onIonChange={(event) => setTab((event.detail.value as Tab | undefined) ?? 'all')}
        >
          <IonSegmentButton value="all">
            <IonLabel>{texts.photosTabAll(byTab.all.length)}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="before">
            <IonLabel>{texts.photosTabBefore(byTab.before.length)}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="after">
            <IonLabel>{texts.photosTabAfter(byTab.after.length)}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {rows.length === 0 ? (
          <div className="photos-centred photos-tab-empty">
            <p>{texts.noDataAvailable}</p>
          </div>
        ) : (
          <div className="photos-grid" role="list">
            {rows.map((row) => (
              <div role="listitem" key={row.id}>
                <PhotoCell row={row} token={token} title={titleOf(row)} onOpen={open} />
              </div>
            ))}
          </div>
        )}
      </>
    );
  }

  // The viewer sits outside the scrolling content and is driven by `viewed` alone. It holds the
  // values taken at the tap, so reloading the list does not change an open photo.
  return (
    <IonPage id="photos-page">
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{texts.photos}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      <PhotoViewer photo={viewed} onClose={() => setViewed(null)} />
    </IonPage>
  );
}
