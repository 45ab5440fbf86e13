import type { ShellChromeProps } from '#core/routing/route-table';
import { useNotifier } from '#core/state/use-notifier';
import { unreadCountProvider } from '#shared/presentation/providers/notification-providers';
import type { UnreadCountNotifier } from '#shared/presentation/providers/unread-count-notifier';
import { ShellChrome } from './shell-chrome';
import { ShellSideNav } from './shell-side-nav';
import type { ShellTab } from './shell-tabs';
import { workerTabs } from './worker-tabs';

export { workerTabs } from './worker-tabs';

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
  return <ShellChrome active={active} tabs={useWorkerTabs()} />;
}
