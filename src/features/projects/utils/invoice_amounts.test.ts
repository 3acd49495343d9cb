/*
 * Pins the exact strings, codes and lists that the invoice number, currency and amount helpers
 * return, mostly as tables of literal inputs and outputs. The cases share no state and can run in
 * any order, since the helpers are pure and the one that may need today's date is handed a fixed
 * clock. Some cases chain two helpers, so a change in one can fail a case aimed at the other.
 */
import {
  amountInCurrencyWords,
  amountInInternationalWords,
  currencyForCountry,
  currencySymbolFor,
  financialYearLabel,
  financialYearLabelFromIsoDate,
  formatInvoiceAmount,
  formatInvoiceNumber,
  invoiceAmountProblem,
  invoiceCurrencyOptions,
  money,
  normalizeInvoicePrefix,
} from './invoice_amounts';

describe('invoice numbers', () => {
  // Marks are stripped before the cut at eight, so blanks and dashes never use up a place: " ab-c
  // 12 " is trimmed and upper-cased to "AB-C 12", then loses its dash and blank.
  test.each([
    { name: 'blanks, marks and case', prefix: ' ab-c 12 ', expected: 'ABC12' },
    { name: 'at most eight', prefix: 'exportsindia', expected: 'EXPORTSI' },
    { name: 'ten letters', prefix: 'abcdefghij', expected: 'ABCDEFGH' },
    { name: 'absent', prefix: null, expected: '' },
    { name: 'empty', prefix: '', expected: '' },
    { name: 'only dashes', prefix: '--', expected: '' },
  ])('prefix: $name', ({ prefix, expected }) => {
    expect(normalizeInvoicePrefix(prefix)).toBe(expected);
  });

  test('the preview number', () => {
    expect(formatInvoiceNumber('ACM', '25-26')).toBe('ACM/25-26/001');
    // The prefix is normalized here too, so a slash typed in it cannot add a fourth segment to the
    // number.
    expect(formatInvoiceNumber('x/y', '24-25')).toBe('XY/24-25/001');
  });

  // Date months count from zero, so 2 is March and 3 is April. March 2026 still belongs to the
  // year begun in 2025, while April 2099 pairs 99 with 2100, whose last two digits are padded to
  // "00".
  test.each([
    { name: '15 March 2026', date: new Date(2026, 2, 15), label: '25-26' },
    { name: '1 April 2026', date: new Date(2026, 3, 1), label: '26-27' },
    { name: 'April 2099', date: new Date(2099, 3, 10), label: '99-00' },
  ])('financial year of $name', ({ date, label }) => {
    expect(financialYearLabel(date)).toBe(label);
  });

  test.each([
    { name: 'the last day of March', text: '2026-03-31', label: '25-26' },
    { name: 'the first of April', text: '2026-04-01', label: '26-27' },
    { name: 'blanks around it', text: ' 2026-04-01 ', label: '26-27' },
    { name: 'a month past December rolls over', text: '2026-13-05', label: '26-27' },
    { name: 'another form takes today', text: '01/04/2026', label: '30-31' },
  ])('financial year of the text $name', ({ text, label }) => {
    // The fixed clock stands in June 2030, a year no other row yields, so "30-31" can only come
    // from the fallback for unmatched text. Month 13 does match the pattern and rolls over to
    // January 2027, hence "26-27".
    expect(financialYearLabelFromIsoDate(text, () => new Date(2030, 5, 1))).toBe(label);
  });
});

describe('currencies', () => {
  // Names are trimmed and compared whole, so "Korea, South" misses the table's "South Korea" and
  // falls back to USD.
  test.each([
    { name: 'india', country: 'india', code: 'INR' },
    { name: 'India with blanks', country: '  India ', code: 'INR' },
    { name: 'INDIA', country: 'INDIA', code: 'INR' },
    { name: 'a euro country', country: 'Germany', code: 'EUR' },
    { name: 'Korea, South', country: 'Korea, South', code: 'USD' },
    { name: 'Atlantis', country: 'Atlantis', code: 'USD' },
    { name: 'empty', country: '', code: 'USD' },
  ])('country $name', ({ country, code }) => {
    expect(currencyForCountry(country)).toBe(code);
  });

  // The twenty euro countries collapse into one EUR, which joins 43 other codes. A country with a
  // new currency changes this count.
  test('the options are the 44 distinct codes in order', () => {
    const options = invoiceCurrencyOptions;
    expect(options).toHaveLength(44);
    expect(options.slice(0, 4)).toEqual(['AED', 'ARS', 'AUD', 'BHD']);
    expect(options.at(-1)).toBe('ZAR');
    // The options are frozen and sort works in place, so a copy is sorted; sorting the list itself
    // would throw.
    expect([...options].sort()).toEqual(options);
  });

  // The blank in "JPY 1,500" belongs to the symbol, as money adds no separator. An empty code
  // therefore leaves a lone leading blank.
  test.each([
    { name: 'USD', code: 'usd', amount: 1234.5, text: '$1,234.50' },
    { name: 'INR', code: 'INR', amount: 99, text: '₹99' },
    { name: 'JPY has no symbol', code: 'jpy', amount: 1500, text: 'JPY 1,500' },
    { name: 'an empty code', code: '', amount: 5, text: ' 5' },
  ])('money in $name', ({ code, amount, text }) => {
    expect(money(currencySymbolFor(code), amount)).toBe(text);
  });

  // Decimals are chosen before rounding, so 0.001 keeps its two places as "0.00". The 2.675 row
  // guards the explicit rounding step: toFixed alone would give "2.67", because the stored binary
  // value lies just under the half.
  test.each([
    { name: 'whole', amount: 1234, text: '1,234' },
    { name: 'a half', amount: 1234.5, text: '1,234.50' },
    { name: 'tiny', amount: 0.001, text: '0.00' },
    { name: 'negative', amount: -1234.5, text: '-1,234.50' },
    { name: 'half a cent rounds away from zero', amount: 2.675, text: '2.68' },
    { name: 'NaN', amount: Number.NaN, text: '0' },
    { name: 'infinity', amount: Number.POSITIVE_INFINITY, text: '0' },
  ])('amount $name', ({ amount, text }) => {
    expect(formatInvoiceAmount(amount)).toBe(text);
  });
});

describe('amounts in words', () => {
  // Amounts become whole cents before they are split: 1.999 gives 200 cents, so whole is 2 and
  // minor is 0. A zero whole part is dropped when cents remain, and a negative amount returns
  // early without any unit.
  test.each([
    { name: 'USD 1234.5', code: 'USD', amount: 1234.5, words: 'One Thousand Two Hundred Thirty Four US Dollars and Fifty Cents Only' },
    { name: 'GBP 0.75', code: 'GBP', amount: 0.75, words: 'Seventy Five Pence Only' },
    { name: 'INR 1', code: 'INR', amount: 1, words: 'One Rupee Only' },
    { name: 'EUR 0', code: 'EUR', amount: 0, words: 'Zero Euros Only' },
    { name: 'AED a million', code: 'AED', amount: 1_000_000, words: 'One Million UAE Dirhams Only' },
    { name: 'JPY 1500', code: 'JPY', amount: 1500, words: 'One Thousand Five Hundred JPY Only' },
    { name: 'INR 100105.5', code: 'INR', amount: 100_105.5, words: 'One Hundred Thousand One Hundred Five Rupees and Fifty Paise Only' },
    { name: 'a whole part of one is singular', code: 'USD', amount: 1.5, words: 'One US Dollar and Fifty Cents Only' },
    { name: '1.999 rounds to two, never a hundred cents', code: 'USD', amount: 1.999, words: 'Two US Dollars Only' },
    { name: 'one cent is singular', code: 'USD', amount: 2.01, words: 'Two US Dollars and One Cent Only' },
    { name: 'one penny', code: 'GBP', amount: 0.01, words: 'One Penny Only' },
    { name: 'a tenth of a cent is zero', code: 'USD', amount: 0.001, words: 'Zero US Dollars Only' },
    { name: 'negative', code: 'USD', amount: -5, words: 'Zero Only' },
    { name: 'an empty code is US dollars', code: '', amount: 0.5, words: 'Fifty Cents Only' },
    { name: 'an unknown code', code: 'chf', amount: 2, words: 'Two CHF Only' },
  ])('$name', ({ code, amount, words }) => {
    expect(amountInCurrencyWords(code, amount)).toBe(words);
  });

  // Groups equal to zero are skipped: 1,000,100 has no thousands, so its words go straight from
  // the million to the hundred.
  test.each([
    { name: 'two billion fifteen', n: 2_000_000_015, words: 'Two Billion Fifteen' },
    { name: 'one million one hundred', n: 1_000_100, words: 'One Million One Hundred' },
    {
      name: 'the largest amount an invoice takes',
      n: 999_999_999_999,
      words: 'Nine Hundred Ninety Nine Billion Nine Hundred Ninety Nine Million Nine Hundred Ninety Nine Thousand Nine Hundred Ninety Nine',
    },
    { name: 'zero', n: 0, words: 'Zero' },
    { name: 'twenty one', n: 21, words: 'Twenty One' },
    { name: 'forty', n: 40, words: 'Forty' },
  ])('$name', ({ n, words }) => {
    expect(amountInInternationalWords(n)).toBe(words);
  });

  // The limit itself is excluded, and the two rows sit on either side of it.
  test.each([
    { name: 'just below a trillion passes', amount: 999_999_999_999.99, problem: null },
    { name: 'a trillion is refused', amount: 1e12, problem: 'Amounts must be below 1,000,000,000,000' },
  ])('$name', ({ amount, problem }) => {
    expect(invoiceAmountProblem(amount)).toBe(problem);
  });
});
