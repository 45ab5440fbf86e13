import { IonMenu } from '@ionic/react';
import type { ComponentType } from 'react';

/** A shell's side pane: its navigation in the split pane's menu, drawn on wide screens. */
export function SidePane({
  contentId,
  sideNav: SideNav,
}: {
  contentId: string;
  sideNav: ComponentType;
}) {
  return (
    <IonMenu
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
