import type { RequestHandler } from 'express';

/**
 * Whether a request may act on a signed-in user's cookie, by its Origin. A
 * browser sends the page's origin on a socket handshake and on every write,
 * so a page elsewhere (another port of the same host counts: the Lax session
 * cookie still goes with it) cannot ride on the cookie: only the sandbox's own
 * origin (the one the request reached, as the web preview is served from it)
 * and the configured app origins pass. Native clients send no Origin and are
 * judged by their session cookie alone.
 */
export function isAllowedOrigin(origin: string | undefined, host: string | undefined, appOrigins: readonly string[]): boolean {
  if (origin === undefined || origin === '') return true;
  const normal = normalOrigin(origin);
  if (normal === undefined) return false;
  if (host && (normal === `http://${host.toLowerCase()}` || normal === `https://${host.toLowerCase()}`)) return true;
  return appOrigins.some((allowed) => normalOrigin(allowed) === normal);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses every write that a page of another origin sent: a form posted
 * url-encoded needs no preflight, so the browser delivers it with the cookie
 * and only its Origin tells it apart. A request with no Origin passes unless
 * the browser marked it as coming from another site (`Sec-Fetch-Site`), which
 * is how a client that is not a browser (the app on a phone, the tests)
 * reaches the API.
 */
export function rejectForeignWrites(appOrigins: readonly string[]): RequestHandler {
  return (req, res, next) => {
    if (SAFE_METHODS.has(req.method)) {
      next();
      return;
    }
    const origin = req.headers.origin;
    const fetchSite = req.headers['sec-fetch-site'];
    const allowed =
      origin !== undefined && origin !== ''
        ? isAllowedOrigin(origin, req.headers.host, appOrigins)
        : fetchSite !== 'cross-site' && fetchSite !== 'same-site';
    if (!allowed) {
      res.status(403).json({ error: 'Forbidden' });
      return;
    }
    next();
  };
}

/** "scheme://host[:port]" in lower case without a default port, or undefined for "null" and other non-origins. */
function normalOrigin(value: string): string | undefined {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin.toLowerCase();
  } catch {
    return undefined;
  }
}
