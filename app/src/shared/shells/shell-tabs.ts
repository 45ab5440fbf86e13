import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';

export interface ShellTab {
  /** The tab's name for the router. */
  tab: string;
  /** The tab's first page; every location under it belongs to the tab. */
  href: string;
  label: (t: AppLocalizations) => string;
  icon: string;
  selectedIcon: string;
  /** A count drawn on the symbol; none or 0 draws nothing. */
  badge?: number;
}

/** A tab named after its first page's location ('jobs' is '/jobs'). */
export function shellTab(
  tab: string,
  label: ShellTab['label'],
  icon: string,
  selectedIcon: string,
): ShellTab {
  return { tab, href: `/${tab}`, label, icon, selectedIcon };
}

/** Ionic selects a tab by the same rule: its own location or anything below it. */
export function isTabLocation(href: string, pathname: string): boolean {
  return pathname === href || pathname.startsWith(`${href}/`);
}
