import { IonBackButton } from '@ionic/react';
import { useParentLocation } from '#core/routing/route-context';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';

/**
 * The toolbar's back control: returns to the page below, or, on a page reached directly, to the
 * route's parent location. It hides itself at a tab's first page and on top-level pages that were
 * not opened from another one.
 */
export function BackButton() {
  const parent = useParentLocation();
  const { backButtonLabel } = useIonicTexts();
  return <IonBackButton defaultHref={parent} aria-label={backButtonLabel} />;
}
