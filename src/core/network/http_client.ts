import { bodyText } from './body_bytes';
import {
  AxiosError,
  CanceledError,
  create as createAxios,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { log, redact, redactText } from '@/core/logging/log';
import { overridableProvider, plainProvider } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';

import { ApiException } from './api_exception';
import { CLIENT_HEADERS } from './client_headers';
import { hasSessionCookie, type CookieStore } from './cookie_store';
import { httpFailureKind, isHttpClientFailure, TIMEOUT_PHASE } from './http_failure';
import { withPhaseTimeouts, type AdapterChoice } from './http_timeouts';
import { withJsonAnswers } from './json_answer';
import { withResponseCap } from './response_cap';
import { createPlatformCookieStore } from './platform_cookie_store';
import { friendlyNetworkMessage } from './response_helpers';
import { isAuthExemptPath, SessionCookies } from './session_cookies';
import { comparableOrigin, isAbsoluteUrl, pathOnly } from '@/core/utils/url_parts';

/** The one configured HTTP client of the process. */
export type HttpClient = AxiosInstance;

/** What a request was sent under, recorded on its config by the cookie stage. */
interface SentUnder {
  readonly epoch: number;
  /** False only when the jar is ours and no session cookie went with the request. */
  readonly withSession: boolean;
}

const SENT_UNDER = Symbol('sentUnder');

type TrackedConfig = InternalAxiosRequestConfig & { [SENT_UNDER]?: SentUnder };

const _sessions = new WeakMap<AxiosInstance, SessionCookies>();
const _cookieless = new WeakMap<AxiosInstance, HttpClient>();

/**
 * The session of a client made by `createHttpClient` (its jar, signed-out
 * flag, epoch and revocation callback). Fails for any other client.
 */
export function sessionCookiesOf(client: HttpClient): SessionCookies {
  const session = _sessions.get(client);
  if (!session) throw new Error('this HTTP client was not made by createHttpClient()');
  return session;
}

/**
 * Wipes the session cookies of a client made by `createHttpClient` (see
 * `SessionCookies.clear`): raises the signed-out flag, empties the session's
 * image caches and the jar. Never fails.
 */
export function clearSessionCookies(client: HttpClient): Promise<void> {
  return sessionCookiesOf(client).clear();
}

/** Calls the client's session-revoked callback when one is set; returns at once. */
export function notifyUnauthorizedSession(client: HttpClient): void {
  sessionCookiesOf(client).notifyUnauthorized();
}

/**
 * The companion of a client made by `createHttpClient` for addresses outside
 * the API's origin: same adapters and failure texts, but no cookie jar, no
 * credentials and no session rules, so nothing of the session reaches
 * another host or another port of the API's host.
 */
export function cookielessClientOf(client: HttpClient): HttpClient {
  const cookieless = _cookieless.get(client);
  if (!cookieless) throw new Error('this HTTP client was not made by createHttpClient()');
  return cookieless;
}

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

/** The address a request goes to; a relative one (web preview on the page's origin) joined with the page. */
function _requestedUrl(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  const url = client.getUri(config);
  if (isAbsoluteUrl(url)) return url;
  const page = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof page === 'string' ? `${page}${url.startsWith('/') ? '' : '/'}${url}` : url;
}

/** The API's origin: of the base address, else of the page (web preview, relative base). */
function _apiOrigin(client: AxiosInstance): string | null {
  const page = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return comparableOrigin(client.defaults.baseURL ?? '') ?? (typeof page === 'string' ? comparableOrigin(page) : null);
}

/**
 * Whether an answer is the API's, judged on the address actually requested
 * (as axios joined it with the base) and, when the adapter tells, the one the
 * answer came from after redirects. Both must be on the API's exact origin;
 * an address that does not parse cleanly never is. A 401 from any other host
 * or port (a picture linked in a post) says nothing about our session.
 */
function _isApiAnswer(client: AxiosInstance, response: AxiosResponse): boolean {
  const apiOrigin = _apiOrigin(client);
  if (apiOrigin === null) return false;
  const requested = comparableOrigin(_requestedUrl(client, response.config));
  const answered = comparableOrigin(_answerUrl(client, response));
  return requested === apiOrigin && answered === apiOrigin;
}

function _watchForRevokedSession(client: AxiosInstance, session: SessionCookies, response: AxiosResponse | undefined): void {
  if (!response || response.status !== 401) return;
  const config = response.config as TrackedConfig;
  const sent = config[SENT_UNDER];
  // An answer to a request of an earlier session, or one sent without the
  // session cookie, says nothing about the session in use now.
  if (!sent || sent.epoch !== session.epoch || !sent.withSession) return;
  if (isAuthExemptPath(pathOnly(client.getUri(config))) || !_isApiAnswer(client, response)) return;
  notifyUnauthorizedSession(client);
}

/** Request headers that carry the session or credentials; they never leave the client on an error. */
const SECRET_REQUEST_HEADERS = ['cookie', 'authorization', 'proxy-authorization', 'x-csrf-token'];

/**
 * A failure leaves the client without the secrets of its request: the body,
 * the query parameters, secret values in the address's query, and the
 * Cookie (and other credential) headers of its settings, which callers may
 * log or show.
 */
function _stripRequestSecrets(error: AxiosError): void {
  // The transport's request objects hold the headers as sent (Node keeps the raw header text).
  error.request = undefined;
  if (error.response) error.response.request = undefined;
  const config = error.config;
  if (!config) return;
  config.data = undefined;
  // Query values travel in the settings too, as parameters and in the address.
  config.params = undefined;
  if (typeof config.url === 'string') config.url = _redactedQuery(config.url);
  const headers = config.headers as unknown;
  if (headers && typeof headers === 'object') {
    const bag = headers as { delete?: (name: string) => unknown } & Record<string, unknown>;
    for (const key of Object.keys(bag)) {
      if (SECRET_REQUEST_HEADERS.includes(key.toLowerCase())) delete bag[key];
    }
    for (const name of SECRET_REQUEST_HEADERS) bag.delete?.(name);
  }
}

/** The address with any secret of its query redacted; the path stays as sent. */
function _redactedQuery(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : `${url.slice(0, query)}${redactText(url.slice(query))}`;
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
  if (isHttpClientFailure(error)) _stripRequestSecrets(error);
  if (kind === 'badResponse' && isHttpClientFailure(error)) {
    error.message = message;
    error.cause = new ApiException(message, error.response?.status);
    _redactJson(error);
    return error;
  }
  const source = isHttpClientFailure(error) ? error : undefined;
  const translated: AxiosError =
    kind === 'cancelled'
      ? new CanceledError(message, source?.config)
      : new AxiosError(message, source?.code, source?.config, undefined, source?.response);
  translated.cause = new ApiException(message);
  const phase = source ? (source as unknown as Record<string, unknown>)[TIMEOUT_PHASE] : undefined;
  if (phase !== undefined) Object.defineProperty(translated, TIMEOUT_PHASE, { value: phase, enumerable: false });
  _redactJson(translated);
  return translated;
}

function isBinary(data: unknown): boolean {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

function _stages(client: AxiosInstance, session: SessionCookies, cookieStore: CookieStore, logger: ApiLoggerInterceptor): InterceptorStage[] {
  const signedOutPurge: InterceptorStage = {
    async onResponse(response) {
      if (session.isSignedOut) await clearSessionCookies(client);
      return response;
    },
    async onFailure(error) {
      if (session.isSignedOut) await clearSessionCookies(client);
      throw error;
    },
  };

  const storeCookies = async (response: AxiosResponse | undefined) => {
    if (!response || cookieStore.transportManagesCookies) return;
    const headers = _setCookieHeaders(response);
    if (headers.length === 0) return;
    const sent = (response.config as TrackedConfig)[SENT_UNDER];
    // Cookies of an answer to an earlier session (a sign-in answer that lands
    // after a sign-out) are dropped: the wipe must not be undone.
    await session.storeAnswerCookies(sent?.epoch ?? -1, () => cookieStore.storeFromResponse(_answerUrl(client, response), headers));
  };
  const cookies: InterceptorStage = {
    async onRequest(config) {
      const tracked = config as TrackedConfig;
      const epoch = session.epoch;
      if (cookieStore.transportManagesCookies) {
        // The platform jar decides what is sent; assume the session went along.
        tracked[SENT_UNDER] = { epoch, withSession: true };
        return config;
      }
      const url = _requestedUrl(client, config);
      const apiOrigin = _apiOrigin(client);
      // Jars match cookies by host alone; the session goes to the API's exact origin only.
      const stored = apiOrigin !== null && comparableOrigin(url) === apiOrigin ? await cookieStore.cookiesFor(url) : [];
      if (stored.length > 0) config.headers.set('Cookie', stored.map((c) => `${c.name}=${c.value}`).join('; '));
      tracked[SENT_UNDER] = { epoch, withSession: hasSessionCookie(stored) };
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
      _watchForRevokedSession(client, session, response);
      return response;
    },
    async onFailure(error) {
      _watchForRevokedSession(client, session, isHttpClientFailure(error) ? error.response : undefined);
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
 * Builds the one HTTP client with its own `SessionCookies` over the jar
 * (`sessionCookiesOf`) and its cookieless companion for other origins
 * (`cookielessClientOf`). Any status below 500 comes back as a response; 500
 * and above as a "bad response" failure. No client-wide time-outs.
 */
export async function createHttpClient(options: HttpClientOptions = {}): Promise<HttpClient> {
  const cookieStore = options.cookieStore ?? (await createPlatformCookieStore());
  const adapter = withPhaseTimeouts(withJsonAnswers(withResponseCap(options.adapter ?? DEFAULT_ADAPTERS)));
  const client = createAxios({
    baseURL: options.baseURL ?? AppEnv.apiBaseUrl,
    headers: { ...CLIENT_HEADERS },
    validateStatus: (status) => status < 500,
    // Lists go out as repeated keys (ids=1&ids=2), not axios's "ids[]".
    paramsSerializer: { indexes: null },
    adapter,
    // The adapter decodes JSON itself (withJsonAnswers).
    transformResponse: [],
    // The platform jar (OkHttp, the browser) only sends cookies with credentials on.
    withCredentials: true,
    // The backend takes no XSRF header. In a browser with the Cookie Store API, axios would read
    // the XSRF cookie asynchronously before each same-origin send, and the request would then wait
    // behind every task already queued on the main thread.
    withXSRFToken: false,
  });
  const session = new SessionCookies(cookieStore);
  _sessions.set(client, session);
  _cookieless.set(client, _createCookielessClient(adapter));
  _install(client, _stages(client, session, cookieStore, options.logger ?? new ApiLoggerInterceptor()));
  return client;
}

/**
 * Credentials off: the browser and React Native's networking (which then
 * gives OkHttp no cookie jar) neither send nor store cookies for it.
 */
function _createCookielessClient(adapter: AxiosAdapter): HttpClient {
  const client = createAxios({
    headers: { Accept: '*/*', 'X-Orvane-Client': 'mobile' },
    validateStatus: (status) => status < 500,
    adapter,
    transformResponse: [],
    withCredentials: false,
  });
  client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(translateFailure(error)));
  return client;
}

export const httpClientProvider = overridableProvider<HttpClient>(
  'httpClientProvider',
  'httpClientProvider must be overridden in the entry point (bootstrap) with the client from createHttpClient()',
);

/** The session of the client start-up made. */
export const sessionCookiesProvider = plainProvider('sessionCookiesProvider', (get) => sessionCookiesOf(get(httpClientProvider)));
