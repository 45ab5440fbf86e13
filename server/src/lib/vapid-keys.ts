import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const fileName = 'vapid-keys.json';

function isKeyPair(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return (
    typeof keys?.publicKey === 'string' &&
    keys.publicKey.length > 0 &&
    typeof keys.privateKey === 'string' &&
    keys.privateKey.length > 0
  );
}

/**
 * The configured key pair, or one generated once and kept in the data folder, readable by its
 * owner only. Browsers bind a subscription to the public key: a new pair would silence every
 * device subscribed under the old one, so a kept pair is never replaced while it reads.
 */
export function vapidKeys(configured: Partial<VapidKeys>, dataDir: string): VapidKeys {
  if (isKeyPair(configured)) return configured;
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isKeyPair(stored)) return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    } catch {
      // An unreadable file is replaced below, as a missing one would be.
    }
  }
  const generated = webPush.generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${JSON.stringify(generated)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return generated;
}
