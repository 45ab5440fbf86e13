import { useIonViewWillEnter } from '@ionic/react';
import { useEffect } from 'react';

/**
 * Loads the record `id` when the screen opens or its `id` changes, and again when the screen is
 * shown with another record in the state holder: a holder is shared by every screen of its kind,
 * and Ionic keeps a screen mounted while another is shown, so one shown again after another
 * record's screen must not go on showing that record. `loadedId` is the holder's record, null
 * while it holds none.
 */
export function useRecordLoad(
  id: string,
  load: () => Promise<unknown>,
  loadedId: () => string | null,
): void {
  useEffect(() => {
    void load();
  }, [load]);
  useIonViewWillEnter(() => {
    const current = loadedId();
    if (current !== null && current !== id) void load();
  }, [id, load, loadedId]);
}
