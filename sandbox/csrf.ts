import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const CSRF_COOKIE = 'authjs.csrf-token';

/**
 * Double-submit CSRF tokens in the Auth.js layout: the httpOnly cookie holds
 * "token|hash", where the hash binds the token to this server's secret, and
 * the form must echo the token.
 */
export class CsrfTokens {
  private readonly secret = randomBytes(32).toString('hex');

  /** Keeps a still valid token from the cookie, else mints a new one. */
  issue(cookieValue: string | undefined): { token: string; cookieValue: string } {
    const existing = this.tokenOf(cookieValue);
    const token = existing ?? randomBytes(32).toString('hex');
    return { token, cookieValue: `${token}|${this.hash(token)}` };
  }

  /** True when the cookie is ours and the submitted token equals the one it holds. */
  verify(cookieValue: string | undefined, submitted: unknown): boolean {
    const token = this.tokenOf(cookieValue);
    if (token === undefined || typeof submitted !== 'string') return false;
    return safeEqual(token, submitted);
  }

  private tokenOf(cookieValue: string | undefined): string | undefined {
    if (!cookieValue) return undefined;
    const [token, hash] = cookieValue.split('|');
    if (!token || !hash) return undefined;
    return safeEqual(hash, this.hash(token)) ? token : undefined;
  }

  private hash(token: string): string {
    return createHash('sha256').update(`${token}${this.secret}`).digest('hex');
  }
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
