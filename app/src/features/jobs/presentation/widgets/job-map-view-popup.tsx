import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useHeldFocus } from '#core/a11y/modal-focus';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { Job } from '../../domain/models/job-model';
import { JobStatusBadge } from './job-status-badge';

/**
 * The sheet of a tapped pin. "View Details" dismisses it first and opens the job only once it
 * is gone, so going back from the detail returns to the map without the sheet.
 */
export function JobMapPopup({
  job,
  onClose,
  onOpen,
}: {
  job: Job | null;
  onClose: () => void;
  onOpen: (job: Job) => void;
}) {
  const t = useAppLocalizations();
  const modal = useRef<HTMLIonModalElement>(null);
  const toOpen = useRef<Job | null>(null);
  // While open, the sheet is all there is: Tab stays in it and a screen reader reads only it.
  const heldFocus = useHeldFocus('.job-map-popup__title');
  // The last job stays rendered while the sheet slides away.
  const [shown, setShown] = useState<Job | null>(job);
  if (job && job !== shown) setShown(job);

  return (
    <IonModal
      ref={modal}
      isOpen={job != null}
      className="job-map-popup"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      {...heldFocus}
      onDidDismiss={() => {
        onClose();
        const next = toOpen.current;
        toOpen.current = null;
        if (next) onOpen(next);
      }}
    >
      {shown && (
        <IonContent className="ion-padding" scrollY={false}>
          <div className="job-map-popup__body">
            <div className="job-map-popup__head">
              <h2 className="job-map-popup__title" tabIndex={-1}>
                {shown.title}
              </h2>
              <JobStatusBadge status={shown.status} />
            </div>
            {shown.customerName && <p className="job-map-popup__customer">{shown.customerName}</p>}
            {shown.address && <p className="job-map-popup__address">{shown.address}</p>}
            <IonButton
              expand="block"
              onClick={() => {
                toOpen.current = shown;
                void modal.current?.dismiss();
              }}
            >
              {t.viewDetails}
            </IonButton>
          </div>
        </IonContent>
      )}
    </IonModal>
  );
}
