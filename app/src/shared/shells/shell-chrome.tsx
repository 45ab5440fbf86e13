import { useEffect } from 'react';
import { prefetchOverlays } from '#shared/hooks/on-demand-overlay';
import { OfflineBanner } from '#shared/widgets/offline-banner';
import { ShellTabBar } from './shell-tab-bar';
import type { ShellTab } from './shell-tabs';
import { useLeaveWhenSignedOut } from './use-leave-when-signed-out';

/**
 * A shell around the page outlet: the offline strip and the tab bar while the shell is the one
 * shown, and the way back to sign-in once its session ends.
 */
export function ShellChrome({ active, tabs }: { active: boolean; tabs: ShellTab[] }) {
  useLeaveWhenSignedOut(active);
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
