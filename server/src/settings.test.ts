/*
 * Calls loadSettings with plain objects in place of the process environment and checks both the
 * settings returned and the files left in the data folder. The cases on generated secrets and keys
 * load twice from one folder and compare the results, while fresh folders keep what one case
 * stored out of the next.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, serverRoot, SettingsError } from './settings';

const fresh = () => mkdtempSync(join(tmpdir(), 'varnello-settings-'));

describe('settings', () => {
  it('defaults to the documented values, with the data folder inside the server folder', () => {
    const settings = loadSettings({ DATA_DIR: fresh() });
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      demoPassword: 'varnello-demo',
      seed: true,
      smtp: undefined,
      fcm: undefined,
    });
    // With no DATA_DIR the path hangs on serverRoot, not on the working directory; the call also
    // creates that folder if it is absent.
    expect(loadSettings({}).dataDir).toBe(join(serverRoot, 'data'));
  });

  it('generates the token secrets once, readable by the owner only, and keeps them', () => {
    const dataDir = fresh();
    const first = loadSettings({ DATA_DIR: dataDir });
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(Buffer.from(loadSettings({ DATA_DIR: dataDir }).jwtSecret)).toEqual(
      Buffer.from(first.jwtSecret),
    );
    // 48 random bytes make 64 base64url characters; a stored text under 32 would be replaced at
    // the next load.
    expect(
      readFileSync(join(dataDir, 'refresh-secret'), 'utf8').trim().length,
    ).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(first.jwtSecret)).not.toEqual(Buffer.from(first.refreshSecret));
  });

  it('generates the VAPID key pair once into the data folder unless both halves are set', () => {
    const dataDir = fresh();
    const first = loadSettings({ DATA_DIR: dataDir }).webPush;
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(statSync(join(dataDir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    expect(loadSettings({ DATA_DIR: dataDir }).webPush).toEqual(first);

    const configured = { VAPID_PUBLIC_KEY: 'B'.repeat(87), VAPID_PRIVATE_KEY: 'p'.repeat(43) };
    expect(loadSettings({ DATA_DIR: fresh(), ...configured }).webPush).toMatchObject({
      publicKey: configured.VAPID_PUBLIC_KEY,
      privateKey: configured.VAPID_PRIVATE_KEY,
    });
    expect(() =>
      loadSettings({ DATA_DIR: fresh(), VAPID_PUBLIC_KEY: configured.VAPID_PUBLIC_KEY }),
    ).toThrow('VAPID_PRIVATE_KEY');
  });

  // Each value breaks one schema rule: no integer, above 65535, not a flag word, under 32
  // characters, under 6 characters.
  it.each([
    ['PORT', 'eighty', 'PORT'],
    ['PORT', '70000', 'PORT'],
    ['SEED', 'maybe', 'SEED'],
    ['JWT_SECRET', 'short', 'JWT_SECRET'],
    ['DEMO_PASSWORD', '123', 'DEMO_PASSWORD'],
  ])('refuses %s=%s with a message naming it', (key, value, named) => {
    expect(() => loadSettings({ DATA_DIR: fresh(), [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ DATA_DIR: fresh(), [key]: value })).toThrow(named);
  });

  it('turns on SMTP only with a host, and treats empty variables as unset', () => {
    // SMTP_SECURE is unset, so port 465 alone makes secure true; the empty PORT is dropped before
    // defaults are filled in, which gives 8080.
    const settings = loadSettings({
      DATA_DIR: fresh(),
      SMTP_HOST: 'mail.test',
      SMTP_PORT: '465',
      PORT: '',
    });
    expect(settings.smtp).toMatchObject({ host: 'mail.test', port: 465, secure: true });
    expect(settings.port).toBe(8080);
  });
});
