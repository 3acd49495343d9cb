/**
 * Invoice numbers, currencies and amounts: pure functions shared by the
 * invoice form, the invoices list and the exported document.
 */

import { ownValue } from '@/core/utils/own_value';

const EURO_COUNTRIES = [
  'Austria', 'Belgium', 'Croatia', 'Cyprus', 'Estonia', 'Finland', 'France', 'Germany', 'Greece', 'Ireland',
  'Italy', 'Latvia', 'Lithuania', 'Luxembourg', 'Malta', 'Netherlands', 'Portugal', 'Slovakia', 'Slovenia', 'Spain',
];

const OTHER_COUNTRIES: readonly (readonly [string, string])[] = [
  ['Australia', 'AUD'], ['New Zealand', 'NZD'], ['United States', 'USD'], ['Canada', 'CAD'], ['United Kingdom', 'GBP'],
  ['India', 'INR'], ['Singapore', 'SGD'], ['United Arab Emirates', 'AED'], ['Hong Kong', 'HKD'], ['Japan', 'JPY'],
  ['China', 'CNY'], ['Switzerland', 'CHF'], ['Sweden', 'SEK'], ['Norway', 'NOK'], ['Denmark', 'DKK'], ['Poland', 'PLN'],
  ['Czech Republic', 'CZK'], ['Hungary', 'HUF'], ['South Africa', 'ZAR'], ['Brazil', 'BRL'], ['Mexico', 'MXN'],
  ['Argentina', 'ARS'], ['Chile', 'CLP'], ['Colombia', 'COP'], ['Saudi Arabia', 'SAR'], ['Qatar', 'QAR'], ['Kuwait', 'KWD'],
  ['Bahrain', 'BHD'], ['Oman', 'OMR'], ['Israel', 'ILS'], ['Turkey', 'TRY'], ['Thailand', 'THB'], ['Malaysia', 'MYR'],
  ['Indonesia', 'IDR'], ['Philippines', 'PHP'], ['Vietnam', 'VND'], ['South Korea', 'KRW'], ['Taiwan', 'TWD'],
  ['Russia', 'RUB'], ['Ukraine', 'UAH'], ['Nigeria', 'NGN'], ['Kenya', 'KES'], ['Egypt', 'EGP'],
];

/** Country name → currency code, as the backend and the country picker write the names. */
const COUNTRY_CURRENCIES: readonly (readonly [string, string])[] = [...EURO_COUNTRIES.map((c) => [c, 'EUR'] as const), ...OTHER_COUNTRIES];

/** The distinct currency codes of the country table, in ascending text order. */
export const invoiceCurrencyOptions: readonly string[] = Object.freeze([...new Set(COUNTRY_CURRENCIES.map(([, code]) => code))].sort());

/** The currency of a client's country: an exact name first, then any letter case; "USD" otherwise. */
export function currencyForCountry(country: string): string {
  const name = country.trim();
  if (name === '') return 'USD';
  const exact = COUNTRY_CURRENCIES.find(([c]) => c === name);
  if (exact) return exact[1];
  const lower = name.toLowerCase();
  return COUNTRY_CURRENCIES.find(([c]) => c.toLowerCase() === lower)?.[1] ?? 'USD';
}

/** Upper-cased letters and digits only, at most 8. */
export function normalizeInvoicePrefix(prefix: string | null | undefined): string {
  return (prefix ?? '')
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

/** The number the form previews before the backend allocates one: "ACM/25-26/001". */
export function formatInvoiceNumber(prefix: string | null | undefined, financialYear: string): string {
  return `${normalizeInvoicePrefix(prefix)}/${financialYear}/001`;
}

const twoDigitYear = (year: number) => String(((year % 100) + 100) % 100).padStart(2, '0');

/** The financial year (April to March) of a date's own calendar fields: "25-26". */
export function financialYearLabel(date: Date): string {
  const month = date.getMonth() + 1;
  const start = month <= 3 ? date.getFullYear() - 1 : date.getFullYear();
  return `${twoDigitYear(start)}-${twoDigitYear(start + 1)}`;
}

/** The financial year of a "yyyy-MM-dd" date (rolled over as the calendar does); of today for any other text. */
export function financialYearLabelFromIsoDate(text: string, now: () => Date = () => new Date()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return financialYearLabel(now());
  return financialYearLabel(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
}

/** Half away from zero, at `digits` decimals. */
function roundHalfAway(value: number, digits: number): number {
  const factor = 10 ** digits;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "1,234" for a whole amount, "1,234.50" otherwise; no currency. NaN and infinities count as 0. */
export function formatInvoiceAmount(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const negative = value < 0;
  const abs = Math.abs(value);
  let text: string;
  if (abs % 1 !== 0) {
    const rounded = roundHalfAway(abs, 2);
    const [whole = '0', fraction = '00'] = rounded.toFixed(2).split('.');
    text = `${groupThousands(whole)}.${fraction}`;
  } else {
    text = groupThousands(abs.toFixed(0));
  }
  return negative ? `-${text}` : text;
}

const SYMBOLS: Readonly<Record<string, string>> = { AUD: '$', USD: '$', CAD: '$', NZD: '$', SGD: '$', EUR: '€', GBP: '£', INR: '₹', AED: 'د.إ' };

/** The symbol of a code; a code without one is written with a blank after it ("JPY "). */
export function currencySymbolFor(code: string): string {
  const key = code.trim().toUpperCase();
  return ownValue(SYMBOLS, key) ?? `${key} `;
}

/** The symbol and the amount with nothing between: "$1,234.50", "JPY 1,500". */
export function money(symbol: string, amount: number): string {
  return `${symbol}${formatInvoiceAmount(amount)}`;
}

interface UnitWords {
  readonly one: string;
  readonly many: string;
  readonly minorMany: string;
  readonly minorOne: string;
}

const UNITS: Readonly<Record<string, UnitWords>> = {
  AUD: { one: 'Australian Dollar', many: 'Australian Dollars', minorMany: 'Cents', minorOne: 'Cent' },
  USD: { one: 'US Dollar', many: 'US Dollars', minorMany: 'Cents', minorOne: 'Cent' },
  EUR: { one: 'Euro', many: 'Euros', minorMany: 'Cents', minorOne: 'Cent' },
  GBP: { one: 'Pound Sterling', many: 'Pounds Sterling', minorMany: 'Pence', minorOne: 'Penny' },
  INR: { one: 'Rupee', many: 'Rupees', minorMany: 'Paise', minorOne: 'Paisa' },
  CAD: { one: 'Canadian Dollar', many: 'Canadian Dollars', minorMany: 'Cents', minorOne: 'Cent' },
  NZD: { one: 'New Zealand Dollar', many: 'New Zealand Dollars', minorMany: 'Cents', minorOne: 'Cent' },
  SGD: { one: 'Singapore Dollar', many: 'Singapore Dollars', minorMany: 'Cents', minorOne: 'Cent' },
  AED: { one: 'UAE Dirham', many: 'UAE Dirhams', minorMany: 'Fils', minorOne: 'Fils' },
};

/** The amounts an invoice may carry: below one trillion, so every amount has words. */
export const INVOICE_AMOUNT_LIMIT = 1e12;
export const INVOICE_AMOUNT_TOO_LARGE = 'Amounts must be below 1,000,000,000,000';

/** Why an amount cannot go on an invoice, or null. */
export function invoiceAmountProblem(amount: number): string | null {
  return Number.isFinite(amount) && Math.abs(amount) >= INVOICE_AMOUNT_LIMIT ? INVOICE_AMOUNT_TOO_LARGE : null;
}

/**
 * The amount in words with its units: "One Thousand Two Hundred Thirty Four
 * US Dollars and Fifty Cents Only". The amount is rounded to whole minor
 * units first (half away from zero), so 1.999 reads "Two …", never "One …
 * and One Hundred Cents". The singular unit goes with a count of exactly
 * one, main or minor; every other count, zero included, takes the plural.
 */
export function amountInCurrencyWords(code: string, amount: number): string {
  if (!Number.isFinite(amount) || amount < 0) return 'Zero Only';
  const key = code.trim().toUpperCase() || 'USD';
  const units = Object.prototype.hasOwnProperty.call(UNITS, key) ? UNITS[key] : null;
  const cents = Math.round(amount * 100);
  const whole = Math.floor(cents / 100);
  const minor = cents - whole * 100;
  const mainWord = units ? (whole === 1 ? units.one : units.many) : key;
  const minorWord = units ? (minor === 1 ? units.minorOne : units.minorMany) : minor === 1 ? 'Cent' : 'Cents';
  let words: string;
  if (whole === 0) words = minor >= 1 ? `${twoDigits(minor)} ${minorWord}` : `Zero ${mainWord}`;
  else {
    words = `${amountInInternationalWords(whole)} ${mainWord}`;
    if (minor > 0) words += ` and ${twoDigits(minor)} ${minorWord}`;
  }
  return `${words} Only`.replace(/\s+/g, ' ').trim();
}

const ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

export function twoDigits(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const ones = n % 10;
  const tens = TENS[Math.floor(n / 10)] ?? '';
  return ones === 0 ? tens : `${tens} ${ONES[ones] ?? ''}`;
}

export function threeDigits(n: number): string {
  if (n === 0) return '';
  if (n < 100) return twoDigits(n);
  const rest = n % 100;
  const hundreds = `${ONES[Math.floor(n / 100)]} Hundred`;
  return rest === 0 ? hundreds : `${hundreds} ${twoDigits(rest)}`;
}

/** A whole number in international words (billions, millions, thousands); 0 or less is "Zero". */
export function amountInInternationalWords(n: number): string {
  if (!(n > 0)) return 'Zero';
  const value = Math.floor(n);
  const billions = Math.floor(value / 1e9);
  const millions = Math.floor((value % 1e9) / 1e6);
  const thousands = Math.floor((value % 1e6) / 1e3);
  const last = value % 1e3;
  const pieces: string[] = [];
  // Billions beyond 999 are written as a number of billions, so no amount loses its words.
  if (billions > 0) pieces.push(`${billions > 999 ? amountInInternationalWords(billions) : threeDigits(billions)} Billion`);
  if (millions > 0) pieces.push(`${threeDigits(millions)} Million`);
  if (thousands > 0) pieces.push(`${threeDigits(thousands)} Thousand`);
  if (last > 0) pieces.push(threeDigits(last));
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}
