/**
 * The pieces of an absolute address, parsed by hand: React Native's `URL` is a
 * handful of regular expressions that neither validates nor lower-cases, so
 * the app never relies on it for decisions.
 */
export interface UrlParts {
  /** Lower-case, without "://". */
  readonly scheme: string;
  /** Lower-case host name (brackets kept for IPv6); empty when the text has none. */
  readonly host: string;
  /** The port digits as written; empty when none is given. */
  readonly port: string;
  /** Everything from the first "/" after the host up to "?" or "#"; "" when none. */
  readonly path: string;
}

const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?([^?#]*)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };

export function isAbsoluteUrl(text: string): boolean {
  return HAS_SCHEME.test(text);
}

/** The parts of `scheme://host[:port]/path…`, or null for anything else. */
export function parseUrl(text: string): UrlParts | null {
  const match = ABSOLUTE.exec(text.trim());
  if (!match) return null;
  return {
    scheme: match[1].toLowerCase(),
    host: match[2].toLowerCase(),
    port: match[3] ?? '',
    path: match[4] ?? '',
  };
}

/**
 * Scheme, host and effective port, so "http://a" and "http://a:80" compare
 * equal. Null when the text is not an absolute address with a host.
 */
export function comparableOrigin(text: string): string | null {
  const parts = parseUrl(text);
  if (!parts || parts.host === '') return null;
  const port = parts.port === '' ? (DEFAULT_PORTS[parts.scheme] ?? '') : parts.port;
  return `${parts.scheme}://${parts.host}:${port}`;
}

/** The path of an address as the caller gave it, without query or fragment. */
export function pathOnly(urlOrPath: string): string {
  const parts = isAbsoluteUrl(urlOrPath) ? parseUrl(urlOrPath) : null;
  const path = parts ? parts.path : urlOrPath;
  const cut = path.search(/[?#]/);
  const bare = cut === -1 ? path : path.slice(0, cut);
  return bare === '' ? '/' : bare;
}
