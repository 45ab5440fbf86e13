/*
 * Lets a browser receive pushes: it fetches the server's public key, subscribes with its push
 * service, and posts the resulting endpoint and keys here. The repository stores them for the
 * caller, and the delete route removes them again by endpoint.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, MessageResponse } from '@varnello/contract/common';
import {
  WebPushEndpointBody,
  WebPushKeyResponse,
  WebPushSubscriptionBody,
} from '@varnello/contract/notifications';
import { iso } from '../../../lib/time';

/** The browser build's push subscriptions, the counterpart of the device tokens. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const notifications = app.notificationsRepository;

  // The browser needs this key before it can subscribe, as the push service ties the subscription
  // to it and later accepts only pushes signed with its private half.
  app.get(
    '/web-push/key',
    { schema: { response: { 200: WebPushKeyResponse, ...errors } } },
    async () => ({ public_key: app.settings.webPush.publicKey }),
  );

  app.post(
    '/web-push',
    {
      schema: {
        body: WebPushSubscriptionBody,
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      // The browser nests its two keys under keys, while the repository takes them flat beside the
      // endpoint. Both are needed to encrypt a push for this browser.
      const { endpoint, keys } = request.body;
      await notifications.subscribeBrowser(
        request.auth,
        { endpoint, p256dh: keys.p256dh, auth: keys.auth },
        iso(app.clock()),
      );
      return { message: 'Subscription registered' };
    },
  );

  app.delete(
    '/web-push',
    {
      schema: {
        body: WebPushEndpointBody,
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      // The endpoint alone decides what goes, so a sign-out that is retried under the next user's
      // session still removes it.
      await notifications.forgetBrowser(request.body.endpoint);
      return { message: 'Subscription removed' };
    },
  );
};

export default routes;
