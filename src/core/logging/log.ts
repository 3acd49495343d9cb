/**
 * The one logger. Debug lines only, never written to files. Secrets are
 * redacted before anything is printed: cookie and auth headers, passwords,
 * tokens, one-time codes, keys, vault fields and message bodies; by key in
 * objects, and by pattern in text (JSON, query and form fields, header lines,
 * cookie pairs, authorisation schemes).
 */

const REDACTED = '[redacted]';

/** Keys whose values are secret, compared without case and without "-", "_" or ".". */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'cookie',
  'setcookie',
  'authorization',
  'proxyauthorization',
  'xauth',
  'pass',
  'password',
  'passwd',
  'pwd',
  'passphrase',
  'csrf',
  'xsrf',
  'session',
  'sessionid',
  'sid',
  'otp',
  'pin',
  'secret',
  'credentials',
  'signature',
  'sig',
  'text',
  'body',
  'message',
  'content',
  'value',
]);

/** Key endings that always mark a secret: "accessToken", "new_password", "clientSecret", "x-api-key"… */
const SECRET_KEY_ENDINGS = ['token', 'password', 'secret', 'apikey', 'csrf', 'otp', 'sessionid'];

function normalisedKey(key: string): string {
  return key.toLowerCase().replace(/[-_.]/g, '');
}

/** Whether a field, header or cookie name holds a secret; chunked cookies ("….0") count as their name. */
export function isSecretKey(key: string): boolean {
  const bare = normalisedKey(key.replace(/\.\d+$/, ''));
  if (bare === '') return false;
  return SECRET_KEYS.has(bare) || SECRET_KEY_ENDINGS.some((ending) => bare.endsWith(ending));
}

const KEY = String.raw`[A-Za-z0-9_.\-]+`;
/** `"password":"…"` and `"otp": 123456` in JSON text. */
const JSON_FIELD = new RegExp(String.raw`"(${KEY})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)`, 'g');
/** Header lines: the whole value of "Cookie: …", "Authorization: …" and the like. */
const HEADER_LINE = new RegExp(String.raw`(^|[\r\n]|[{,]\s*)(${KEY})(\s*:\s*)([^\r\n]*)`, 'g');
/** `name=value` in queries, forms and cookie headers; spaces around "=" as some writers put them. */
const PAIR = new RegExp(String.raw`(^|[?&;,\s])(${KEY})(\s*)=(\s*)([^&;,\s#?]*)`, 'g');
/**
 * Authorisation schemes followed by their credentials. Written as headers
 * write them ("Basic", "Bearer"; "bearer" too), so that plain words such as
 * "basic" or "token" in a sentence stay readable.
 */
const SCHEME = /\b(Bearer|bearer|Basic|Digest)\s+[A-Za-z0-9._~+/=-]{6,}/g;

/** Runs of percent-escapes ("%3D", "%253D" once more encoded); a run that is not valid UTF-8 is left as it is. */
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const DECODE_ROUNDS = 3;

/**
 * The text with its percent-encoding undone (up to three layers), so that
 * "password%3D…" or an encoded cookie header is matched like its plain form.
 */
function percentDecoded(text: string): string {
  let current = text;
  for (let round = 0; round < DECODE_ROUNDS; round++) {
    const next = current.replace(PERCENT_RUN, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === current) break;
    current = next;
  }
  return current;
}

export function redactText(text: string): string {
  return percentDecoded(text)
    .replace(JSON_FIELD, (whole, key: string, colon: string, value: string) =>
      isSecretKey(key) ? `"${key}"${colon}${value.startsWith('"') ? `"${REDACTED}"` : REDACTED}` : whole,
    )
    .replace(HEADER_LINE, (whole, start: string, key: string, colon: string, value: string) =>
      isSecretKey(key) && !value.startsWith('"') && !value.startsWith(REDACTED) ? `${start}${key}${colon}${REDACTED}` : whole,
    )
    .replace(PAIR, (whole, start: string, key: string, before: string, after: string) =>
      isSecretKey(key) ? `${start}${key}${before}=${after}${REDACTED}` : whole,
    )
    .replace(SCHEME, `$1 ${REDACTED}`);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

type Sink = (line: string) => void;

let sink: Sink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : null;

function format(part: unknown): string {
  const clean = redact(part);
  return typeof clean === 'string' ? clean : JSON.stringify(clean);
}

export const log = {
  /** `log.debug('[push]', 'token registered', status)` */
  debug(tag: string, ...parts: unknown[]): void {
    if (!sink) return;
    sink([tag, ...parts.map(format)].join(' '));
  },
  /** Tests capture lines here to prove nothing secret is printed. */
  setSink(next: Sink | null): void {
    sink = next;
  },
};
