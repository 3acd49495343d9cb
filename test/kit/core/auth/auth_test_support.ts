/**
 * Test wiring for the session: a real HTTP client with a tough-cookie jar in a
 * temporary documents folder, pointed at a sandbox, and an app store built
 * over it. Node only; never imported by app code.
 */
import { createHttpClient, httpClientProvider, sessionCookiesOf, type HttpClient } from '@/core/network/http_client';
import type { SessionCookies } from '@/core/network/session_cookies';
import { nodeCookieFiles } from '@test/core/network/node_files';
import { ToughCookieStore } from '@/core/network/tough_cookie_store';
import { createAppStore, override, type Override, type Store } from '@/core/state';
import { tempDir } from '@test/temp_dirs';
import { AppEnv } from '@/core/config/app_env';
import { authProvider } from '@/core/auth/auth_notifier';

export interface SessionRig {
  readonly client: HttpClient;
  /** The client's session: jar, signed-out flag, revocation callback. */
  readonly session: SessionCookies;
  readonly jar: ToughCookieStore;
  readonly documentsDir: string;
}

/** A fresh client, with a session of its own, and jar for `baseUrl`. */
export async function makeSessionRig(baseUrl: string): Promise<SessionRig> {
  AppEnv.load({ API_BASE_URL: baseUrl });
  const documentsDir = tempDir('mireva-auth-');
  const jar = await ToughCookieStore.open(documentsDir, nodeCookieFiles);
  const client = await createHttpClient({ cookieStore: jar });
  return { client, session: sessionCookiesOf(client), jar, documentsDir };
}

/**
 * An app store over the rig's client. With `wireRevocation`, 401s reach its
 * session notifier as start-up wires them; otherwise they reach nothing.
 */
export function makeAppStore(rig: SessionRig, options: { overrides?: readonly Override[]; wireRevocation?: boolean } = {}): Store {
  const store = createAppStore([override(httpClientProvider, rig.client), ...(options.overrides ?? [])]);
  rig.session.setOnUnauthorized(
    options.wireRevocation
      ? () => {
          void store.get(authProvider.notifier).handleSessionRevoked();
        }
      : null,
  );
  return store;
}
