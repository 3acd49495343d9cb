/**
 * The pieces of an absolute address, parsed by hand. React Native's `URL` is
 * a handful of regular expressions that neither validates nor lower-cases, so
 * the app never relies on it for decisions. The split follows the URL
 * standard that browsers, Node and OkHttp fetch by: the authority ends at the
 * first "/", "?", "#" (or "\", which those fetchers read as "/"), and user
 * info runs to its last "@". Texts where a fetcher and a reader could still
 * disagree on the host (a "\" or a control character before the query, a
 * port that is not a number, a character no host may hold) do not parse, so
 * no decision about the session is ever taken on them.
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

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };
/** The schemes whose addresses always name a host. */
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss']);
const CONTROL = /[\u0000-\u001f\u007f]/;
const EDGE_SPACE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
/** Host names: ASCII letters, digits and the few marks a registered name or an IPv4 address holds. */
const HOST_NAME = /^[a-z0-9._~!$&'()*+,;=-]*$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

/** The text before its first "?" or "#". */
function beforeQueryOf(text: string): string {
  const end = text.search(/[?#]/);
  return end === -1 ? text : text.slice(0, end);
}

export function isAbsoluteUrl(text: string): boolean {
  return HAS_SCHEME.test(text);
}

/** The parts of `scheme://host[:port]/path…`, or null for anything else or anything doubtful. */
export function parseUrl(text: string): UrlParts | null {
  const trimmed = text.replace(EDGE_SPACE, '');
  const scheme = SCHEME.exec(trimmed);
  const schemeText = scheme?.[1];
  if (!scheme || schemeText === undefined) return null;
  if (beforeQueryOf(trimmed).includes('\\') || CONTROL.test(trimmed)) return null;

  const rest = trimmed.slice(scheme[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  const afterAuthority = authorityEnd === -1 ? '' : rest.slice(authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close === -1) return null;
    host = hostAndPort.slice(0, close + 1);
    const tail = hostAndPort.slice(close + 1);
    if (tail !== '' && !tail.startsWith(':')) return null;
    port = tail.slice(1);
    if (!IPV6.test(host)) return null;
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon === -1 ? '' : hostAndPort.slice(colon + 1);
    if (!HOST_NAME.test(host)) return null;
  }
  if (port !== '' && (!/^\d+$/.test(port) || Number(port) > 65535)) return null;

  const schemeName = schemeText.toLowerCase();
  if (SPECIAL_SCHEMES.has(schemeName) && host === '') return null;
  return {
    scheme: schemeName,
    host: host.toLowerCase(),
    port,
    path: beforeQueryOf(afterAuthority),
  };
}

/**
 * Scheme, host and effective port, so "http://a" and "http://a:80" compare
 * equal. Null when the text is not an absolute address with a host.
 */
export function comparableOrigin(text: string): string | null {
  const parts = parseUrl(text);
  if (!parts || parts.host === '') return null;
  const port = parts.port === '' ? (DEFAULT_PORTS[parts.scheme] ?? '') : String(Number(parts.port));
  return `${parts.scheme}://${parts.host}:${port}`;
}

/** Whether two addresses share scheme, host and port; never for an address that does not parse. */
export function isSameOrigin(a: string, b: string): boolean {
  const origin = comparableOrigin(a);
  return origin !== null && origin === comparableOrigin(b);
}

/** The path of an address as the caller gave it, without query or fragment. */
export function pathOnly(urlOrPath: string): string {
  const parts = isAbsoluteUrl(urlOrPath) ? parseUrl(urlOrPath) : null;
  const path = parts ? parts.path : isAbsoluteUrl(urlOrPath) ? '' : urlOrPath;
  const cut = path.search(/[?#]/);
  const bare = cut === -1 ? path : path.slice(0, cut);
  return bare === '' ? '/' : bare;
}
