import {
  briefcase,
  briefcaseOutline,
  images,
  imagesOutline,
  notifications,
  notificationsOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import type { ShellChromeProps } from '#core/routing/route-table';
import { useNotifier } from '#core/state/use-notifier';
import { unreadCountProvider } from '#shared/presentation/providers/notification-providers';
import type { UnreadCountNotifier } from '#shared/presentation/providers/unread-count-notifier';
import { OfflineBanner } from '#shared/widgets/offline-banner';
import { ShellSideNav } from './shell-side-nav';
import { useLeaveWhenSignedOut } from './use-leave-when-signed-out';
import { ShellTabBar, type ShellTab } from './shell-tab-bar';

export const workerTabs: ShellTab[] = [
  {
    tab: 'jobs',
    href: '/jobs',
    label: (t) => t.jobs,
    icon: briefcaseOutline,
    selectedIcon: briefcase,
  },
  {
    tab: 'photos',
    href: '/photos',
    label: (t) => t.photos,
    icon: imagesOutline,
    selectedIcon: images,
  },
  {
    tab: 'notifications',
    href: '/notifications',
    label: (t) => t.notifications,
    icon: notificationsOutline,
    selectedIcon: notifications,
  },
  {
    tab: 'worker-profile',
    href: '/worker-profile',
    label: (t) => t.profile,
    icon: personOutline,
    selectedIcon: person,
  },
];

/** The worker's tabs with the unread count on the notifications tab. */
function useWorkerTabs(): ShellTab[] {
  const [unread] = useNotifier<number, UnreadCountNotifier>(unreadCountProvider);
  return workerTabs.map((tab) => (tab.tab === 'notifications' ? { ...tab, badge: unread } : tab));
}

/** The worker's side pane on a wide screen (a tablet): the same four tabs and badge. */
export function WorkerSideNav() {
  return <ShellSideNav tabs={useWorkerTabs()} />;
}

/**
 * The worker's shell around the page outlet: the offline strip and four tabs, the notifications
 * tab with the unread badge. The count is loaded by the push service and the notifications screen.
 */
export function WorkerShell({ active }: ShellChromeProps) {
  useLeaveWhenSignedOut(active);
  const tabs = useWorkerTabs();
  return (
    <>
      {active && <OfflineBanner slot="top" />}
      <ShellTabBar tabs={tabs} hidden={!active} />
    </>
  );
}
