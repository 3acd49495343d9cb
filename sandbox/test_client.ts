import axios, { type AxiosResponse } from 'axios';
import { parseSetCookie } from 'cookie';

/**
 * A bare HTTP client for the sandbox's own tests: keeps the cookies the
 * sandbox sets (by name, ignoring attributes other than Max-Age=0) and sends
 * them back, follows no redirects and never throws on a status.
 */
export class TestClient {
  readonly cookies = new Map<string, string>();

  constructor(readonly baseUrl: string) {}

  get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async request(
    method: string,
    path: string,
    options: { form?: Record<string, string>; json?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<AxiosResponse> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookies.size > 0) headers.Cookie = this.cookieHeader;
    let data: string | undefined = options.raw;
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      data = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      data = JSON.stringify(options.json);
    }
    const response = await axios.request({
      method,
      url: this.baseUrl + path,
      data,
      headers,
      maxRedirects: 0,
      validateStatus: () => true,
      responseType: 'text',
      // Bodies go out exactly as built here (axios would re-encode invalid JSON text).
      transformRequest: [(body: unknown) => body],
      transformResponse: [(raw: string) => raw],
    });
    for (const line of setCookies(response)) {
      const cookie = parseSetCookie(line);
      if (cookie.maxAge === 0 || cookie.value === '') this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, encodeURIComponent(cookie.value ?? ''));
    }
    return response;
  }

  /** Sends a "name=value" pair from now on, as `Sandbox.cookieFor` gives it. */
  keepCookie(pair: string): this {
    const at = pair.indexOf('=');
    if (at < 1) throw new Error(`Not a cookie pair: ${pair}`);
    this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    return this;
  }

  get(path: string) {
    return this.request('GET', path);
  }

  /** The body decoded as JSON (the sandbox answers JSON everywhere under /api). */
  async json(method: string, path: string, options?: Parameters<TestClient['request']>[2]) {
    const response = await this.request(method, path, options);
    return { status: response.status, body: JSON.parse(response.data as string) as unknown, response };
  }

  /** Runs the credentials sign-in as the app does; gives the callback's {url}. */
  async signIn(login: string, password: string): Promise<string> {
    const csrf = await this.json('GET', '/api/auth/csrf');
    const { csrfToken } = csrf.body as { csrfToken: string };
    const { body } = await this.json('POST', '/api/auth/callback/credentials', {
      form: { csrfToken, login, password, client: 'mobile', redirect: 'false', json: 'true' },
    });
    return (body as { url: string }).url;
  }
}

export function setCookies(response: AxiosResponse): string[] {
  const raw: unknown = response.headers['set-cookie'];
  return Array.isArray(raw) ? (raw as string[]) : [];
}
