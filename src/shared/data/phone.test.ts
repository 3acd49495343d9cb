/*
 * Checks the phone helpers in both directions, splitting text into a country and national digits
 * and joining a dialling code with digits, together with the country table they read. Many
 * expected values follow from how a code is matched: the longest code is tried first, and a code
 * shared by two countries has one fixed owner. A round trip over the whole table ties the two
 * directions together. The table's own tests guard what the matching relies on, such as unique ISO
 * codes and the known set of shared codes.
 */
import { CountryCode, countryCodes, flagForIso } from './country_codes';
import { combinePhone, detectDefaultCountry, normalizeForDialMatch, parsePhone } from './phone';

describe('parsePhone', () => {
  // "+18095551234" matches "+1809" before "+1", which leaves "5551234". In "+1 (809) 555-1234" the
  // brackets survive normalizing, so the text starts "+1(809)" and only "+1" matches; Canada owns
  // that code, and 809 stays in the national number. "+999 123" fits no row, so the plus is
  // dropped and all digits are kept. "0091 98765" has no plus, so no code is looked up at all.
  test.each([
    { name: '"" gives null and ""', text: '', countryName: null, nationalNumber: '' },
    { name: '"+91 98765-43210" gives India and "9876543210"', text: '+91 98765-43210', countryName: 'India', nationalNumber: '9876543210' },
    {
      name: '"+18095551234" gives Dominican Republic and "5551234"',
      text: '+18095551234',
      countryName: 'Dominican Republic',
      nationalNumber: '5551234',
    },
    { name: '"+1-876-555-0100" gives Jamaica and "5550100"', text: '+1-876-555-0100', countryName: 'Jamaica', nationalNumber: '5550100' },
    { name: '"+12125551234" gives Canada and "2125551234"', text: '+12125551234', countryName: 'Canada', nationalNumber: '2125551234' },
    { name: '"+1 (809) 555-1234" gives Canada and "8095551234"', text: '+1 (809) 555-1234', countryName: 'Canada', nationalNumber: '8095551234' },
    { name: '"+74951234567" gives Russia and "4951234567"', text: '+74951234567', countryName: 'Russia', nationalNumber: '4951234567' },
    {
      name: '"+44 20 7946 0000" gives United Kingdom and "2079460000"',
      text: '+44 20 7946 0000',
      countryName: 'United Kingdom',
      nationalNumber: '2079460000',
    },
    { name: '"+999 123" gives null and "999123"', text: '+999 123', countryName: null, nationalNumber: '999123' },
    { name: '"0091 98765" gives null and "009198765"', text: '0091 98765', countryName: null, nationalNumber: '009198765' },
    { name: '"+" gives null and ""', text: '+', countryName: null, nationalNumber: '' },
    { name: '"   " gives null and ""', text: '   ', countryName: null, nationalNumber: '' },
    // Non-breaking and ideographic spaces and a tab count as whitespace too.
    {
      name: '"+91 98765　43210\\t" gives India and "9876543210"',
      text: '+91\u00a098765\u300043210\t',
      countryName: 'India',
      nationalNumber: '9876543210',
    },
    // Only ASCII digits survive; Arabic-Indic digits are dropped.
    { name: '"+91 ٩٨٧ 123" gives India and "123"', text: '+91 ٩٨٧ 123', countryName: 'India', nationalNumber: '123' },
    { name: '"+9715 0123" gives United Arab Emirates and "50123"', text: '+9715 0123', countryName: 'United Arab Emirates', nationalNumber: '50123' },
    { name: '"\\n +91 98765" gives India and "98765"', text: '\n +91 98765', countryName: 'India', nationalNumber: '98765' },
  ])('$name', ({ text, countryName, nationalNumber }) => {
    const parsed = parsePhone(text);
    expect(parsed.country?.name ?? null).toBe(countryName);
    expect(parsed.nationalNumber).toBe(nationalNumber);
  });
});

describe('combinePhone', () => {
  // The dialling code is kept as given, hyphen included, and only the number is reduced to digits.
  // "(--) " has none, so the result is empty and a code is never stored alone.
  test.each([
    { name: '+91 with "98765 43210" gives "+919876543210"', dialCode: '+91', number: '98765 43210', stored: '+919876543210' },
    { name: '+91 with "(--) " gives ""', dialCode: '+91', number: '(--) ', stored: '' },
    { name: '+91 with "" gives ""', dialCode: '+91', number: '', stored: '' },
    { name: '+1-809 with "555 1234" gives "+1-8095551234"', dialCode: '+1-809', number: '555 1234', stored: '+1-8095551234' },
  ])('$name', ({ dialCode, number, stored }) => {
    expect(combinePhone(dialCode, number)).toBe(stored);
  });

  test.each(countryCodes.map((country) => [country.name, country] as const))(
    'a number combined with the code of %s reads back as a row with that code',
    (_name, country) => {
      const parsed = parsePhone(combinePhone(country.dialCode, '555 0100'));
      expect(parsed.nationalNumber).toBe('5550100');
      // Compares the code and not the row, because a shared code reads back as its owner: the
      // United States gives "+15550100", which parses as Canada, also "+1".
      expect(parsed.country?.dialCode).toBe(country.dialCode);
    },
  );

  test('+1-809 reads back as the Dominican Republic', () => {
    // The stored text is "+1-8095551234". Normalizing removes the hyphen from it and from the
    // table's code alike, so "+1809" still matches.
    expect(parsePhone(combinePhone('+1-809', '555 1234'))).toEqual({
      country: countryCodes.find((c) => c.iso === 'DO'),
      nationalNumber: '5551234',
    });
  });
});

test('normalizeForDialMatch removes whitespace and hyphens only', () => {
  // Holds a plain space, a line break and a thin space, all removed. The brackets stay;
  // `parsePhone` drops them later, when it keeps digits only.
  expect(normalizeForDialMatch(' +1-876\n555\u2009(0100) ')).toBe('+1876555(0100)');
});

describe('detectDefaultCountry', () => {
  // Detection looks at the ISO code alone, so the dialling code and name are fillers.
  const row = (iso: string) => new CountryCode(iso, '+0', iso);

  test('is India with the app table', () => {
    expect(detectDefaultCountry().iso).toBe('IN');
  });

  // France stands first in each table, which shows that position counts only when neither India
  // nor the United States is there.
  test.each([
    [['FR', 'US', 'IN'], 'IN'],
    [['FR', 'US'], 'US'],
    [['FR', 'DE'], 'FR'],
  ])('in a table of %j it is %s', (isos, expected) => {
    expect(detectDefaultCountry(isos.map(row)).iso).toBe(expected);
  });
});

describe('the country table', () => {
  test('has its 125 rows with unique ISO codes, in alphabetical order of the names', () => {
    expect(countryCodes).toHaveLength(125);
    // Lookups such as the default country and the owner of a shared code go by ISO code, so a
    // repeated one would make them ambiguous.
    expect(new Set(countryCodes.map((c) => c.iso)).size).toBe(125);
    expect(countryCodes[0]).toMatchObject({ iso: 'AF', dialCode: '+93', name: 'Afghanistan' });
    expect(countryCodes[124]).toMatchObject({ iso: 'ZW', dialCode: '+263', name: 'Zimbabwe' });
    const names = countryCodes.map((c) => c.name);
    // `sort` works in place, so it gets a copy; sorting `names` itself would compare the array
    // with itself and pass in any order. The fixed "en" locale keeps the result the same on every
    // machine.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });

  test('every row has a well-formed code and the flag of its ISO letters', () => {
    for (const country of countryCodes) {
      expect(country.iso).toMatch(/^[A-Z]{2}$/);
      expect(country.dialCode).toMatch(/^\+\d{1,3}(-\d{3})?$/);
      // Spreading counts code points. A flag is two regional indicator symbols, each two UTF-16
      // units, so `length` would be 4.
      expect([...country.flag]).toHaveLength(2);
    }
    expect(countryCodes.find((c) => c.iso === 'IN')?.flag).toBe('🇮🇳');
    expect(flagForIso('gb')).toBe('🇬🇧');
    expect(flagForIso('G1')).toBe('');
  });

  test('only +1 and +7 are shared, and only the two NANP rows carry an area code', () => {
    const byCode = new Map<string, string[]>();
    // Collects ISO codes in table order, which is why CA comes before US and KZ before RU below.
    for (const c of countryCodes) byCode.set(c.dialCode, [...(byCode.get(c.dialCode) ?? []), c.iso]);
    const shared = [...byCode].filter(([, isos]) => isos.length > 1);
    // A further shared code needs an owner in `phone.ts` as well; without one, the row that comes
    // first in the table answers for it.
    expect(shared).toEqual([
      ['+1', ['CA', 'US']],
      ['+7', ['KZ', 'RU']],
    ]);
    expect(countryCodes.filter((c) => c.dialCode.includes('-')).map((c) => c.iso)).toEqual(['DO', 'JM']);
  });

  test('rows are equal by ISO code and dialling code, not by name or flag', () => {
    const india = countryCodes.find((c) => c.iso === 'IN')!;
    expect(india.equals(new CountryCode('IN', '+91', 'Bharat', '?'))).toBe(true);
    expect(india.equals(new CountryCode('IN', '+92', 'India'))).toBe(false);
    // Matching fields are not enough: a plain object is not equal to a `CountryCode`.
    expect(india.equals({ iso: 'IN', dialCode: '+91' })).toBe(false);
    // `parsePhone` hands out the table's own rows, so a change to one would reach everyone who
    // uses the table.
    expect(Object.isFrozen(india)).toBe(true);
  });
});
