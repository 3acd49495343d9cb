/**
 * Whether a socket handshake may go on, by its Origin. A browser always sends
 * the page's origin, so a page elsewhere cannot ride on a signed-in user's
 * cookie: only the sandbox's own origin (the one the request reached, as the
 * web preview is served from it) and the configured app origins pass. Native
 * clients send no Origin and are judged by their session cookie alone.
 */
export function isAllowedSocketOrigin(origin: string | undefined, host: string | undefined, appOrigins: readonly string[]): boolean {
  if (origin === undefined || origin === '') return true;
  const normal = normalOrigin(origin);
  if (normal === undefined) return false;
  if (host && (normal === `http://${host.toLowerCase()}` || normal === `https://${host.toLowerCase()}`)) return true;
  return appOrigins.some((allowed) => normalOrigin(allowed) === normal);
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
