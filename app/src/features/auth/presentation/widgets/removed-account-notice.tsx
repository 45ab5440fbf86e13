import { useEffect, useState } from 'react';
import type { SyncQueueData } from '#core/database/row-types';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { describeChange } from '#shared/widgets/failed-change';
import type { AuthNotifier } from '../providers/auth-notifier';

/**
 * Why the session ended when the company removed the account, and what the person did that never
 * reached the company, so it can still be read (and passed on) from this screen.
 */
export function RemovedAccountNotice({
  reason,
  notifier,
}: {
  reason: string;
  notifier: AuthNotifier;
}) {
  const l10n = useAppLocalizations();
  const [unsent, setUnsent] = useState<SyncQueueData[]>([]);
  useEffect(() => {
    let current = true;
    notifier.unsentChanges().then(
      (items) => current && setUnsent(items),
      (error: unknown) => debugLog(`Reading the unsent changes failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [notifier]);
  return (
    <section className="removed-account-notice" role="status">
      <p className="removed-account-reason">{reason}</p>
      {unsent.length > 0 && (
        <>
          <p>{l10n.removedAccountUnsent(unsent.length)}</p>
          <ul className="removed-account-unsent">
            {unsent.map((item) => (
              <li key={item.id}>{describeChange(item, l10n).what}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
