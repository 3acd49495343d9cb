import { bodyText } from './body_bytes';
import {
  AxiosError,
  CanceledError,
  create as createAxios,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { log, redact } from '@/core/logging/log';
import { overridableProvider } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';

import { ApiException } from './api_exception';
import type { CookieStore } from './cookie_store';
import { httpFailureKind, isHttpClientFailure, TIMEOUT_PHASE } from './http_failure';
import { withPhaseTimeouts, type AdapterChoice } from './http_timeouts';
import { createPlatformCookieStore } from './platform_cookie_store';
import { friendlyNetworkMessage } from './response_helpers';
import {
  clearSessionCookies,
  isAuthExemptPath,
  isSessionSignedOut,
  notifyUnauthorizedSession,
  setSessionCookieJar,
} from './session_cookies';
import { comparableOrigin, isAbsoluteUrl, pathOnly } from '@/core/utils/url_parts';

/** The one configured HTTP client of the process. */
export type HttpClient = AxiosInstance;

/**
 * Node's build of axios has the `http` adapter; the app bundles (device and
 * web) get the browser build, where `http` is absent and `xhr` is used.
 */
const DEFAULT_ADAPTERS: AdapterChoice = ['http', 'xhr'];

export interface HttpClientOptions {
  /** Defaults to the platform's jar (Android: OkHttp's; web: the browser's). */
  readonly cookieStore?: CookieStore;
  /** Defaults to `http` under Node and `xhr` in the app. */
  readonly adapter?: AdapterChoice;
  /** Defaults to `AppEnv.apiBaseUrl`. */
  readonly baseURL?: string;
  /** Defaults to a silent logger (`enabled` false). */
  readonly logger?: ApiLoggerInterceptor;
}

/** One position of the interceptor chain; requests, answers and failures pass the positions in the same order. */
interface InterceptorStage {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Must end by throwing: a failure stays a failure. */
  onFailure?(error: unknown): Promise<never>;
}

/**
 * Prints one line per request and answer when switched on: method, path and
 * status only (never headers, bodies or query strings, which may carry secrets).
 */
export class ApiLoggerInterceptor {
  enabled = false;

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.enabled) log.debug('[api]', _method(config), pathOnly(config.url ?? ''));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.enabled) log.debug('[api]', _method(response.config), pathOnly(response.config.url ?? ''), String(response.status));
    return response;
  }

  async onFailure(error: unknown): Promise<never> {
    if (this.enabled) {
      const failure = isHttpClientFailure(error) ? error : null;
      const config = failure?.config;
      const outcome = failure?.response?.status ?? httpFailureKind(error) ?? 'failed';
      log.debug('[api]', config ? _method(config) : '?', pathOnly(config?.url ?? ''), String(outcome));
    }
    throw error;
  }
}

function _method(config: { method?: string }): string {
  return (config.method ?? 'get').toUpperCase();
}

/** The address an answer came from: the last one after redirects when the adapter tells. */
function _answerUrl(client: AxiosInstance, response: AxiosResponse): string {
  const request = response.request as { res?: { responseUrl?: unknown }; responseURL?: unknown } | undefined;
  const finalUrl = request?.res?.responseUrl ?? request?.responseURL;
  return typeof finalUrl === 'string' && finalUrl !== '' ? finalUrl : client.getUri(response.config);
}

function _setCookieHeaders(response: AxiosResponse): string[] {
  const raw: unknown = response.headers?.['set-cookie'];
  if (Array.isArray(raw)) return raw.filter((h): h is string => typeof h === 'string');
  return typeof raw === 'string' ? [raw] : [];
}

/**
 * Whether an answer is the API's: relative paths always are; an absolute
 * address only when it points at the base address's origin. A 401 from any
 * other host (a picture linked in a post) says nothing about our session.
 */
function _isApiAnswer(config: InternalAxiosRequestConfig): boolean {
  const url = config.url ?? '';
  if (!isAbsoluteUrl(url)) return true;
  const base = config.baseURL ?? '';
  const page = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const apiOrigin = comparableOrigin(base) ?? (typeof page === 'string' ? comparableOrigin(page) : null);
  return apiOrigin !== null && comparableOrigin(url) === apiOrigin;
}

function _watchForRevokedSession(response: AxiosResponse | undefined): void {
  if (!response || response.status !== 401) return;
  const config = response.config;
  if (isAuthExemptPath(config.url ?? '') || !_isApiAnswer(config)) return;
  notifyUnauthorizedSession();
}

/**
 * An error's JSON form carries its request settings; this one leaves out the
 * request body and has the Cookie header (and any other secret) redacted.
 */
function _redactJson(error: AxiosError): void {
  const plain = error.toJSON.bind(error);
  const toJSON = (): object => {
    const json = plain() as Record<string, unknown>;
    const config = json.config;
    if (config !== null && typeof config === 'object') json.config = { ...(config as Record<string, unknown>), data: undefined };
    return redact(json) as object;
  };
  Object.defineProperty(error, 'toJSON', { value: toJSON, enumerable: false, configurable: true });
}

/**
 * Every failure leaves the client with a text for the user. Transport
 * failures become a failure of the same kind whose message (and inner
 * `ApiException`) is the friendly text; a "bad response" keeps its answer so
 * the server's body stays readable, and its message becomes the server's
 * error text.
 */
export function translateFailure(error: unknown): AxiosError {
  // A download that fails carries its error page as bytes; read it as text so
  // the server's message reaches the user like any other failure's.
  if (isHttpClientFailure(error) && error.response && isBinary(error.response.data)) {
    error.response.data = bodyText(error.response.data);
  }
  const kind = httpFailureKind(error);
  const message = friendlyNetworkMessage(error);
  if (kind === 'badResponse' && isHttpClientFailure(error)) {
    error.message = message;
    error.cause = new ApiException(message, error.response?.status);
    _redactJson(error);
    return error;
  }
  const source = isHttpClientFailure(error) ? error : undefined;
  const translated: AxiosError =
    kind === 'cancelled'
      ? new CanceledError(message, source?.config, source?.request)
      : new AxiosError(message, source?.code, source?.config, source?.request, source?.response);
  translated.cause = new ApiException(message);
  const phase = source ? (source as unknown as Record<string, unknown>)[TIMEOUT_PHASE] : undefined;
  if (phase !== undefined) Object.defineProperty(translated, TIMEOUT_PHASE, { value: phase, enumerable: false });
  _redactJson(translated);
  return translated;
}

function isBinary(data: unknown): boolean {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

function _stages(client: AxiosInstance, cookieStore: CookieStore, logger: ApiLoggerInterceptor): InterceptorStage[] {
  const signedOutPurge: InterceptorStage = {
    async onResponse(response) {
      if (isSessionSignedOut()) await clearSessionCookies();
      return response;
    },
    async onFailure(error) {
      if (isSessionSignedOut()) await clearSessionCookies();
      throw error;
    },
  };

  const storeCookies = async (response: AxiosResponse | undefined) => {
    if (!response || cookieStore.transportManagesCookies) return;
    const headers = _setCookieHeaders(response);
    if (headers.length > 0) await cookieStore.storeFromResponse(_answerUrl(client, response), headers);
  };
  const cookies: InterceptorStage = {
    async onRequest(config) {
      if (cookieStore.transportManagesCookies) return config;
      const stored = await cookieStore.cookiesFor(client.getUri(config));
      if (stored.length > 0) config.headers.set('Cookie', stored.map((c) => `${c.name}=${c.value}`).join('; '));
      return config;
    },
    async onResponse(response) {
      await storeCookies(response);
      return response;
    },
    async onFailure(error) {
      await storeCookies(isHttpClientFailure(error) ? error.response : undefined);
      throw error;
    },
  };

  const sessionWatcher: InterceptorStage = {
    onResponse(response) {
      _watchForRevokedSession(response);
      return response;
    },
    async onFailure(error) {
      _watchForRevokedSession(isHttpClientFailure(error) ? error.response : undefined);
      throw translateFailure(error);
    },
  };

  const logging: InterceptorStage = {
    onRequest: (config) => logger.onRequest(config),
    onResponse: (response) => logger.onResponse(response),
    onFailure: (error) => logger.onFailure(error),
  };

  return [signedOutPurge, cookies, sessionWatcher, logging];
}

function _install(client: AxiosInstance, stages: readonly InterceptorStage[]): void {
  // Axios runs request interceptors newest first and answer interceptors oldest
  // first; registering requests in reverse gives both the same order.
  for (const stage of [...stages].reverse()) {
    const onRequest = stage.onRequest;
    client.interceptors.request.use(onRequest ? (config) => onRequest(config) : (config) => config);
  }
  for (const stage of stages) {
    const { onResponse, onFailure } = stage;
    client.interceptors.response.use(
      onResponse ? (response) => onResponse(response) : (response) => response,
      onFailure ? (error: unknown) => onFailure(error) : (error: unknown) => Promise.reject(error),
    );
  }
}

/**
 * Builds the one HTTP client and makes its jar the process-wide
 * `sessionCookieJar`. Any status below 500 comes back as a response; 500 and
 * above as a "bad response" failure. No client-wide time-outs.
 */
export async function createHttpClient(options: HttpClientOptions = {}): Promise<HttpClient> {
  const cookieStore = options.cookieStore ?? (await createPlatformCookieStore());
  const client = createAxios({
    baseURL: options.baseURL ?? AppEnv.apiBaseUrl,
    headers: { Accept: 'application/json', 'X-Orvane-Client': 'mobile' },
    validateStatus: (status) => status < 500,
    // Lists go out as repeated keys (ids=1&ids=2), not axios's "ids[]".
    paramsSerializer: { indexes: null },
    adapter: withPhaseTimeouts(options.adapter ?? DEFAULT_ADAPTERS),
    // The platform jar (OkHttp, the browser) only sends cookies with credentials on.
    withCredentials: true,
  });
  setSessionCookieJar(cookieStore);
  _install(client, _stages(client, cookieStore, options.logger ?? new ApiLoggerInterceptor()));
  return client;
}

export const httpClientProvider = overridableProvider<HttpClient>(
  'httpClientProvider',
  'httpClientProvider must be overridden in the entry point (bootstrap) with the client from createHttpClient()',
);
