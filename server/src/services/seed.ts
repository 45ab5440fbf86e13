import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { Clock } from '../lib/time';
import type { PasswordHasher } from './passwords';

export interface SeedOptions {
  passwords: PasswordHasher;
  demoPassword: string;
  clock: Clock;
  dataDir: string;
}

export async function seedDemoData(_db: Kysely<Database>, _options: SeedOptions): Promise<boolean> {
  return false;
}

export const DEMO_ACCOUNTS = [
  { role: 'admin', email: 'admin@demo.varnello.test', name: 'Amra Hodžić' },
  { role: 'worker', email: 'worker@demo.varnello.test', name: 'Kenan Mehić' },
  { role: 'worker', email: 'emir.basic@demo.varnello.test', name: 'Emir Bašić' },
  { role: 'worker', email: 'lejla.kovac@demo.varnello.test', name: 'Lejla Kovač' },
] as const;
