/// <reference lib="webworker" />
// The cold-start baseline's worker: sqlite-wasm on the app's own OPFS file, nothing else.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function openPool() {
  const sqlite3 = await sqlite3InitModule();
  // The app's browser has just closed; the files may stay held a moment longer.
  for (let attempt = 0; ; attempt++) {
    try {
      return new (await sqlite3.installOpfsSAHPoolVfs({})).OpfsSAHPoolDb('/varnello.sqlite');
    } catch (error) {
      if (attempt > 250) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

scope.addEventListener('message', async (event: MessageEvent<{ limit: number }>) => {
  try {
    const db = await openPool();
    const json = db.selectValue(
      `SELECT json_group_array(json_array(id, title, status, scheduled_date, customer_name))
       FROM (SELECT * FROM local_jobs ORDER BY scheduled_date DESC LIMIT ${event.data.limit})`,
    ) as string;
    db.close();
    scope.postMessage({ json });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
});
