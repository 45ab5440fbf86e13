import type { Transaction } from 'kysely';
import type { Database } from '../db/types';

export const DAY = 86_400_000;

/** What every step of the demo seed works with, inside the one transaction that writes it. */
export interface SeedContext {
  trx: Transaction<Database>;
  companyId: string;
  now: Date;
  /** The seed's deterministic random source; the steps draw from it in a fixed order. */
  rand: () => number;
  /** The moment `offsetMs` from now. */
  stamp: (offsetMs: number) => string;
  /** A time on a job's day, but never later than a minute ago: demo history lies in the past. */
  onDay: (date: string, hours: number) => string;
}
