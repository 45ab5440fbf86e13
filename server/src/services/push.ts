/*
 * Delivers push messages to devices through FCM, or only logs them when it is not configured. The
 * choice is made once, on creation, when the service account is also read and checked, so a bad
 * file fails at start and not at the first message. Each send first obtains an access token, by
 * trading a signed assertion for it or from the cache, and then posts one request per device. The
 * signing key and the cached token are shared by all sends of one sender.
 */
import { readFileSync } from 'node:fs';
import { SignJWT, importPKCS8 } from 'jose';
import type { FastifyBaseLogger } from 'fastify';
import { SettingsError, type Settings } from '../settings';

export interface PushMessage {
  title: string;
  body: string;
  /**
   * FCM accepts only string values here, so numbers and objects must be turned into text first.
   */
  data: Record<string, string>;
}

export interface PushSender {
  /** Sends to every token; resolves with the tokens that FCM reports as no longer registered. */
  send(tokens: string[], message: PushMessage): Promise<string[]>;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch (cause) {
    throw new SettingsError(
      `FCM_SERVICE_ACCOUNT_FILE: cannot read a JSON service account from ${file}`,
      { cause },
    );
  }
  // An empty string counts as missing. token_uri is not required because it has a default.
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[key] !== 'string' || parsed[key] === '') {
      throw new SettingsError(`FCM_SERVICE_ACCOUNT_FILE: the service account lacks "${key}"`);
    }
  }
  // The default comes first so that a token_uri in the file overrides it.
  return { token_uri: 'https://oauth2.googleapis.com/token', ...parsed } as ServiceAccount;
}

/** FCM HTTP v1 when a service account is configured, otherwise one log line per message. */
export function createPushSender(fcm: Settings['fcm'], log: FastifyBaseLogger): PushSender {
  if (!fcm) {
    return {
      async send(tokens, message) {
        log.info(
          { devices: tokens.length, title: message.title },
          'push not configured; message not sent',
        );
        // No token is reported as stale, since nothing was learned about any device.
        return [];
      },
    };
  }

  const account = readServiceAccount(fcm.serviceAccountFile);
  const keyPromise = importPKCS8(account.private_key, 'RS256');
  let cached: { token: string; expiresAt: number } | undefined;

  async function accessToken(): Promise<string> {
    // Renewed a minute early, so a token does not run out during a send: one valid for 3600
    // seconds is reused for about 3540.
    if (cached && cached.expiresAt > Date.now() + 60_000) return cached.token;
    // JWT times are in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await keyPromise);
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    if (!response.ok) throw new Error(`FCM authorisation failed with status ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM authorisation answered without an access token');
    // Stored as a point in time in milliseconds; an answer without expires_in is taken to last an
    // hour.
    cached = { token: body.access_token, expiresAt: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return cached.token;
  }

  // One trailing slash is cut from the endpoint so that the path does not begin with two.
  const url = `${fcm.endpoint.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  return {
    async send(tokens, message) {
      if (tokens.length === 0) return [];
      // Fetched once before the requests fan out, so they share it; if this fails, no message is
      // sent.
      const bearer = await accessToken();
      // Filled as answers come in, so its order may differ from that of the tokens.
      const stale: string[] = [];
      await Promise.all(
        tokens.map(async (token) => {
          const response = await fetch(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: {
                token,
                notification: { title: message.title, body: message.body },
                data: message.data,
                android: { priority: 'high' },
              },
            }),
          });
          if (response.ok) return;
          const text = await response.text();
          // Only these answers mark a token as dead. Other failures are logged and the token is
          // left out of the result, so a passing fault at FCM does not cost a device its
          // registration.
          if (response.status === 404 || text.includes('UNREGISTERED')) stale.push(token);
          else log.warn({ status: response.status }, 'push delivery failed');
        }),
      );
      return stale;
    },
  };
}
