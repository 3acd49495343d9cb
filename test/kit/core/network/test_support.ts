import { rm } from 'node:fs/promises';
import { tempDir } from '@test/temp_dirs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEnv } from '@/core/config/app_env';

import { ApiClient } from '@/core/network/api_client';
import { ApiLoggerInterceptor, createHttpClient, sessionCookiesOf, type HttpClient } from '@/core/network/http_client';
import { nodeCookieFiles, nodeDownloadSink } from './node_files';
import type { SessionCookies } from '@/core/network/session_cookies';
import { ToughCookieStore } from '@/core/network/tough_cookie_store';

/** Test helpers for the HTTP layer under Node; the app never imports this file. */

export interface TestHttp {
  readonly http: HttpClient;
  /** The client's own session: jar, signed-out flag, epoch, revocation callback. */
  readonly session: SessionCookies;
  readonly api: ApiClient;
  readonly jar: ToughCookieStore;
  readonly logger: ApiLoggerInterceptor;
}

/** A client as start-up builds it, over a tough-cookie jar kept under `documentsDir`. */
export async function makeTestHttp(documentsDir: string, baseURL?: string): Promise<TestHttp> {
  const jar = await ToughCookieStore.open(documentsDir, nodeCookieFiles);
  const logger = new ApiLoggerInterceptor();
  const http = await createHttpClient({ cookieStore: jar, logger, ...(baseURL === undefined ? {} : { baseURL }) });
  return { http, session: sessionCookiesOf(http), api: new ApiClient(http, nodeDownloadSink), jar, logger };
}

export async function makeTempDir(prefix = 'mireva-http-'): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = tempDir(prefix);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export const DEMO_LOGIN = 'employee';
export const DEMO_PASSWORD = 'mireva123';

/** The credentials sign-in as the auth repository sends it. */
export async function signIn(api: ApiClient, login = DEMO_LOGIN, password = DEMO_PASSWORD): Promise<void> {
  const csrf = await api.get<{ csrfToken: string }>('/api/auth/csrf');
  const answer = await api.postForm('/api/auth/callback/credentials', {
    csrfToken: csrf.data.csrfToken,
    login,
    password,
    client: 'mobile',
    redirect: 'false',
    json: 'true',
  });
  if (answer.status !== 200 || answer.data.includes('error=')) throw new Error(`sign-in failed: ${answer.status}`);
}

export interface SignedInTestHttp extends TestHttp {
  /** The documents folder holding this client's cookie jar. */
  readonly documentsDir: string;
  /** Forgets the environment and the folder. */
  close(): Promise<void>;
}

/**
 * The usual start of a test against the sandbox at `url`: the environment
 * pointed at it, and a client signed in as `login`
 * over a cookie jar in a fresh folder.
 */
export async function openSignedInHttp(url: string, login = DEMO_LOGIN): Promise<SignedInTestHttp> {
  AppEnv.load({ API_BASE_URL: url });
  const documents = await makeTempDir();
  const http = await makeTestHttp(documents.dir);
  await signIn(http.api, login);
  return {
    ...http,
    documentsDir: documents.dir,
    async close() {
      await documents.remove();
    },
  };
}

/** A bare HTTP server on loopback, for answers from another origin. */
export async function startBareServer(listener: RequestListener): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
