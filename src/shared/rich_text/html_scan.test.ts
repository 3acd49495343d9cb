/*
 * Checks the scanning helpers in two ways. Seeded random strings go through the tokenizer, the tag
 * tests and the tag stripper, and each answer must equal that of a short regular expression. Fixed
 * tables then pin attribute reading and entity handling, where the exact choice among candidates
 * matters.
 */
import {
  decodeHtmlEntities,
  escapeHtml,
  hasLetterTag,
  hasMarkup,
  readAttr,
  stripAngleTags,
  tokenizeHtml,
} from './html_scan';

/**
 * Draws a length from 0 to maxLength - 1, then one character per draw, so empty texts can occur.
 * The same seed gives the same texts on every run; adding or reordering a draw changes all that
 * follow.
 */
function randomTexts(alphabet: string, count: number, maxLength: number, seed: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const length = Math.floor(next() * maxLength);
    let text = '';
    for (let j = 0; j < length; j += 1) text += alphabet[Math.floor(next() * alphabet.length)];
    return text;
  });
}

/**
 * Groups 1 to 3 are the slash, name and attribute text of a tag; group 4 is a text run, and is
 * undefined for a tag. For "<a B>1" the matches are tag "a" with attributes " B", then text "1".
 */
const TOKEN_RE = /<(\/?)([a-zA-Z0-9]+)([^>]*)>|([^<]+)/g;

describe('the tokenizer and tag tests agree with the reference patterns', () => {
  const texts = randomTexts('<>/aB1 ="\'!\n', 5000, 18, 5);

  test('tokens', () => {
    for (const text of texts) {
      const expected = [...text.matchAll(TOKEN_RE)].map((m) =>
        m[4] !== undefined ? ['text', m[4]] : ['tag', m[1] === '/', (m[2] ?? '').toLowerCase(), m[3]],
      );
      const actual = tokenizeHtml(text).map((t) => (t.type === 'text' ? ['text', t.text] : ['tag', t.closing, t.name, t.attrs]));
      expect({ text, tokens: actual }).toEqual({ text, tokens: expected });
    }
  });

  test.each([
    { name: 'hasMarkup', test: hasMarkup, re: /<[a-zA-Z/][^>]*>/ },
    { name: 'hasLetterTag', test: hasLetterTag, re: /<[a-zA-Z][^>]*>/ },
  ] as const)('$name', ({ test, re }) => {
    // The patterns carry no "g" flag, so `re.test` keeps no position between texts. The text sits
    // in both objects so that a failure shows its input.
    for (const text of texts) expect({ text, is: test(text) }).toEqual({ text, is: re.test(text) });
  });

  test('stripAngleTags', () => {
    for (const text of texts) {
      // The reference: remove "<" to the next ">" while one follows; a "<" with none stays.
      expect({ text, out: stripAngleTags(text) }).toEqual({ text, out: text.replace(/<[^>]*>/g, '') });
    }
  });
});

// The name needs no word boundary before it, so asking for "id" stops at the end of "data-id" and
// gives 7, not 8.
describe('readAttr', () => {
  test.each([
    { name: 'double quotes', attrs: ' href="/a"', attributeName: 'href', value: '/a' },
    { name: 'single quotes', attrs: " href='/a'", attributeName: 'href', value: '/a' },
    { name: 'spaces around "="', attrs: ' href = "/a"', attributeName: 'href', value: '/a' },
    { name: 'any case', attrs: ' HREF="/a"', attributeName: 'href', value: '/a' },
    { name: 'unquoted is not read', attrs: ' start=3', attributeName: 'start', value: null },
    { name: 'absent', attrs: ' class="x"', attributeName: 'href', value: null },
    { name: 'the end of a longer name counts', attrs: ' data-id="7" id="8"', attributeName: 'id', value: '7' },
    { name: 'a longer name ending in the name, first one wins', attrs: ' data-start="2" start="5"', attributeName: 'start', value: '2' },
    { name: 'an unclosed quote then a good one', attrs: ' x="1 src="a', attributeName: 'src', value: null },
    { name: 'a name without "=" is passed over', attrs: ' src src="b"', attributeName: 'src', value: 'b' },
    { name: 'case kept in the value', attrs: ' alt="Hello"', attributeName: 'alt', value: 'Hello' },
  ])('$name', ({ attrs, attributeName: name, value }) => {
    expect(readAttr(attrs, name)).toBe(value);
  });

  test('double-only reading ignores single-quoted values', () => {
    expect(readAttr(" src='a' src=\"b\"", 'src', 'double')).toBe('b');
  });
});

describe('entities', () => {
  test.each([
    ['&nbsp;&lt;&gt;&quot;&#39;&apos;&amp;', ' <>"\'\'&'],
    ['&amp;lt;', '&lt;'],
    ['&copy; &#169; &#x27;', '&copy; &#169; &#x27;'],
    ['a & b', 'a & b'],
  ])('decode %j', (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });

  // The text already holds "&amp;", which becomes "&amp;amp;"; decoding removes just one layer, so
  // the original comes back.
  test('escaping covers all five characters and decodes back', () => {
    const text = `a & b < c > d " e ' f &amp;`;
    expect(escapeHtml(text)).toBe('a &amp; b &lt; c &gt; d &quot; e &#39; f &amp;amp;');
    expect(decodeHtmlEntities(escapeHtml(text))).toBe(text);
  });
});
