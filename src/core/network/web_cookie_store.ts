import type { CookieStore, StoredCookie } from './cookie_store';

/**
 * Web: the browser keeps the session cookie (httpOnly, same origin as the
 * page) and sends it with every request; the app can neither read nor set it.
 * The jar therefore looks empty, and wiping it is left to the backend's
 * sign-out, which expires the cookie.
 */
export class WebCookieStore implements CookieStore {
  readonly transportManagesCookies = true;

  async cookiesFor(_url: string): Promise<StoredCookie[]> {
    return [];
  }

  async storeFromResponse(_url: string, _setCookieHeaders: readonly string[]): Promise<void> {}

  async deleteCookiesFor(_url: string): Promise<void> {}

  async deleteAll(): Promise<void> {}
}
