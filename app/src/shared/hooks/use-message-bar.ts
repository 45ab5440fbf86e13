import { useCallback } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useToastOnDemand } from './on-demand-overlay';

/** How long a brief bottom message stays unless its caller says otherwise. */
export const defaultMessageDurationMs = 4000;

/** A button at the message's end. */
export interface MessageBarAction {
  text: string;
  handler: () => void;
}

/**
 * Shows a brief message at the bottom of the screen. A new message replaces one still shown, so
 * none is dropped while another is up. The message outlives the screen that showed it.
 */
export function useMessageBar(): (
  message: string,
  durationMs?: number,
  action?: MessageBarAction,
) => void {
  const [present, dismiss] = useToastOnDemand();
  const t = useAppLocalizations();
  return useCallback(
    (message: string, durationMs = defaultMessageDurationMs, action?: MessageBarAction) => {
      void dismiss().then(() =>
        present({
          message: t.message(message),
          duration: durationMs,
          position: 'bottom',
          cssClass: 'message-bar',
          buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
        }),
      );
    },
    [present, dismiss, t],
  );
}
