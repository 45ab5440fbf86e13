/*
 * Talks to the server for the administrator portal and keeps its session in the tab's storage.
 * Requests go through one POST helper, which turns a lost connection and a refused request into
 * the same error type with a text fit to show. Signing in and registering return a session without
 * storing it, so that is left to the caller; only a renewal during the hand-off writes to the
 * store by itself.
 */
import type { Static } from '@sinclair/typebox';
import type {
  HandoffResponse,
  RegisterBody,
  SignInAnswer,
  TokensResponse,
} from '@varnello/contract/auth';
import type { UserSchema } from '@varnello/contract/users';
import { appLanguage } from '../../app/src/core/l10n/locale';
import { portalTextsFor } from './portal-texts';

/** What the portal keeps of its own session; the app's stored tokens are never touched. */
export type PortalUser = Pick<
  Static<typeof UserSchema>,
  'id' | 'name' | 'email' | 'role' | 'company_name'
>;
export interface PortalSession {
  accessToken: string;
  refreshToken: string;
  user: PortalUser;
}

/**
 * A status of 0 means that no answer came at all; otherwise it is the HTTP status of the refusal.
 */
export class PortalApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const sessionKey = 'varnello-portal-session';

/** The tab's session: it ends with the tab, and signing out of the app leaves it standing. */
export const portalSessionStore = {
  read(): PortalSession | null {
    // Missing, unreadable and inaccessible entries all count as signed out. The shape of what was
    // parsed is not checked.
    try {
      const text = sessionStorage.getItem(sessionKey);
      return text ? (JSON.parse(text) as PortalSession) : null;
    } catch {
      return null;
    }
  },
  write(session: PortalSession): void {
    sessionStorage.setItem(sessionKey, JSON.stringify(session));
  },
  clear(): void {
    sessionStorage.removeItem(sessionKey);
  },
};

/**
 * Without a body the content type is left out too, as for the hand-off, which sends only the
 * access token.
 */
async function call(path: string, body?: unknown, accessToken?: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(path, {
      method: 'POST',
      headers: {
        'accept-language': appLanguage(),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new PortalApiError(0, portalTextsFor(appLanguage()).noConnection);
  }
  // Read before the status is checked, because a refusal can carry its own message. A body that is
  // empty or not JSON becomes null instead of an error, so a bare 502 ends in the general text
  // with its number.
  const answer: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message = (answer as { message?: unknown } | null)?.message;
    throw new PortalApiError(
      response.status,
      typeof message === 'string'
        ? message
        : portalTextsFor(appLanguage()).requestFailed(response.status),
    );
  }
  return answer;
}

/**
 * The cast checks nothing at run time; this only renames the server's fields to the portal's.
 */
const sessionOf = (answer: unknown): PortalSession => {
  const { tokens, user } = answer as Static<typeof SignInAnswer>;
  return { accessToken: tokens.access_token, refreshToken: tokens.refresh_token, user };
};

export type Registration = Static<typeof RegisterBody>;

export const portalApi = {
  async signIn(email: string, password: string): Promise<PortalSession> {
    return sessionOf(await call('/api/auth/login', { email, password }));
  },
  async register(registration: Registration): Promise<PortalSession> {
    return sessionOf(await call('/api/auth/register', registration));
  },
  async forgotPassword(email: string): Promise<void> {
    await call('/api/auth/forgot-password', { email });
  },
  /** The server takes a code only together with the e-mail of its account. */
  async resetPassword(token: string, password: string, email: string): Promise<void> {
    await call('/api/auth/reset-password', { email, token, password });
  },
  async signOut(session: PortalSession): Promise<void> {
    // Signing out goes on even if the server cannot be reached or refuses. The stored session is
    // not cleared here.
    await call('/api/auth/logout', { refresh_token: session.refreshToken }).catch(() => undefined);
  },

  /** A one-time hand-off code; an expired access token is renewed once on the way. */
  async handoffCode(session: PortalSession): Promise<{ code: string; session: PortalSession }> {
    try {
      const answer = (await call('/api/auth/handoff', undefined, session.accessToken)) as Static<
        typeof HandoffResponse
      >;
      return { code: answer.code, session };
    } catch (error) {
      // Only a 401 leads to a renewal; a lost connection (status 0) or any other refusal goes
      // straight to the caller.
      if (!(error instanceof PortalApiError) || error.status !== 401) throw error;
      const renewed = (await call('/api/auth/refresh', {
        refresh_token: session.refreshToken,
      })) as Static<typeof TokensResponse>;
      const next = {
        ...session,
        accessToken: renewed.tokens.access_token,
        refreshToken: renewed.tokens.refresh_token,
      };
      // Stored before the second attempt, so the renewed tokens are kept even if that attempt
      // fails. A second 401 is not caught, which keeps the renewal to one. Callers must go on with
      // the returned session, not the one they passed in.
      portalSessionStore.write(next);
      const answer = (await call('/api/auth/handoff', undefined, next.accessToken)) as Static<
        typeof HandoffResponse
      >;
      return { code: answer.code, session: next };
    }
  },
};
