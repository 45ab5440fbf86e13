import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { databaseProvider } from '#core/database/provider';
import { debugLog } from '#core/logging/debug-log';
import { syncEventsProvider } from '#core/services/sync-events';
import { unsentIds } from '#core/services/unsent-changes';

const none: ReadonlySet<string> = new Set();

/**
 * The ids of `entityType` records whose changes wait for the server, read again whenever a change
 * is queued or reaches the server.
 */
export function useUnsentIds(entityType: string): ReadonlySet<string> {
  const db = useAtomValue(databaseProvider);
  const events = useAtomValue(syncEventsProvider);
  const [ids, setIds] = useState(none);
  useEffect(() => {
    let current = true;
    const load = () => {
      unsentIds(db, entityType).then(
        (found) => current && setIds(found),
        (error: unknown) => debugLog(`Reading unsent changes failed: ${String(error)}`),
      );
    };
    load();
    const stopQueued = events.onQueued(load);
    const stopReached = events.onReached(load);
    return () => {
      current = false;
      stopQueued();
      stopReached();
    };
  }, [db, events, entityType]);
  return ids;
}
