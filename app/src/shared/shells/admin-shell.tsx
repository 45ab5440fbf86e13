import {
  briefcase,
  briefcaseOutline,
  businessOutline,
  calendarOutline,
  grid,
  gridOutline,
  notifications,
  notificationsOutline,
  peopleCircleOutline,
  peopleOutline,
  person,
  personOutline,
  pricetagOutline,
  receipt,
  receiptOutline,
  shapesOutline,
  syncOutline,
} from 'ionicons/icons';
import type { ShellChromeProps } from '#core/routing/route-table';
import { useNotifier } from '#core/state/use-notifier';
import { unreadCountProvider } from '#shared/presentation/providers/notification-providers';
import type { UnreadCountNotifier } from '#shared/presentation/providers/unread-count-notifier';
import { ShellChrome } from './shell-chrome';
import { ShellSideNav, type ShellPageLink } from './shell-side-nav';
import { shellTab, type ShellTab } from './shell-tabs';

export const adminTabs: ShellTab[] = [
  shellTab('dashboard', (t) => t.dashboard, gridOutline, grid),
  shellTab('admin-jobs', (t) => t.jobs, briefcaseOutline, briefcase),
  shellTab('invoices', (t) => t.invoices, receiptOutline, receipt),
  shellTab('admin-notifications', (t) => t.notifications, notificationsOutline, notifications),
  shellTab('admin-profile', (t) => t.profile, personOutline, person),
];

/** The administrator's tabs with the unread count on the bell. */
function useAdminTabs(): ShellTab[] {
  const [unread] = useNotifier<number, UnreadCountNotifier>(unreadCountProvider);
  return adminTabs.map((tab) =>
    tab.tab === 'admin-notifications' ? { ...tab, badge: unread } : tab,
  );
}

/** The administrator's shell around the page outlet: the offline strip and five tabs, the bell with the unread count. */
export function AdminShell({ active }: ShellChromeProps) {
  return <ShellChrome active={active} tabs={useAdminTabs()} />;
}

/** The administrator's pages outside the tabs, which a phone reaches from the profile tab. */
export const adminPages: ShellPageLink[] = [
  { path: '/admin/planning', label: (t) => t.planningBoard, icon: calendarOutline },
  { path: '/admin/customers', label: (t) => t.customers, icon: peopleCircleOutline },
  { path: '/admin/categories', label: (t) => t.serviceCategories, icon: shapesOutline },
  { path: '/admin/price-list', label: (t) => t.priceList, icon: pricetagOutline },
  { path: '/admin/team', label: (t) => t.teamManagement, icon: peopleOutline },
  { path: '/admin/company-settings', label: (t) => t.companySettings, icon: businessOutline },
  { path: '/sync-dashboard', label: (t) => t.syncStatus, icon: syncOutline },
];

/** The administrator's side pane on a wide screen: the tabs, then the other pages. */
export function AdminSideNav() {
  return <ShellSideNav tabs={useAdminTabs()} pages={adminPages} />;
}
