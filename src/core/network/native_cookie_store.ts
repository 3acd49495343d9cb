import type { Cookies } from '@preeternal/react-native-cookie-manager';

import type { CookieStore, StoredCookie } from './cookie_store';

/** The calls this store makes on the native cookie manager. */
export interface NativeCookieManager {
  get(url: string): Promise<Cookies>;
  setFromResponse(url: string, cookie: string): Promise<boolean>;
  clearByName(url: string, name: string): Promise<boolean>;
  clearAll(): Promise<boolean>;
  flush(): Promise<void>;
}

function loadCookieManager(): NativeCookieManager {
  // Loaded on first use, so Node and jest never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('@preeternal/react-native-cookie-manager') as { default: NativeCookieManager };
  return module.default;
}

/**
 * Android: OkHttp's jar (the one React Native's networking and WebSocket share)
 * already stores every Set-Cookie and sends the cookies, and it overwrites a
 * Cookie header set by hand. So this store never sends or stores for the
 * requests; it reads that jar (socket handshake, image headers) and clears it.
 */
export class NativeCookieStore implements CookieStore {
  readonly transportManagesCookies = true;
  private _manager: NativeCookieManager | null;

  constructor(manager?: NativeCookieManager) {
    this._manager = manager ?? null;
  }

  private get manager(): NativeCookieManager {
    this._manager ??= loadCookieManager();
    return this._manager;
  }

  async cookiesFor(url: string): Promise<StoredCookie[]> {
    const cookies = await this.manager.get(url);
    return Object.values(cookies).map((cookie) => ({ name: cookie.name, value: cookie.value }));
  }

  async storeFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    for (const header of setCookieHeaders) {
      await this.manager.setFromResponse(url, header);
    }
    if (setCookieHeaders.length > 0) await this.manager.flush();
  }

  async deleteCookiesFor(url: string): Promise<void> {
    const cookies = await this.manager.get(url);
    for (const cookie of Object.values(cookies)) {
      await this.manager.clearByName(url, cookie.name);
    }
    await this.manager.flush();
  }

  async deleteAll(): Promise<void> {
    await this.manager.clearAll();
    await this.manager.flush();
  }
}
