import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import type { FastifyBaseLogger } from 'fastify';
import webPush, { WebPushError, type RequestOptions } from 'web-push';
import type { Settings } from '../settings';
import type { PushMessage } from './push';

export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface WebPushSender {
  /** Sends to every subscription; resolves with the endpoints the push service says are gone. */
  send(subscriptions: WebPushSubscription[], message: PushMessage): Promise<string[]>;
}

/** A push service answers these for a subscription the browser has given up. */
const gone = new Set([404, 410]);

/**
 * The standard Web Push protocol: each message encrypted for its subscription's keys and signed
 * with the server's VAPID key. The payload is what the service worker shows.
 */
export function createWebPushSender(
  settings: Settings['webPush'],
  log: FastifyBaseLogger,
): WebPushSender {
  const agent = settings.caFile
    ? new Agent({ ca: [...rootCertificates, readFileSync(settings.caFile, 'utf8')] })
    : undefined;
  const options: RequestOptions = {
    vapidDetails: {
      subject: settings.subject,
      publicKey: settings.publicKey,
      privateKey: settings.privateKey,
    },
    // A day: a phone off overnight still hears of the morning's jobs; older news is in the list.
    TTL: 24 * 60 * 60,
    urgency: 'high',
    timeout: 10_000,
    ...(agent && { agent }),
  };

  return {
    async send(subscriptions, message) {
      const payload = JSON.stringify(message);
      const stale: string[] = [];
      await Promise.all(
        subscriptions.map(async ({ endpoint, p256dh, auth }) => {
          try {
            await webPush.sendNotification({ endpoint, keys: { p256dh, auth } }, payload, options);
          } catch (error) {
            if (error instanceof WebPushError && gone.has(error.statusCode)) stale.push(endpoint);
            else
              log.warn(
                {
                  service: new URL(endpoint).origin,
                  status: error instanceof WebPushError ? error.statusCode : undefined,
                },
                'web push delivery failed',
              );
          }
        }),
      );
      return stale;
    },
  };
}
