// Shared pieces of the sync benchmarks: a minimal HTTP server on 127.0.0.1, the app's own HTTP
// client and a sync engine over a fresh in-memory database on the sqlite-wasm engine.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AppDatabase } from '#core/database/app-database';
import { createTestDatabase } from '#core/database/test-database';
import { ApiClient } from '#core/network/api-client';
import { FakeConnectivity } from '#core/platform/connectivity/testing';
import { MemorySecureStore } from '#core/platform/secure-store/testing';
import { ConnectivityService } from '#core/services/connectivity-service';
import { SyncService } from '#core/services/sync-service';
import { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { SecureStorageMobile } from '#core/storage/secure-storage';

export interface BenchServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * Calls `answer` once per request, after the body has ended, and sends its result as JSON. The
 * callback is synchronous and must return the body already serialized.
 */
export async function startBenchServer(
  answer: (req: IncomingMessage) => { status: number; body: string },
): Promise<BenchServer> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Discards the request body. Unread, it would hold back the 'end' event and the request would
    // never be answered.
    req.resume();
    req.on('end', () => {
      const { status, body } = answer(req);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free one; `address()` has no port to give until the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Keep-alive connections a client still holds could otherwise delay the close callback,
        // and with it this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function createApiClient(baseUrl: string): ApiClient {
  const store = new MemorySecureStore();
  store.values.set('access_token', 'bench-token');
  return new ApiClient(new AuthLocalStorage(new SecureStorageMobile(store)), { baseUrl });
}

/**
 * Each call opens a new database, so rounds share no rows, while the client passed in can be
 * reused across them. Closing `db` is left to the caller.
 */
export async function createBenchEngine(
  client: ApiClient,
): Promise<{ db: AppDatabase; sync: SyncService }> {
  const db = await createTestDatabase();
  const connectivity = new ConnectivityService(new FakeConnectivity());
  return { db, sync: new SyncService({ database: db, http: client.http, connectivity }) };
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 4, 1, 3, 2
 * gives 2.5. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function printTable(rows: readonly (readonly string[])[]): void {
  // The first row is the header and sets the number of columns; a later row with fewer cells
  // throws here.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
