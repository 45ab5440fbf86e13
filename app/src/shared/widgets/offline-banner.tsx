import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useIsOnline, useServerReachable } from '#core/services/connectivity-service';
import './offline-banner.css';

/**
 * The strip that tells the user the device is offline, drawn above the shell's pages. It is a
 * sibling of the page outlet, never its parent, so appearing and disappearing leaves the pages
 * (their state and scroll position) untouched; `slot` places it in the tab container's top area,
 * whose remaining height the pages fill.
 */
export function OfflineBanner({ slot }: { slot?: string }) {
  const online = useIsOnline();
  const reachable = useServerReachable();
  const t = useAppLocalizations();
  if (online && reachable) return null;
  return (
    <div className="offline-banner" slot={slot} role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{online ? t.serverUnreachableBanner : t.offlineBanner}</span>
    </div>
  );
}
