import type { CookieStore } from './cookie_store';
import { WebCookieStore } from './web_cookie_store';

/** Web: the browser owns the session cookie. */
export async function createPlatformCookieStore(): Promise<CookieStore> {
  return new WebCookieStore();
}
