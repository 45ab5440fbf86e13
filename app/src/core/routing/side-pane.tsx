import { IonMenu } from '@ionic/react';
import type { ComponentType } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';

/** A shell's side pane: its navigation in the split pane's menu, drawn on wide screens. */
export function SidePane({
  contentId,
  sideNav: SideNav,
}: {
  contentId: string;
  sideNav: ComponentType;
}) {
  // Ionic names the pane "menu" unless told otherwise.
  const t = useAppLocalizations();
  return (
    <IonMenu
      aria-label={t.sidePane}
      contentId={contentId}
      menuId="shell-navigation"
      type="overlay"
      swipeGesture={false}
      className="shell-side-pane"
    >
      <SideNav />
    </IonMenu>
  );
}
