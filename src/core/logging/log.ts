/**
 * The one logger. Debug lines only, never written to files. Secrets are
 * redacted before anything is printed: cookie and auth headers, passwords,
 * tokens, vault fields and message bodies.
 */
const SECRET_KEY = /^(cookie|set-cookie|authorization|password|confirmpassword|newpassword|oldpassword|csrftoken|token|accesstoken|refreshtoken|devicetoken|fcmtoken|secret|apikey|text|body|message|content|value)$/i;
const COOKIE_PAIR = /\b((?:__Secure-|__Host-)?(?:authjs|next-auth)\.[a-z-]+(?:-token)?)=([^;\s]+)/gi;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/-]+=*/g;
const PASSWORD_FIELD = /\b(password|csrfToken|token)=([^&\s]+)/gi;

export function redactText(text: string): string {
  return text.replace(COOKIE_PAIR, '$1=[redacted]').replace(BEARER, '$1 [redacted]').replace(PASSWORD_FIELD, '$1=[redacted]');
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(v, depth + 1);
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
