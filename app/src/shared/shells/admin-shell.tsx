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
import { ShellChrome } from './shell-chrome';
import { ShellSideNav, type ShellPageLink } from './shell-side-nav';
import { shellTab, type ShellTab } from './shell-tabs';

export const adminTabs: ShellTab[] = [
  shellTab('dashboard', (t) => t.dashboard, gridOutline, grid),
  shellTab('admin-jobs', (t) => t.jobs, briefcaseOutline, briefcase),
  shellTab('invoices', (t) => t.invoices, receiptOutline, receipt),
  shellTab('admin-profile', (t) => t.profile, personOutline, person),
];

/** The administrator's shell around the page outlet: the offline strip and four tabs, no badge. */
export function AdminShell({ active }: ShellChromeProps) {
  return <ShellChrome active={active} tabs={adminTabs} />;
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
