/**
 * Which link targets and image sources rich text may carry.
 *
 * Links: "http", "https", "mailto", "tel", in-app locations starting with a
 * single "/", and scheme-less targets (the view opens those as "https://…").
 * Images: "http", "https" and relative sources.
 * Anything else ("javascript:", "intent:", "file:", "content:", "data:", …) is
 * refused. The writer checks when it writes, the reader again when it reads,
 * and the view once more when a link is opened.
 *
 * A target must pass both as written and in the form a lenient URL parser
 * would see: entities decoded and whitespace and control characters removed,
 * so " JaVa&#x09;script:" or "&#106;avascript:" are caught as well.
 */

const SCHEME_RE = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

// Characters that URL parsers skip or that render as nothing.
const INVISIBLE_RE = /[\s\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2060\ufeff]+/g;
const NUMERIC_REF_RE = /&#(?:[xX]0*([0-9a-fA-F]{1,8})|0*([0-9]{1,10}));?/g;
const NAMED_REF_RE = /&(colon|tab|newline|nbsp|amp|lt|gt|quot|apos|sol|period|lpar|rpar);/gi;
const NAMED_REF_TEXT: Record<string, string> = {
  colon: ':',
  tab: '\t',
  newline: '\n',
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  sol: '/',
  period: '.',
  lpar: '(',
  rpar: ')',
};
const MAX_DECODE_ROUNDS = 4;

type Verdict = 'relative' | 'schemeless' | 'protocolRelative' | { scheme: string };

function classify(form: string): Verdict {
  const first = form.charCodeAt(0);
  if (first === 0x2f || first === 0x5c) {
    const second = form.charCodeAt(1);
    return second === 0x2f || second === 0x5c ? 'protocolRelative' : 'relative';
  }
  const m = SCHEME_RE.exec(form);
  const scheme = m?.[1];
  return scheme === undefined ? 'schemeless' : { scheme: scheme.toLowerCase() };
}

function codePointText(value: number): string {
  if (!Number.isFinite(value) || value < 0 || value > 0x10ffff) return '\ufffd';
  return String.fromCodePoint(value);
}

/** The form a forgiving parser would act on; null when it will not settle. */
function parsedForm(url: string): string | null {
  let form = url;
  for (let round = 0; round < MAX_DECODE_ROUNDS; round += 1) {
    const next = form
      .replace(NUMERIC_REF_RE, (_m, hex: string | undefined, dec: string | undefined) =>
        codePointText(hex !== undefined ? parseInt(hex, 16) : parseInt(dec as string, 10)),
      )
      .replace(NAMED_REF_RE, (m, name: string) => NAMED_REF_TEXT[name.toLowerCase()] ?? m);
    if (next === form) return form.replace(INVISIBLE_RE, '');
    form = next;
  }
  return null;
}

function passes(form: string, schemes: ReadonlySet<string>): boolean {
  if (form === '') return false;
  const verdict = classify(form);
  if (verdict === 'protocolRelative') return false;
  if (verdict === 'relative' || verdict === 'schemeless') return true;
  return schemes.has(verdict.scheme);
}

function allowed(url: string, schemes: ReadonlySet<string>): boolean {
  if (typeof url !== 'string') return false;
  const written = url.trim();
  if (!passes(written, schemes)) return false;
  const parsed = parsedForm(written);
  return parsed !== null && passes(parsed, schemes);
}

/** True when a link to `url` may be shown as tappable and opened. */
export function isAllowedLinkTarget(url: string): boolean {
  return allowed(url, LINK_SCHEMES);
}

/** True when `url` may be loaded as an image. */
export function isAllowedImageSource(url: string): boolean {
  return allowed(url, IMAGE_SCHEMES);
}
