import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, MessageResponse } from '../../../schemas/common';
import { Email, NewPassword, UserSchema } from '../../../schemas/users';
import { createLoginThrottle } from '../../../services/login-throttle';
import { createPasswordResets } from '../../../services/password-reset';
import { normaliseEmail, userJson } from '../../../services/users';
import { RefreshError } from '../../../services/tokens';
import { iso } from '../../../lib/time';

const Tokens = Type.Object({ access_token: Type.String(), refresh_token: Type.String() });
const RefreshBody = Type.Object({ refresh_token: Type.String({ minLength: 1, maxLength: 200 }) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, passwords, tokens, settings } = app;
  const throttle = createLoginThrottle(settings.loginFailuresPerEmail, app.clock);
  const resets = createPasswordResets(db, settings.refreshSecret, app.clock);
  const perAddress = { rateLimit: { max: settings.loginRateLimitPerMinute, timeWindow: 60_000 } };

  app.post(
    '/login',
    {
      config: perAddress,
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 1, maxLength: 200 }),
        }),
        response: { 200: Type.Object({ tokens: Tokens, user: UserSchema }), ...errors },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (throttle.isBlocked(email)) {
        throw app.httpErrors.tooManyRequests(
          'Too many failed sign-in attempts, please try again later',
        );
      }
      const user = await db
        .selectFrom('users')
        .select(['id', 'company_id', 'role', 'password_hash'])
        .where('email', '=', email)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      const valid = user
        ? await passwords.verify(user.password_hash, request.body.password)
        : (await passwords.waste(request.body.password), false);
      if (!user || !valid) {
        throttle.recordFailure(email);
        throw app.httpErrors.unauthorized('Invalid email or password');
      }
      throttle.clear(email);
      const pair = await tokens.issue({
        userId: user.id,
        companyId: user.company_id,
        role: user.role,
      });
      return { tokens: pair, user: await userJson(db, user.id) };
    },
  );

  app.post(
    '/refresh',
    {
      config: perAddress,
      schema: { body: RefreshBody, response: { 200: Type.Object({ tokens: Tokens }), ...errors } },
    },
    async (request) => {
      try {
        return { tokens: await tokens.rotate(request.body.refresh_token) };
      } catch (error) {
        if (error instanceof RefreshError) throw app.httpErrors.unauthorized(error.message);
        throw error;
      }
    },
  );

  app.post(
    '/logout',
    { schema: { body: RefreshBody, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      await tokens.revoke(request.body.refresh_token);
      return { message: 'Logged out' };
    },
  );

  app.get(
    '/me',
    {
      onRequest: app.authenticate,
      schema: { response: { 200: Type.Object({ user: UserSchema }), ...errors } },
    },
    async (request) => ({ user: await userJson(db, request.auth.id) }),
  );

  app.post(
    '/forgot-password',
    {
      config: perAddress,
      schema: {
        body: Type.Object({ email: Email }),
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      // The work happens after the answer, so neither its text nor its timing tells whether the address exists.
      setImmediate(() => {
        void (async () => {
          const user = await db
            .selectFrom('users')
            .select(['id', 'name', 'email'])
            .where('email', '=', email)
            .where('deleted_at', 'is', null)
            .executeTakeFirst();
          if (!user) return;
          const code = await resets.issue(user.id);
          await app.mailer.send({
            to: user.email,
            subject: 'Varnello password reset code',
            text: [
              `Hello ${user.name},`,
              '',
              `Your password reset code is ${code}.`,
              'It can be used once and expires in 15 minutes.',
              '',
              'If you did not ask for a new password, ignore this message.',
            ].join('\n'),
          });
        })().catch((error: unknown) =>
          request.log.error({ err: error }, 'password reset mail failed'),
        );
      });
      return { message: 'If the address belongs to an account, a reset code has been sent' };
    },
  );

  app.post(
    '/reset-password',
    {
      config: perAddress,
      schema: {
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 32 }),
          password: NewPassword,
        }),
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      const userId = await resets.consume(request.body.token.trim());
      if (!userId) throw app.httpErrors.badRequest('Invalid or expired reset code');
      await db
        .updateTable('users')
        .set({
          password_hash: await passwords.hash(request.body.password),
          updated_at: iso(app.clock()),
        })
        .where('id', '=', userId)
        .execute();
      await tokens.revokeAllFor(userId);
      return { message: 'Password has been reset' };
    },
  );
};

export default routes;
