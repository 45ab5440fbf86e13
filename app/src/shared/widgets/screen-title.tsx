import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A toolbar's title that stays whole at any text size. Ionic's title keeps its text on one line
 * inside its shadow root and cuts what does not fit; the text's own box may wrap, and the theme
 * lets the toolbar grow to hold the lines (`.screen-title` in app-theme.css).
 */
export function ScreenTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle>
      <span className="screen-title">{children}</span>
    </IonTitle>
  );
}
