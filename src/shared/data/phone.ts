import { CountryCode, countryCodes } from './country_codes';

export interface ParsedPhone {
  /** The country whose dialling code starts the text, or null. */
  readonly country: CountryCode | null;
  /** ASCII digits only; may be empty. */
  readonly nationalNumber: string;
}

// JavaScript's \s covers the Unicode space separators and line breaks but not NEL.
const DIAL_MATCH_NOISE = /[\s\u0085-]/g;
const NON_DIGITS = /[^0-9]/g;

/**
 * Which row answers for a dialling code that two countries share. The table is
 * alphabetical, which would put Kazakhstan before Russia.
 */
const SHARED_CODE_OWNER: Readonly<Record<string, string>> = { '+1': 'CA', '+7': 'RU' };

/** The text without any whitespace and without hyphens. */
export function normalizeForDialMatch(text: string): string {
  return text.replace(DIAL_MATCH_NOISE, '');
}

interface DialCandidate {
  readonly code: string;
  readonly country: CountryCode;
}

let _candidates: readonly DialCandidate[] | null = null;

/** Rows by normalized dialling code, longest first, so +1-809 wins over +1. */
function dialCandidates(): readonly DialCandidate[] {
  if (_candidates) return _candidates;
  const rows = countryCodes.map((country, index) => ({ code: normalizeForDialMatch(country.dialCode), country, index }));
  const ownsCode = (row: (typeof rows)[number]) => (SHARED_CODE_OWNER[row.code] === row.country.iso ? 0 : 1);
  rows.sort((a, b) => b.code.length - a.code.length || ownsCode(a) - ownsCode(b) || a.index - b.index);
  _candidates = rows.map(({ code, country }) => ({ code, country }));
  return _candidates;
}

function digitsOnly(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/**
 * Splits a stored phone text ("+919876543210", or anything a user typed) into
 * the country of its dialling code and the national digits. Text that does not
 * start with a known code gives no country and all of its digits.
 */
export function parsePhone(text: string): ParsedPhone {
  if (text.length === 0) return { country: null, nationalNumber: '' };
  let normalized = normalizeForDialMatch(text);
  if (normalized.startsWith('+')) {
    for (const { code, country } of dialCandidates()) {
      if (normalized.startsWith(code)) {
        return { country, nationalNumber: digitsOnly(normalized.slice(code.length)) };
      }
    }
    normalized = normalized.slice(1);
  }
  return { country: null, nationalNumber: digitsOnly(normalized) };
}

/**
 * The stored phone text: the dialling code as given (hyphen included) and the
 * digits of `number`. No digits means no phone, so the result is empty.
 */
export function combinePhone(dialCode: string, number: string): string {
  const digits = digitsOnly(number);
  return digits.length === 0 ? '' : `${dialCode}${digits}`;
}

/**
 * The country a new, empty phone entry starts with. Deliberately fixed: no
 * locale, SIM or network signal is consulted.
 */
export function detectDefaultCountry(table: readonly CountryCode[] = countryCodes): CountryCode {
  const india = table.find((country) => country.iso === 'IN');
  if (india) return india;
  const unitedStates = table.find((country) => country.iso === 'US');
  if (unitedStates) return unitedStates;
  const first = table[0];
  if (first === undefined) throw new Error('The country table is empty');
  return first;
}
