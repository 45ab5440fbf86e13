import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a device that signed in stays known to its account without signing in again. */
export const KNOWN_DEVICE_MS = 30 * 86_400_000;

/**
 * The proof that a device signed in to an account before: an HTTP-only cookie holding a random
 * device id and a keyed hash binding it to the account. Guessers elsewhere do not have it, so the
 * sign-in back-off can let the owner's own device through (services/login-throttle.ts). One
 * cookie per account, named by a keyed hash of the account so the name tells nothing.
 */
export function createKnownDevices(secret: Uint8Array) {
  const key = createHmac('sha256', secret).update('known-device').digest();
  const mac = (userId: string, deviceId: string) =>
    createHmac('sha256', key).update(`device:${userId}:${deviceId}`).digest();
  const cookieName = (userId: string) =>
    `vd_${createHmac('sha256', key).update(`name:${userId}`).digest('base64url').slice(0, 16)}`;

  return {
    cookieName,
    /** The device id the cookies prove for the account, if they do. */
    recognise(cookies: Record<string, string | undefined>, userId: string): string | undefined {
      const value = cookies[cookieName(userId)];
      const [deviceId, proof] = value?.split('.') ?? [];
      if (!deviceId || !proof || !/^[A-Za-z0-9_-]{22}$/.test(deviceId)) return undefined;
      const given = Buffer.from(proof, 'base64url');
      const expected = mac(userId, deviceId);
      return given.length === expected.length && timingSafeEqual(given, expected)
        ? deviceId
        : undefined;
    },
    /** The cookie's value for the account: the device's own id again, or a new one. */
    valueFor(userId: string, deviceId = randomBytes(16).toString('base64url')) {
      return `${deviceId}.${mac(userId, deviceId).toString('base64url')}`;
    },
  };
}
