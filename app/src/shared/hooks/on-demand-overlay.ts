import type { AlertOptions, ToastOptions } from '@ionic/react';
import { useCallback, useRef } from 'react';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

/** The callbacks Ionic's hooks take beside the options: called with the event's detail. */
interface Callbacks {
  onWillDismiss?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
}

interface Controller<O> {
  create(options: O): Promise<Overlay>;
}

/**
 * Presents one overlay at a time, like Ionic's own overlay hooks, with the overlay's code fetched
 * on its first use instead of with the screen. A second present while one is shown does nothing;
 * dismiss closes this hook's overlay only.
 */
function useOnDemandOverlay<O>(load: () => Promise<Controller<O>>) {
  const shown = useRef<Overlay | undefined>(undefined);
  const present = useCallback(
    async (options: O & Callbacks) => {
      if (shown.current) return;
      const { onWillDismiss, onDidDismiss, ...rest } = options;
      const overlay = await (await load()).create(rest as O);
      shown.current = overlay;
      void overlay.onWillDismiss().then((detail) => {
        onWillDismiss?.(new CustomEvent('willDismiss', { detail }));
      });
      void overlay.onDidDismiss().then((detail) => {
        if (shown.current === overlay) shown.current = undefined;
        onDidDismiss?.(new CustomEvent('didDismiss', { detail }));
      });
      await overlay.present();
    },
    [load],
  );
  const dismiss = useCallback(async () => {
    const overlay = shown.current;
    shown.current = undefined;
    if (overlay) await overlay.dismiss();
  }, []);
  return [present, dismiss] as const;
}

const loadToast = () =>
  import('./toast-element').then((m) => m.toastController as unknown as Controller<ToastOptions>);
const loadAlert = () =>
  import('./alert-element').then((m) => m.alertController as unknown as Controller<AlertOptions>);

/** `useIonToast`'s present and dismiss, with the toast's code fetched when first shown. */
export function useToastOnDemand() {
  return useOnDemandOverlay(loadToast);
}

/** `useIonAlert`'s present and dismiss, with the alert's code fetched when first shown. */
export function useAlertOnDemand() {
  return useOnDemandOverlay(loadAlert);
}

/**
 * Fetches the overlays' code ahead of their first use. Called once a signed-in shell is drawn: a
 * worker who loses the link right after launch must still see the app's messages, and a module
 * that failed to fetch stays failed for the page's lifetime.
 */
export function prefetchOverlays(): void {
  void loadToast().catch(() => undefined);
  void loadAlert().catch(() => undefined);
}
