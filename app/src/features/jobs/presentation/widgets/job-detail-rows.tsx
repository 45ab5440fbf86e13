import { Capacitor } from '@capacitor/core';
import { IonButton, IonIcon } from '@ionic/react';
import { locationOutline, navigateOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { JobDetail } from '../../domain/models/job-detail-model';
import { navigationLink } from './contact-links';

export function IconRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="job-detail-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** A row whose text opens `href` (a call, an e-mail) when there is one. */
export function LinkRow({
  icon,
  href,
  children,
}: {
  icon: string;
  href: string | null;
  children: string;
}) {
  if (!href) return <IconRow icon={icon}>{children}</IconRow>;
  return (
    <div className="job-detail-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <a className="job-detail-link" href={href}>
        {children}
      </a>
    </div>
  );
}

const onAndroid = Capacitor.getPlatform() === 'android';

/** The customer's address (or the job's) with "Navigate" to the device's map app. */
export function AddressRow({ job }: { job: JobDetail }) {
  const t = useAppLocalizations();
  const customer = job.customer;
  const address = customer?.address ?? null;
  if (!address) return null;
  // The customer's own point, else the job's (set from the same address when it was planned).
  const point = customer?.latitude != null && customer.longitude != null ? customer : job;
  const href = navigationLink(
    { latitude: point.latitude, longitude: point.longitude, address, label: customer?.name },
    onAndroid,
  );
  return (
    <div className="job-detail-row">
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <span>{address}</span>
      {href && (
        <IonButton
          className="job-detail-navigate"
          fill="outline"
          size="small"
          href={href}
          target={onAndroid ? undefined : '_blank'}
          rel="noopener"
        >
          <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
          {t.navigate}
        </IonButton>
      )}
    </div>
  );
}
