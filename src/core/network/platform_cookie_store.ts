import type { CookieStore } from './cookie_store';
import { NativeCookieStore } from './native_cookie_store';

/** Android (and any native build): OkHttp's own jar, read and cleared through the cookie manager. */
export async function createPlatformCookieStore(): Promise<CookieStore> {
  return new NativeCookieStore();
}
