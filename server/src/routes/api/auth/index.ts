/*
 * Handles the life of a session: sign-in, refresh, logout, password reset, company registration
 * and the hand-off of an administrator's session to another client. Login, registration and
 * hand-off redeem all end the same way, issuing a token pair for a user id and answering with that
 * user. The services built at the start of the plugin are shared by its routes, and their limits
 * and expiry follow the app clock or app.limits. Where an account's existence could leak, the
 * routes do equal work and give equal answers for known and unknown addresses.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ForgotPasswordBody,
  HandoffRedeemBody,
  HandoffResponse,
  LoginBody,
  RefreshBody,
  RegisterBody,
  ResetPasswordBody,
  SignInAnswer,
  TokensResponse,
  UserResponse,
} from '@varnello/contract/auth';
import { errors, MessageResponse } from '@varnello/contract/common';
import { createLoginThrottle } from '../../../services/login-throttle';
import { createKnownDevices, KNOWN_DEVICE_MS } from '../../../services/known-device';
import { createPasswordResets } from '../../../services/password-reset';
import { createHandoffCodes, HANDOFF_CODE_TTL_MS } from '../../../services/handoff';
import { normaliseEmail } from '../../../lib/text';
import { RefreshError } from '../../../services/tokens';
import { iso } from '../../../lib/time';
import { acceptedLanguage, isLanguage } from '../../../i18n/language';
import { resetCodeMail } from '../../../i18n/mails';
import { isUniqueViolation } from '../../../db/errors';

/**
 * Reset codes mailed to one account within an hour; requests past it get the same answer and no
 * mail. Each code dies after its own few wrong guesses (services/password-reset.ts), so this bounds
 * the guesses an account can be given per hour without ever refusing a live code.
 */
const RESET_CODES_PER_HOUR = 6;

/** What the owner of a removed account is told, by their password or their device's session. */
const ACCOUNT_REMOVED = 'Your account was removed by your company';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, passwords, tokens, settings, usersRepository: users } = app;
  const companies = app.companiesRepository;
  // Gets the time as a function, so the throttle reads the app clock at each use and follows a
  // clock that tests move.
  const throttle = createLoginThrottle(
    app.limits,
    settings.loginFailuresPerEmail,
    settings.loginFailuresPerAddress,
    () => app.clock().getTime(),
  );
  const devices = createKnownDevices(settings.refreshSecret);
  const resets = createPasswordResets(settings.refreshSecret, app.clock);
  const handoffs = createHandoffCodes(db, settings.handoffSecret, app.clock);
  // Counts requests per minute on the routes that accept a password, an address, a refresh token
  // or a code. Logout, /me and issuing a hand-off code go without it.
  const perAddress = { rateLimit: { max: settings.loginRateLimitPerMinute, timeWindow: 60_000 } };

  app.post(
    '/login',
    {
      config: perAddress,
      schema: {
        body: LoginBody,
        response: { 200: SignInAnswer, ...errors },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const user = await users.findByEmail(email);
      // A device can only be recognised for a user that was found. For an unknown address this
      // stays undefined, and the attempt is judged by e-mail and IP address alone.
      const device = user && devices.recognise(request.cookies, user.id);
      const attempt = {
        email,
        address: request.ip,
        device: device && `${user.id}:${device}`,
      };
      // Asked before any password work, so a throttled attempt costs no hashing and even the right
      // password has to wait.
      const waitMs = await throttle.waitMs(attempt);
      if (waitMs > 0) {
        // Rounded up so a client that waits as told isn't early: 1,200 ms becomes 2 seconds, and
        // 400 ms becomes 1 second.
        const seconds = Math.ceil(waitMs / 1000);
        void reply.header('retry-after', String(seconds));
        throw app.httpErrors.tooManyRequests(
          `Too many failed sign-in attempts, please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`,
        );
      }
      const removed = user ? undefined : await users.findRemovedByEmail(email);
      // One password computation happens in each of the three cases. For an address with no
      // account, waste does the work and the comma expression then yields false, so a quick answer
      // doesn't reveal that the address is unknown.
      const valid = user
        ? await passwords.verify(user.password_hash, request.body.password)
        : removed
          ? await passwords.verify(removed.password_hash, request.body.password)
          : (await passwords.waste(request.body.password), false);
      // Only the account's own password learns that it existed and was removed.
      if (removed && valid) throw app.httpErrors.forbidden(ACCOUNT_REMOVED);
      // A removed account with a wrong password ends here too, with the same 401 as an unknown
      // address and counted as a failure in the same way.
      if (!user || !valid) {
        await throttle.recordFailure(attempt);
        throw app.httpErrors.unauthorized('Invalid email or password');
      }
      await throttle.recordSuccess(attempt);
      await users.rememberLanguage(user, acceptedLanguage(request.headers['accept-language']));
      // Marks this browser as known for the user's next sign-in. The path limits the cookie to the
      // auth routes, secure is left off under plain http because a browser would not keep the
      // cookie there, and maxAge is in seconds while the constant is in milliseconds.
      void reply.setCookie(devices.cookieName(user.id), devices.valueFor(user.id, device), {
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        path: '/api/auth',
        maxAge: KNOWN_DEVICE_MS / 1000,
      });
      const pair = await tokens.issue({
        userId: user.id,
        companyId: user.company_id,
        role: user.role,
      });
      return { tokens: pair, user: await users.answer(user.id) };
    },
  );

  app.post(
    '/refresh',
    {
      config: perAddress,
      schema: { body: RefreshBody, response: { 200: TokensResponse, ...errors } },
    },
    async (request) => {
      try {
        return { tokens: await tokens.rotate(request.body.refresh_token) };
      } catch (error) {
        // Only a refused refresh token becomes a 401 or 403. Anything else, such as a database
        // failure, is thrown on, so the client isn't told its session has ended.
        if (error instanceof RefreshError) {
          // The refresh token is the device's proof of the session, so its holder may know why.
          if (error.userId && (await users.isRemoved(error.userId)))
            throw app.httpErrors.forbidden(ACCOUNT_REMOVED);
          throw app.httpErrors.unauthorized(error.message);
        }
        throw error;
      }
    },
  );

  app.post(
    '/logout',
    { schema: { body: RefreshBody, response: { 200: MessageResponse, ...errors } } },
    async (request) => {
      // Works from the refresh token in the body, so a client whose access token has already
      // expired can still sign out.
      await tokens.revoke(request.body.refresh_token);
      return { message: 'Logged out' };
    },
  );

  app.get(
    '/me',
    {
      schema: { response: { 200: UserResponse, ...errors } },
    },
    async (request) => ({ user: await users.answer(request.auth.id) }),
  );

  app.post(
    '/forgot-password',
    {
      config: perAddress,
      schema: {
        body: ForgotPasswordBody,
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      // Read while the request is being handled and kept for the mail, which is written after the
      // answer.
      const asked = acceptedLanguage(request.headers['accept-language']);
      // The work starts once the answer has gone out, so neither its text nor its timing tells
      // whether the address exists (on SQLite the queries would hold the answer back otherwise).
      reply.raw.once('finish', () =>
        setImmediate(() => {
          // Nothing awaits this work, so the catch at its end is what keeps a failure from
          // becoming an unhandled rejection.
          void (async () => {
            const user = await users.findByEmail(email);
            if (!user) return;
            // Counted per user id, so changing the spelling or the sending address doesn't help.
            // The sixth request in an hour still gets a mail; the seventh has 7 hits, more than 6,
            // and stops before a code is issued.
            const issued = await app.limits.hit(`reset:issued:${user.id}`, 60 * 60_000);
            if (issued.hits > RESET_CODES_PER_HOUR) return;
            const code = await resets.issue(db, user.id);
            // The language saved for the user comes first, then the one this browser asked for,
            // and last the company's, which is looked up only when both others are absent.
            const language = isLanguage(user.language)
              ? user.language
              : (asked ?? (await app.companyLanguage(user.company_id)));
            await app.mailer.send(resetCodeMail(user.email, user.name, code, language));
          })().catch((error: unknown) =>
            request.log.error({ err: error }, 'password reset mail failed'),
          );
        }),
      );
      return { message: 'If the address belongs to an account, a reset code has been sent' };
    },
  );

  app.post(
    '/reset-password',
    {
      config: perAddress,
      schema: {
        body: ResetPasswordBody,
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      // The same work whether the account exists: the new password is hashed (the costly step)
      // and the codes looked up under an id that matches none, so the time tells nothing.
      const passwordHash = await passwords.hash(request.body.password);
      const user = await users.findByEmail(normaliseEmail(request.body.email));
      const userId = user?.id ?? randomUUID();
      // Using up the code, setting the password and ending the sessions succeed or fail together.
      // A wrong code returns false instead of throwing, so the transaction commits and whatever
      // consume wrote through trx is kept; the 400 is thrown afterwards.
      const done = await db.transaction().execute(async (trx) => {
        if (!(await resets.consume(trx, userId, request.body.token.trim()))) return false;
        await users.setPassword(trx, userId, passwordHash, iso(app.clock()));
        // Sessions opened with the old password end here, along with hand-off codes issued from
        // them.
        await tokens.revokeAllFor(userId, trx);
        return true;
      });
      if (!done) throw app.httpErrors.badRequest('Invalid or expired reset code');
      return { message: 'Password has been reset' };
    },
  );

  app.post(
    '/register',
    {
      config: perAddress,
      schema: { body: RegisterBody, response: { 201: SignInAnswer, ...errors } },
    },
    async (request, reply) => {
      const body = request.body;
      const email = normaliseEmail(body.email);
      const taken = app.httpErrors.conflict('This email is already in use');
      // An early answer that saves the costly hash. It can't settle a race, because another
      // sign-up may be stored between this check and the insert.
      if (await users.emailTaken(email)) throw taken;
      // Hashed before the transaction opens, so the transaction isn't held open during slow work.
      const passwordHash = await passwords.hash(body.password);
      const now = iso(app.clock());
      const companyId = randomUUID();
      const userId = randomUUID();
      const language = acceptedLanguage(request.headers['accept-language']);
      try {
        await db.transaction().execute(async (trx) => {
          // The company is written first because the user refers to it. An omitted VAT rate
          // becomes '17', while 0 is kept because ?? replaces only null and undefined. A blank
          // prefix trims to an empty string, which || turns into INV.
          await companies.create(trx, {
            id: companyId,
            name: body.company_name.trim(),
            address: null,
            phone: null,
            email: null,
            tax_id: null,
            vat_rate: String(body.vat_rate ?? 17),
            invoice_prefix: body.invoice_prefix?.trim() || 'INV',
            // A company registered from the Bosnian portal writes Bosnian documents.
            document_language: language ?? 'en',
            created_at: now,
            updated_at: now,
          });
          // An unrecognised language is stored as null here, not as 'en', so later mails can still
          // follow the browser's or the company's language.
          await users.create(trx, {
            id: userId,
            company_id: companyId,
            name: body.name.trim(),
            email,
            password_hash: passwordHash,
            role: 'admin',
            language: language ?? null,
            deleted_at: null,
            created_at: now,
            updated_at: now,
          });
        });
      } catch (error) {
        // Two sign-ups with one address at once: the unique index decides, the loser is told why.
        if (isUniqueViolation(error)) throw taken;
        throw error;
      }
      // Issued only after the commit, so no token can exist for a company that was rolled back.
      const pair = await tokens.issue({ userId, companyId, role: 'admin' });
      return reply.status(201).send({ tokens: pair, user: await users.answer(userId) });
    },
  );

  app.post(
    '/handoff',
    {
      onRequest: app.requireAdmin,
      schema: {
        response: {
          200: HandoffResponse,
          ...errors,
        },
      },
    },
    async (request) => {
      // The code is tied to the session as well as the user, so signing out or resetting the
      // password before it is redeemed makes it useless.
      const { code } = await handoffs.issue(request.auth.id, request.auth.sessionId);
      return { code, expires_in: HANDOFF_CODE_TTL_MS / 1000 };
    },
  );

  app.post(
    '/handoff/redeem',
    {
      config: perAddress,
      schema: {
        body: HandoffRedeemBody,
        response: { 200: SignInAnswer, ...errors },
      },
    },
    async (request) => {
      const invalid = app.httpErrors.badRequest('This sign-in link is invalid or has expired');
      const userId = await handoffs.redeem(request.body.code.trim());
      if (!userId) throw invalid;
      // The user may have been removed after the code was issued. The same message is used as for
      // a bad code, so the caller can't tell the cases apart.
      const user = await users.findById(userId);
      if (!user) throw invalid;
      // Company and role come from the user's current record, not from the time of issue. The new
      // pair stands apart from the portal's session, which may end without affecting it.
      const pair = await tokens.issue({
        userId: user.id,
        companyId: user.company_id,
        role: user.role,
      });
      return { tokens: pair, user: await users.answer(user.id) };
    },
  );
};

export default routes;
