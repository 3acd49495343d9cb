/**
 * The one logger. Debug lines are printed in development only; errors go as
 * well to the error sink, which keeps the last few on the device so that a
 * report can carry them (`recent_errors.ts`). Secrets are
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

/** The field a bracketed form key names: "user[password]" and "user[password][]" name "password". */
function innermostField(key: string): string {
  const parts = key.split(/[[\]]/).filter((part) => part !== '');
  return parts[parts.length - 1] ?? '';
}

/** Whether a field, header or cookie name holds a secret; chunked cookies ("….0") count as their name. */
export function isSecretKey(key: string): boolean {
  const bare = normalisedKey(innermostField(key).replace(/\.\d+$/, ''));
  if (bare === '') return false;
  return SECRET_KEYS.has(bare) || SECRET_KEY_ENDINGS.some((ending) => bare.endsWith(ending));
}

const KEY = String.raw`[A-Za-z0-9_.\-]+`;
/** Form keys may carry brackets: `user[password]=…`. */
const FORM_KEY = String.raw`[A-Za-z0-9_.\-\[\]]+`;
/** A quoted value up to its closing quote (or the end of the line when it has none). */
const QUOTED = String.raw`"(?:[^"\\\r\n]|\\.)*"?|'(?:[^'\\\r\n]|\\.)*'?`;
/** `"password":"…"`, `'password': '…'` and `"otp": 123456` in JSON (or JSON-like) text. */
const JSON_FIELD = new RegExp(String.raw`(["'])(${KEY})\1(\s*:\s*)(${QUOTED}|[^,}\]\s]+)`, 'g');
/**
 * JSON written inside a JSON string: `{\"password\":\"…\"}`, escaped once or
 * more; the value runs to the next quote escaped as deeply as its key's.
 */
const ESCAPED_JSON_FIELD = new RegExp(String.raw`(\\+)"(${KEY})\1"(\s*:\s*)(\1"(?:(?!\1")[\s\S])*(?:\1")?|[^,}\]\s\\]+)`, 'g');
/** Header lines: the whole value of "Cookie: …", "Authorization: …" and the like. */
const HEADER_LINE = new RegExp(String.raw`(^|[\r\n]|[{,]\s*)(${KEY})(\s*:\s*)([^\r\n]*)`, 'g');
/** `name=value` in queries, forms and cookie headers; spaces around "=" as some writers put them, quoted values whole. */
const PAIR = new RegExp(String.raw`(^|[?&;,\s])(${FORM_KEY})(\s*)=(\s*)(${QUOTED}|[^&;,\s#?]*)`, 'g');
/**
 * Authorisation schemes followed by their credentials. Written as headers
 * write them ("Basic", "Bearer"; "bearer" too), so that plain words such as
 * "basic" or "token" in a sentence stay readable.
 */
const SCHEME = /\b(Bearer|bearer|Basic|Digest)\s+[A-Za-z0-9._~+/=-]{6,}/g;

/**
 * A percent-escape under any number of further layers of encoding: each layer
 * turns the "%" into "%25", so "%252525253D" is "=" encoded five times.
 */
const NESTED_ESCAPE = /%(?:25)+(?=[0-9A-Fa-f]{2})/g;
/** Runs of percent-escapes ("%3D%22"). */
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
/** The longest UTF-8 sequence, in escapes. */
const MAX_SEQUENCE = 4;

/**
 * A run of escapes as text. A run that is not valid UTF-8 as a whole is
 * decoded sequence by sequence, and only the bytes that belong to no
 * character stay escaped: "%3D%FF" is "=%FF".
 */
function decodedRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
    let out = '';
    let at = 0;
    while (at < escapes.length) {
      let taken = 0;
      for (let length = Math.min(MAX_SEQUENCE, escapes.length - at); length > 0 && taken === 0; length--) {
        try {
          out += decodeURIComponent(escapes.slice(at, at + length).join(''));
          taken = length;
        } catch {
          // Not a whole character at this length; a shorter one may be.
        }
      }
      if (taken === 0) {
        out += escapes[at];
        taken = 1;
      }
      at += taken;
    }
    return out;
  }
}

/**
 * The text with its percent-encoding undone, however many layers deep, so
 * that "password%3D…" or an encoded cookie header is matched like its plain
 * form. Nested layers fold into one first, so this stays one pass over the
 * text whatever the depth.
 */
function percentDecoded(text: string): string {
  return text.replace(NESTED_ESCAPE, '%').replace(PERCENT_RUN, decodedRun);
}

export function redactText(text: string): string {
  return percentDecoded(text)
    .replace(JSON_FIELD, (whole, quote: string, key: string, colon: string, value: string) =>
      isSecretKey(key) ? `${quote}${key}${quote}${colon}${/^["']/.test(value) ? `${value[0]}${REDACTED}${value[0]}` : REDACTED}` : whole,
    )
    .replace(ESCAPED_JSON_FIELD, (whole, escape: string, key: string, colon: string, value: string) =>
      isSecretKey(key) ? `${escape}"${key}${escape}"${colon}${value.startsWith(escape) ? `${escape}"${REDACTED}${escape}"` : REDACTED}` : whole,
    )
    .replace(HEADER_LINE, (whole, start: string, key: string, colon: string, value: string) =>
      isSecretKey(key) && !/^["']?\[redacted\]/.test(value) ? `${start}${key}${colon}${REDACTED}` : whole,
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

/** One error as the logger keeps it: already redacted. */
export interface LoggedError {
  /** When it was logged, as an ISO time in UTC. */
  readonly at: string;
  readonly tag: string;
  readonly text: string;
}

type ErrorSink = (entry: LoggedError) => void;

let sink: Sink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : null;
let errorSink: ErrorSink | null = null;

/** Frames of an error's stack kept with it: where it was thrown, not the whole way down. */
const STACK_FRAMES = 8;

function format(part: unknown): string {
  const clean = redact(part);
  return typeof clean === 'string' ? clean : JSON.stringify(clean);
}

/** An error part with the first frames of its stack, so a kept error says where it was thrown. */
function formatWithStack(part: unknown): string {
  const text = format(part);
  if (!(part instanceof Error) || typeof part.stack !== 'string') return text;
  const frames = part.stack
    .split('\n')
    .filter((line) => /^\s*at\s/.test(line) || /^[^\s@]*@\S+:\d+/.test(line))
    .slice(0, STACK_FRAMES)
    .map((line) => redactText(line.trim()));
  return frames.length === 0 ? text : `${text}\n${frames.join('\n')}`;
}

export const log = {
  /** `log.debug('[push]', 'token registered', status)` */
  debug(tag: string, ...parts: unknown[]): void {
    if (!sink) return;
    sink([tag, ...parts.map(format)].join(' '));
  },
  /** `log.error('[route]', '/feed could not be drawn', error)`: printed as a debug line, and kept by the error sink. */
  error(tag: string, ...parts: unknown[]): void {
    if (!sink && !errorSink) return;
    const text = parts.map(formatWithStack).join(' ');
    sink?.(`${tag} ${text}`);
    errorSink?.({ at: new Date().toISOString(), tag, text });
  },
  /** Tests capture lines here to prove nothing secret is printed. */
  setSink(next: Sink | null): void {
    sink = next;
  },
  /** Where errors are kept; start-up hands it the store's `RecentErrors`. */
  setErrorSink(next: ErrorSink | null): void {
    errorSink = next;
  },
};
