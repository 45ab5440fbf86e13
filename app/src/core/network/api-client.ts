import axios, { type AxiosInstance, type AxiosRequestTransformer } from 'axios';
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { appConfig } from '#core/config';
import { authLocalStorageProvider, type AuthLocalStorage } from '#core/storage/auth-local-storage';
import { sessionFenceProvider } from '#core/services/session-fence';
import { AuthInterceptor } from './auth-interceptor';
import { ChangeSender } from './change-sender';
import { appLanguage } from '#core/l10n/locale';
import { shareConcurrentGets } from './shared-gets';

const defaultTimeoutMs = 15_000;

/**
 * The JSON default content type would make axios serialise a FormData body as JSON; a multipart
 * body keeps its own content type (the boundary is filled in when the request is sent).
 */
const keepMultipart: AxiosRequestTransformer = (data, headers) => {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    headers.setContentType('multipart/form-data');
  }
  return data;
};

function defaultTransforms(): AxiosRequestTransformer[] {
  const transforms = axios.defaults.transformRequest ?? [];
  return Array.isArray(transforms) ? transforms : [transforms];
}

export interface ApiClientOptions {
  /** The API server's origin; defaults to the build setting. */
  baseUrl?: string;
  /** Read as each request is sent: aborting it cancels every request of the session it belongs to. */
  sessionSignal?: () => AbortSignal;
  /** How long one request may take, the token refresh inside it included; defaults to 15 s. */
  timeoutMs?: number;
}

/**
 * Owns the one HTTP client every repository issues its requests on. Axios has a single time-out
 * covering the whole request, which stands in for separate connect and receive time-outs.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  /** The sync engine's changes: the same session, token, key, time-out and recovery, on fetch. */
  readonly changes: ChangeSender;

  constructor(
    readonly authLocalStorage: AuthLocalStorage,
    options: ApiClientOptions = {},
  ) {
    const baseUrl = options.baseUrl ?? appConfig.apiBaseUrl;
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    const sharedGets = shareConcurrentGets(axios.getAdapter(axios.defaults.adapter));
    this.http = axios.create({
      baseURL: baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: timeoutMs,
      responseType: 'json',
      transformRequest: [keepMultipart, ...defaultTransforms()],
      adapter: sharedGets,
    });
    const sessionSignal = options.sessionSignal;
    if (sessionSignal) {
      this.http.interceptors.request.use((config) => {
        const session = sessionSignal();
        const own = config.signal as AbortSignal | undefined;
        config.signal = own ? AbortSignal.any([own, session]) : session;
        return config;
      });
    }
    // The server writes its refusals in the language the screens are in, which the device's own
    // Accept-Language need not be (a German phone shows Bosnian).
    this.http.interceptors.request.use((config) => {
      config.headers.set('Accept-Language', appLanguage());
      return config;
    });
    const interceptor = new AuthInterceptor(authLocalStorage, baseUrl, timeoutMs);
    this.http.interceptors.request.use(interceptor.onRequest);
    this.http.interceptors.response.use(undefined, interceptor.onError);
    this.changes = new ChangeSender({
      baseUrl,
      timeoutMs,
      tokens: authLocalStorage,
      sessionSignal,
      recover: interceptor.onError,
      onChange: sharedGets.noteChange,
    });
  }
}

/** The API server's origin; tests write a local server's address here. */
export const apiBaseUrlProvider = atomWithLazy(() => appConfig.apiBaseUrl);

export const apiClientProvider = atom((get) => {
  const fence = get(sessionFenceProvider);
  return new ApiClient(get(authLocalStorageProvider), {
    baseUrl: get(apiBaseUrlProvider),
    sessionSignal: () => fence.signal,
  });
});
