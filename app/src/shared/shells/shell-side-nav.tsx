import {
  IonBadge,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useLocation } from 'react-router-dom';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { selectShellTab } from './shell-tab-bar';
import { isTabLocation, type ShellTab } from './shell-tabs';
import './shell-side-nav.css';

// The product's name heads the pane in both languages, as the window title does.
const productName = 'Varnello';

/** A page outside the tabs that the side pane offers directly (opened on top, like a link). */
export interface ShellPageLink {
  path: string;
  label: (t: AppLocalizations) => string;
  icon: string;
}

/**
 * The shell's navigation on a wide screen: its tabs first, with the same stacks and rules as the
 * bottom bar (the tap goes through the bar, which stays mounted but hidden), then the pages a
 * phone reaches from the profile tab.
 */
export function ShellSideNav({
  tabs,
  pages = [],
}: {
  tabs: readonly ShellTab[];
  pages?: readonly ShellPageLink[];
}) {
  const t = useAppLocalizations();
  const { pathname } = useLocation();
  const { open } = useAppNavigation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{productName}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <nav className="shell-side-nav" aria-label={t.navigation}>
          <IonList lines="none">
            {tabs.map((tab) => {
              const selected = isTabLocation(tab.href, pathname);
              const badge = tab.badge ?? 0;
              return (
                <IonItem
                  key={tab.tab}
                  button
                  detail={false}
                  data-tab={tab.tab}
                  className={selected ? 'shell-side-nav-selected' : undefined}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => selectShellTab(tab.tab)}
                >
                  <IonIcon
                    slot="start"
                    icon={selected ? tab.selectedIcon : tab.icon}
                    aria-hidden="true"
                  />
                  <IonLabel>{tab.label(t)}</IonLabel>
                  {badge > 0 && (
                    <IonBadge slot="end" color="danger">
                      {badge}
                    </IonBadge>
                  )}
                </IonItem>
              );
            })}
          </IonList>
          {pages.length > 0 && (
            <IonList lines="none" className="shell-side-nav-pages">
              {pages.map((page) => {
                const selected = isTabLocation(page.path, pathname);
                return (
                  <IonItem
                    key={page.path}
                    button
                    detail={false}
                    className={selected ? 'shell-side-nav-selected' : undefined}
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => {
                      if (pathname !== page.path) open(page.path);
                    }}
                  >
                    <IonIcon slot="start" icon={page.icon} aria-hidden="true" />
                    <IonLabel>{page.label(t)}</IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
          )}
        </nav>
      </IonContent>
    </>
  );
}
