import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a brief bottom message stays unless its caller says otherwise. */
export const defaultMessageDurationMs = 4000;

/**
 * Shows a brief message at the bottom of the screen. A new message replaces one still shown, so
 * none is dropped while another is up. The message outlives the screen that showed it.
 */
export function useMessageBar(): (message: string, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, durationMs = defaultMessageDurationMs) => {
      void dismiss().then(() =>
        present({ message, duration: durationMs, position: 'bottom', cssClass: 'message-bar' }),
      );
    },
    [present, dismiss],
  );
}
