import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { useMessageBar } from './use-message-bar';

/**
 * For a change that has just succeeded: offline it was kept on the device for the next sync, and
 * the user is told so, or a change that shows no server answer would look as if nothing happened.
 */
export function useKeptForSyncNotice(): () => void {
  const connectivity = useAtomValue(connectivityServiceProvider);
  const showMessage = useMessageBar();
  const l10n = useAppLocalizations();
  return useCallback(() => {
    if (!connectivity.isOnline.value) showMessage(l10n.willBeSentWhenOnline);
  }, [connectivity, showMessage, l10n]);
}
