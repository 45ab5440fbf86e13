import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appLanguage } from '#core/l10n/locale';
import type { AuthLocalStorage } from '#core/storage/auth-local-storage';

/** Requests that carry no bearer token and never trigger a refresh; compared as whole paths. */
const excludedPaths: ReadonlySet<string> = new Set([
  '/api/auth/login',
  '/api/auth/register',
  '/api/auth/forgot-password',
  '/api/auth/reset-password',
  '/api/auth/refresh',
]);

const refreshPath = '/api/auth/refresh';

function isExcluded(config: InternalAxiosRequestConfig): boolean {
  return config.url !== undefined && excludedPaths.has(config.url);
}

function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function readTokens(body: unknown): { accessToken: string; refreshToken: string } {
  const tokens = (body as { tokens?: { access_token?: unknown; refresh_token?: unknown } } | null)
    ?.tokens;
  const accessToken = tokens?.access_token;
  const refreshToken = tokens?.refresh_token;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new Error('The refresh answer holds no tokens');
  }
  return { accessToken, refreshToken };
}

function messageOf(body: unknown): string | null {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Attaches the bearer token to each request and recovers once from an expired access token.
 * Tokens are read from the store at each use, never kept here.
 */
export class AuthInterceptor {
  private readonly apiOrigin: string | null;

  constructor(
    private readonly storage: AuthLocalStorage,
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
  ) {
    this.apiOrigin = originOf(baseUrl);
  }

  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    if (isExcluded(config) || !this.isApiRequest(config)) return config;
    const token = await this.storage.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (
      !isAxiosError(error) ||
      error.response?.status !== 401 ||
      !error.config ||
      isExcluded(error.config) ||
      !this.isApiRequest(error.config)
    ) {
      throw error;
    }
    const failed = error.config;

    let refreshToken: string | null;
    try {
      refreshToken = await this.storage.getRefreshToken();
    } catch {
      return this.endSession(error);
    }
    if (!refreshToken) throw error;

    let refreshed = false;
    try {
      // Built per refresh, without hooks, so neither the refresh call nor the repeat is
      // intercepted again. The refresh keeps the time-out and the session of the request it
      // recovers: a refresh that never answers must still end that request (a screen waiting on
      // it would spin for good), and a sign-out still cancels it.
      const refreshClient = axios.create({
        baseURL: this.baseUrl,
        headers: { 'Content-Type': 'application/json', 'Accept-Language': appLanguage() },
      });
      const answer = await refreshClient.post(
        refreshPath,
        { refresh_token: refreshToken },
        { timeout: this.timeoutMs, signal: failed.signal },
      );
      refreshed = true;
      const { accessToken, refreshToken: nextRefreshToken } = readTokens(answer.data);
      await this.storage.saveTokens(accessToken, nextRefreshToken);

      // A copy, so the first error that a failed recovery hands back keeps its own headers.
      const headers = new AxiosHeaders(failed.headers).set(
        'Authorization',
        `Bearer ${accessToken}`,
      );
      return await refreshClient.request({ ...failed, headers });
    } catch (recovery) {
      // Only a refusal ends the session. A refresh that got no answer at all (offline, time-out)
      // or a request aborted by a sign-out leaves the tokens for the next attempt; the caller
      // sees that failure, not the 401.
      if (axios.isCancel(recovery)) throw recovery;
      if (!refreshed && isAxiosError(recovery) && !recovery.response) throw recovery;
      // A 403 to the refresh is the server saying the account is gone, and why; the caller still
      // sees the 401, which leaves its change waiting on the device.
      if (!refreshed && isAxiosError(recovery) && recovery.response?.status === 403) {
        const reason = messageOf(recovery.response.data);
        if (reason) this.storage.sessionRefused(reason);
      }
      return this.endSession(error);
    }
  };

  /** Any failure of the recovery ends the session and hands the caller the first 401. */
  private async endSession(firstError: unknown): Promise<never> {
    try {
      await this.storage.clearTokens();
    } catch {
      // The caller must still see the first 401, whatever the store does.
    }
    throw firstError;
  }

  /** The bearer token goes only to the API server, never to another host named by a full URL. */
  private isApiRequest(config: InternalAxiosRequestConfig): boolean {
    const url = config.url ?? '';
    if (!isAbsoluteUrl(url)) return true;
    return this.apiOrigin !== null && originOf(url) === this.apiOrigin;
  }
}
