/*
 * Checks how settings are read from a plain object passed in place of the process environment:
 * defaults, stored secrets, refused values and optional mail. Loading creates files, so the tests
 * work on real folders.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, serverRoot, SettingsError } from './settings';

/**
 * A new folder per call keeps secrets generated by one test out of another.
 */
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
    // With no DATA_DIR this load creates and uses the real data folder of the server.
    expect(loadSettings({}).dataDir).toBe(join(serverRoot, 'data'));
  });

  it('generates the token secrets once, readable by the owner only, and keeps them', () => {
    const dataDir = fresh();
    const first = loadSettings({ DATA_DIR: dataDir });
    // The mask removes the file type bits and leaves the permissions.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // The second load must read the stored file, since a newly generated secret would differ.
    expect(Buffer.from(loadSettings({ DATA_DIR: dataDir }).jwtSecret)).toEqual(
      Buffer.from(first.jwtSecret),
    );
    expect(
      readFileSync(join(dataDir, 'refresh-secret'), 'utf8').trim().length,
    ).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(first.jwtSecret)).not.toEqual(Buffer.from(first.refreshSecret));
  });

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
    const settings = loadSettings({
      DATA_DIR: fresh(),
      SMTP_HOST: 'mail.test',
      SMTP_PORT: '465',
      PORT: '',
    });
    // SMTP_SECURE is unset, so `secure` follows from port 465.
    expect(settings.smtp).toMatchObject({ host: 'mail.test', port: 465, secure: true });
    expect(settings.port).toBe(8080);
  });
});
