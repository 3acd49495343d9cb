import { CookieJar } from 'tough-cookie';

import { log } from '@/core/logging/log';

import type { CookieStore, StoredCookie } from './cookie_store';

/** The few file operations the jar needs, so it runs over Node's fs or any other file API. */
export interface CookieFiles {
  /** The file's text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  /** Writes the whole file, creating missing folders. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a folder with its contents; nothing when it does not exist. */
  removeFolder(path: string): Promise<void>;
}

export const COOKIE_FOLDER_NAME = '.cookies';
const JAR_FILE_NAME = 'jar.json';

function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

/**
 * A cookie jar that the HTTP interceptors drive themselves (the transport
 * does not keep cookies). Every cookie is kept, those without an expiry too,
 * in one JSON file under "<documents>/.cookies/", written after each change,
 * so the session survives a restart.
 */
export class ToughCookieStore implements CookieStore {
  readonly transportManagesCookies = false;
  readonly folder: string;
  private readonly _file: string;
  /** File writes run one after another, in the order of the changes. */
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _jar: CookieJar,
    folder: string,
    private readonly _files: CookieFiles,
  ) {
    this.folder = folder;
    this._file = joinPath(folder, JAR_FILE_NAME);
  }

  /** Opens the jar kept under `documentsDir`, empty when there is none or it cannot be read. */
  static async open(documentsDir: string, files: CookieFiles): Promise<ToughCookieStore> {
    const folder = joinPath(documentsDir, COOKIE_FOLDER_NAME);
    let jar = new CookieJar();
    try {
      const text = await files.readText(joinPath(folder, JAR_FILE_NAME));
      if (text !== null && text.trim() !== '') jar = await CookieJar.deserialize(text);
    } catch (error) {
      log.debug('[cookies]', 'stored jar unreadable, starting empty', error);
    }
    return new ToughCookieStore(jar, folder, files);
  }

  async cookiesFor(url: string): Promise<StoredCookie[]> {
    const cookies = await this._jar.getCookies(url);
    return cookies.map((cookie) => ({ name: cookie.key, value: cookie.value }));
  }

  /** The Cookie request header for `url`, or '' when the jar has nothing for it. */
  async cookieHeaderFor(url: string): Promise<string> {
    return this._jar.getCookieString(url);
  }

  async storeFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) {
      await this._jar.setCookie(header, url, { ignoreError: true });
    }
    await this._persist();
  }

  async deleteCookiesFor(url: string): Promise<void> {
    const cookies = await this._jar.getCookies(url, { allPaths: true, expire: false });
    for (const cookie of cookies) {
      await this._jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
    if (cookies.length > 0) await this._persist();
  }

  async deleteAll(): Promise<void> {
    await this._jar.removeAllCookies();
    await this._persist();
  }

  async removeStorage(): Promise<void> {
    await this._enqueue(() => this._files.removeFolder(this.folder));
  }

  private async _persist(): Promise<void> {
    await this._enqueue(async () => {
      const serialized = await this._jar.serialize();
      await this._files.writeText(this._file, JSON.stringify(serialized));
    });
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._writes.then(task);
    this._writes = run.catch((error: unknown) => log.debug('[cookies]', 'jar file not written', error));
    return run;
  }
}
