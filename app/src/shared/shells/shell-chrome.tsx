import { useEffect } from 'react';
import { prefetchOverlays } from '#shared/hooks/on-demand-overlay';
import { OfflineBanner } from '#shared/widgets/offline-banner';
import { ShellTabBar } from './shell-tab-bar';
import type { ShellTab } from './shell-tabs';
import { useLeaveWhenSignedOut } from './use-leave-when-signed-out';
import { useNotificationOpens } from './use-notification-opens';

/**
 * A shell around the page outlet: the offline strip and the tab bar while the shell is the one
 * shown, the way back to sign-in once its session ends, and the screen a tapped push opens.
 */
export function ShellChrome({ active, tabs }: { active: boolean; tabs: ShellTab[] }) {
  useLeaveWhenSignedOut(active);
  useNotificationOpens(active);
  useEffect(() => {
    if (active) prefetchOverlays();
  }, [active]);
  return (
    <>
      {active && <OfflineBanner slot="top" />}
      <ShellTabBar tabs={tabs} hidden={!active} />
    </>
  );
}
