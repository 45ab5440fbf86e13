import {
  briefcase,
  briefcaseOutline,
  grid,
  gridOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import type { ShellChromeProps } from '../../core/routing/route-table';
import { OfflineBanner } from '../widgets/offline-banner';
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
  return (
    <>
      {active && <OfflineBanner slot="top" />}
      <ShellTabBar tabs={adminTabs} hidden={!active} />
    </>
  );
}
