/*
 * Gives the hand-off its UI from React hooks: messages go to the message bar, and the discard
 * question is an alert wrapped in a promise.
 */
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAlertOnDemand } from '#shared/hooks/on-demand-overlay';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import type { HandoffUi } from './handoff-launch';

/** The hand-off's questions and messages, in the words and look of sign-out's own warning. */
export function useHandoffUi(): HandoffUi {
  const l10n = useAppLocalizations();
  const [presentAlert] = useAlertOnDemand();
  const showMessage = useMessageBar();
  return {
    showMessage,
    confirmDiscard: (unsent) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: l10n.unsentChangesTitle,
          message: l10n.unsentChangesMessage(unsent),
          backdropDismiss: false,
          buttons: [
            { text: l10n.cancel, role: 'cancel' },
            { text: l10n.signOutAnyway, role: 'destructive', cssClass: 'alert-button-destructive' },
          ],
          // Resolving on dismissal rather than in a button handler settles the promise however the
          // alert closes. Only the destructive role gives true, so Cancel keeps the unsent
          // changes.
          onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
        });
      }),
  };
}
