import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { isTabLocation, type ShellTab } from './shell-tabs';
import './shell-tab-bar.css';

/**
 * Switches tabs exactly as a tap on the bottom bar does (the tab's last page, or its first page
 * when it is already current), for navigation drawn elsewhere while the bar is hidden.
 */
export function selectShellTab(tab: string): void {
  document
    .querySelector<HTMLElement>(
      `ion-tab-bar.shell-tab-bar ion-tab-button[tab="${CSS.escape(tab)}"]`,
    )
    ?.click();
}

/**
 * The bottom navigation bar of a shell. Tapping another tab shows the page stack it had when it
 * was left; tapping the current one returns it to its first page (both are Ionic's tab rules).
 */
export function ShellTabBar({ tabs, hidden }: { tabs: ShellTab[]; hidden: boolean }) {
  const t = useAppLocalizations();
  const { pathname } = useLocation();
  return (
    <IonTabBar slot="bottom" className={`shell-tab-bar${hidden ? ' shell-tab-bar-hidden' : ''}`}>
      {tabs.map((tab) => {
        const selected = isTabLocation(tab.href, pathname);
        const badge = tab.badge ?? 0;
        return (
          <IonTabButton key={tab.tab} tab={tab.tab} href={tab.href}>
            <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            <IonLabel>{tab.label(t)}</IonLabel>
            {badge > 0 && <IonBadge color="danger">{badge}</IonBadge>}
          </IonTabButton>
        );
      })}
    </IonTabBar>
  );
}
