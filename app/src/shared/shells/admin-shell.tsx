import {
  briefcase,
  briefcaseOutline,
  businessOutline,
  grid,
  gridOutline,
  person,
  personOutline,
  peopleCircleOutline,
  peopleOutline,
  receipt,
  receiptOutline,
  shapesOutline,
  syncOutline,
} from 'ionicons/icons';
import type { ShellChromeProps } from '#core/routing/route-table';
import { OfflineBanner } from '#shared/widgets/offline-banner';
import { ShellSideNav, type ShellPageLink } from './shell-side-nav';
import { useLeaveWhenSignedOut } from './use-leave-when-signed-out';
import { ShellTabBar, type ShellTab } from './shell-tab-bar';

export const adminTabs: ShellTab[] = [
  {
    tab: 'dashboard',
    href: '/dashboard',
    label: (t) => t.dashboard,
    icon: gridOutline,
    selectedIcon: grid,
  },
  {
    tab: 'admin-jobs',
    href: '/admin-jobs',
    label: (t) => t.jobs,
    icon: briefcaseOutline,
    selectedIcon: briefcase,
  },
  {
    tab: 'invoices',
    href: '/invoices',
    label: (t) => t.invoices,
    icon: receiptOutline,
    selectedIcon: receipt,
  },
  {
    tab: 'admin-profile',
    href: '/admin-profile',
    label: (t) => t.profile,
    icon: personOutline,
    selectedIcon: person,
  },
];

/** The administrator's shell around the page outlet: the offline strip and four tabs, no badge. */
export function AdminShell({ active }: ShellChromeProps) {
  useLeaveWhenSignedOut(active);
  return (
    <>
      {active && <OfflineBanner slot="top" />}
      <ShellTabBar tabs={adminTabs} hidden={!active} />
    </>
  );
}

/** The administrator's pages outside the tabs, which a phone reaches from the profile tab. */
export const adminPages: ShellPageLink[] = [
  { path: '/admin/customers', label: (t) => t.customers, icon: peopleCircleOutline },
  { path: '/admin/categories', label: (t) => t.serviceCategories, icon: shapesOutline },
  { path: '/admin/team', label: (t) => t.teamManagement, icon: peopleOutline },
  { path: '/admin/company-settings', label: (t) => t.companySettings, icon: businessOutline },
  { path: '/sync-dashboard', label: (t) => t.syncStatus, icon: syncOutline },
];

/** The administrator's side pane on a wide screen: the four tabs, then the other pages. */
export function AdminSideNav() {
  return <ShellSideNav tabs={adminTabs} pages={adminPages} />;
}
