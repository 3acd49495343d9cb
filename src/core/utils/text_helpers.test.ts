/*
 * Holds the text helpers to exact results, to a time limit and to a second reading of the same
 * rules. Tables first fix input and output pairs for HTML, case labels, colours and initials. Then
 * seven functions run over long texts built to make backtracking costly, and each must finish
 * within 200 ms. Last, four label and HTML functions are compared with regular-expression versions
 * written here, on 50,000 generated texts, so a rule changed in one of those helpers has to change
 * in its reference too.
 */
import type { Color } from './color';
import {
  colorFromHslTuple,
  ensureDisplayHtml,
  formatCaseClientLabel,
  formatProjectCaseLabel,
  initialsFromName,
  normalizeProjectCaseLabelDisplay,
  projectCaseLabel,
  stripHtml,
} from './text_helpers';

/**
 * Joins hex and alpha into one string, so that colours fit a table whose expected values are
 * strings.
 */
const opaque = (c: Color) => `${c.toHex()} a=${c.a}`;

// Each row carries its own call, which lets functions with different parameters share one table.
test.each<{ name: string; run: () => string; expected: string }>([
  { name: 'stripHtml of an empty text', run: () => stripHtml(''), expected: '' },
  { name: 'stripHtml of two paragraphs', run: () => stripHtml('<p>Hi</p><p>there</p>'), expected: 'Hi\n\nthere' },
  { name: 'stripHtml of A&amp;amp;B', run: () => stripHtml('A&amp;amp;B'), expected: 'A&amp;B' },
  { name: 'stripHtml of a capital BR with a slash', run: () => stripHtml('a<BR />b'), expected: 'a\nb' },
  { name: 'ensureDisplayHtml of a < b and c > d', run: () => ensureDisplayHtml('a < b and c > d'), expected: 'a &lt; b and c &gt; d' },
  { name: 'ensureDisplayHtml of two lines', run: () => ensureDisplayHtml('one\ntwo'), expected: 'one<br>two' },
  { name: 'ensureDisplayHtml of a bold tag', run: () => ensureDisplayHtml('a <b>bold</b> word'), expected: 'a <b>bold</b> word' },
  { name: 'normalize Website', run: () => normalizeProjectCaseLabelDisplay('Website'), expected: 'Website' },
  { name: 'normalize case id - 12', run: () => normalizeProjectCaseLabelDisplay('case id - 12'), expected: 'Case ID - 12' },
  {
    name: 'normalize a repeated prefix with a client in parentheses',
    // The repeated "Case ID - 12" is consumed with the head, leaving "Website (Acme Corp)"; text
    // in closing parentheses then wins over what stands before it.
    run: () => normalizeProjectCaseLabelDisplay('Case ID - 12 Case ID - 12 - Website (Acme Corp)'),
    expected: 'Case ID - 12 - Acme Corp',
  },
  {
    name: 'normalize client then project name',
    // Without parentheses the rest, "Acme Corp - Website", is cut at its first " - ", so the
    // client must come first.
    run: () => normalizeProjectCaseLabelDisplay('Case ID - 12 - Acme Corp - Website'),
    expected: 'Case ID - 12 - Acme Corp',
  },
  { name: 'normalize a client after whitespace', run: () => normalizeProjectCaseLabelDisplay('Case ID - 12 Acme'), expected: 'Case ID - 12 - Acme' },
  {
    name: 'normalize empty parentheses',
    // Nothing inside the parentheses, so the text before them, "Website", takes the client's
    // place.
    run: () => normalizeProjectCaseLabelDisplay('Case ID - 12 - Website ()'),
    expected: 'Case ID - 12 - Website',
  },
  {
    name: 'normalize a stray inner prefix',
    // The rest is "Case ID - Acme". Its part before the dash is only the bare words "Case ID", so
    // here the part after the dash is kept instead.
    run: () => normalizeProjectCaseLabelDisplay('Case ID - 12 - Case ID - Acme'),
    expected: 'Case ID - 12 - Acme',
  },
  { name: 'normalize keeps leading zeros', run: () => normalizeProjectCaseLabelDisplay('Case ID - 007 - Acme'), expected: 'Case ID - 007 - Acme' },
  { name: 'normalize a doubled dash', run: () => normalizeProjectCaseLabelDisplay('Case ID - 12 - - Acme'), expected: 'Case ID - 12 - Acme' },
  { name: 'projectCaseLabel with case and client', run: () => projectCaseLabel(45, 'Acme', 9), expected: 'Case ID - 45 - Acme' },
  { name: 'projectCaseLabel without case', run: () => projectCaseLabel(null, 'Acme', 9), expected: 'Case ID - 9 - Acme' },
  { name: 'projectCaseLabel with case 0 and a plain name', run: () => projectCaseLabel(0, null, 9, { name: 'Website' }), expected: 'Case ID - 9' },
  { name: 'projectCaseLabel with nothing', run: () => projectCaseLabel(undefined, undefined, 0), expected: 'Case ID - 0' },
  { name: 'projectCaseLabel with a label as client', run: () => projectCaseLabel(45, 'Case ID - 45', 9), expected: 'Case ID - 45' },
  { name: 'projectCaseLabel with a display name', run: () => projectCaseLabel(45, 'Acme', 9, { displayName: 'My label' }), expected: 'My label' },
  { name: 'formatCaseClientLabel of an empty text', run: () => formatCaseClientLabel(''), expected: 'Case ID - 0' },
  { name: 'colorFromHslTuple of 221 83% 53%', run: () => opaque(colorFromHslTuple('221 83% 53%')), expected: '#2463EB a=1' },
  { name: 'colorFromHslTuple of 250 84% 60%', run: () => opaque(colorFromHslTuple('250 84% 60%')), expected: '#6043EF a=1' },
  { name: 'colorFromHslTuple of abc 83% 53%', run: () => opaque(colorFromHslTuple('abc 83% 53%')), expected: '#2463EB a=1' },
  { name: 'colorFromHslTuple of an empty text', run: () => opaque(colorFromHslTuple('')), expected: '#3B82F6 a=1' },
  { name: 'colorFromHslTuple of 221 83%', run: () => opaque(colorFromHslTuple('221 83%')), expected: '#3B82F6 a=1' },
  { name: 'initialsFromName of ada lovelace byron', run: () => initialsFromName('ada lovelace byron'), expected: 'AL' },
  { name: 'initialsFromName of madonna', run: () => initialsFromName('madonna'), expected: 'M' },
  { name: 'initialsFromName of spaces only', run: () => initialsFromName('   '), expected: '?' },
])('$name', ({ run, expected }) => {
  expect(run()).toBe(expected);
});

describe('stripHtml', () => {
  test.each([
    ['<div>a</div><div>b</div>', 'a\nb'],
    ['a<br><br><br><br>b', 'a\n\nb'],
    ['&lt;b&gt; &quot;x&quot; &#39;y&apos;&nbsp;z', '<b> "x" \'y\' z'],
    ['<span class="m">@Ann</span> hi', '@Ann hi'],
    ['a <> b', 'a <> b'],
    ['1 < 2', '1 < 2'],
  ])('%j is %j', (html, text) => {
    // Tags go before entities are decoded, so the "<b>" made from "&lt;b&gt;" survives as text.
    // Four break tags give four line feeds, which are cut to two.
    expect(stripHtml(html)).toBe(text);
  });
});

describe('ensureDisplayHtml', () => {
  test.each([
    ['  ', ''],
    ['  <p>x</p>  ', '<p>x</p>'],
    ['x <b', 'x &lt;b'],
    ['Tom & Jerry <>', 'Tom &amp; Jerry &lt;&gt;'],
  ])('%j is %j', (text, html) => {
    // "x <b" has a tag start but no ">" after it, and "<>" has no letter after its "<", so both
    // count as plain text and are escaped.
    expect(ensureDisplayHtml(text)).toBe(html);
  });
});

describe('case labels', () => {
  // `number` is unknown because the function writes any value as text: null becomes "0", and " 007
  // " is trimmed but keeps its zeros.
  test.each<{ name: string; number: unknown; client: string | null | undefined; label: string }>([
    {
      name: 'formatCaseClientLabel(12, "Case ID - 12 - Acme") is "Case ID - 12 - Acme"',
      number: 12,
      client: 'Case ID - 12 - Acme',
      label: 'Case ID - 12 - Acme',
    },
    {
      name: 'formatCaseClientLabel(12, "case id - 12 Case ID - 12 Acme") is "Case ID - 12 - Acme"',
      number: 12,
      client: 'case id - 12 Case ID - 12 Acme',
      label: 'Case ID - 12 - Acme',
    },
    { name: 'formatCaseClientLabel(12, " -- Acme ") is "Case ID - 12 - Acme"', number: 12, client: ' -- Acme ', label: 'Case ID - 12 - Acme' },
    { name: 'formatCaseClientLabel(12, " - ") is "Case ID - 12"', number: 12, client: ' - ', label: 'Case ID - 12' },
    { name: 'formatCaseClientLabel(12, null) is "Case ID - 12"', number: 12, client: null, label: 'Case ID - 12' },
    { name: 'formatCaseClientLabel(" 007 ", "Acme") is "Case ID - 007 - Acme"', number: ' 007 ', client: 'Acme', label: 'Case ID - 007 - Acme' },
    { name: 'formatCaseClientLabel(null, "Acme") is "Case ID - 0 - Acme"', number: null, client: 'Acme', label: 'Case ID - 0 - Acme' },
  ])('$name', ({ number, client, label }) => {
    // A client that is only dashes and spaces cleans to nothing, so the label ends after the
    // number with no dangling " - ".
    expect(formatCaseClientLabel(number, client)).toBe(label);
  });

  test('a client in parentheses may run over several lines', () => {
    // The line feed stops the ordinary head from matching. The fallback then needs the prefix in
    // its exact case, " - " after the number, and the opening parenthesis on the first line.
    expect(normalizeProjectCaseLabelDisplay('Case ID - 12 - Website (Acme\nCorp)')).toBe('Case ID - 12 - Acme\nCorp');
  });

  test('a one-line rest needs no parentheses; a multi-line one without them stays as it is', () => {
    // With neither a one-line rest nor parentheses, no form fits and only the outer whitespace is
    // removed.
    expect(normalizeProjectCaseLabelDisplay('  Case ID - 12 - Web\nsite  ')).toBe('Case ID - 12 - Web\nsite');
  });

  test.each<{ name: string; number: number; clientName: string | null | undefined; label: string }>([
    {
      name: 'formatProjectCaseLabel(5, "case id - 5 - Acme") is "Case ID - 5 - Acme"',
      number: 5,
      clientName: 'case id - 5 - Acme',
      label: 'Case ID - 5 - Acme',
    },
    { name: 'formatProjectCaseLabel(5, "Website") is "Case ID - 5"', number: 5, clientName: 'Website', label: 'Case ID - 5' },
    { name: 'formatProjectCaseLabel(5, undefined) is "Case ID - 5"', number: 5, clientName: undefined, label: 'Case ID - 5' },
  ])('$name', ({ number, clientName: name, label }) => {
    // The name counts only when it is itself a case label, in any letter case; "Website" is
    // dropped in favour of the number.
    expect(formatProjectCaseLabel(number, name)).toBe(label);
  });

  test('a display name is normalised and wins over everything else', () => {
    // The number inside the display name is kept: 3 wins over the case number 45 and the project
    // id 9.
    expect(projectCaseLabel(45, 'Acme', 9, { displayName: ' case id - 3 - Beta ' })).toBe('Case ID - 3 - Beta');
    // A blank display name trims to nothing, so the label is built from the case number and
    // client.
    expect(projectCaseLabel(45, 'Acme', 9, { displayName: '   ' })).toBe('Case ID - 45 - Acme');
  });
});

describe('colorFromHslTuple', () => {
  // For "120 100% 25%" the chroma is 0.5 and the offset 0, so green is 0.5 * 255 = 127.5, rounded
  // to 128, hex 80. Both 581 - 360 and -139 + 360 give hue 221. "1e999" looks like a decimal but
  // overflows to Infinity, so the fallback hue 221 is used.
  test.each([
    ['120 100% 25%', '#008000'], // 127.5 rounds away from zero
    ['0 100% 50%', '#FF0000'],
    ['221 83 53', '#2463EB'],
    ['221 83% 53% 0.5', '#2463EB'],
    ['  221\t83%   53%  ', '#2463EB'],
    ['581 83% 53%', '#2463EB'], // the hue wraps around the circle
    ['-139 83% 53%', '#2463EB'],
    ['0 0% 150%', '#FFFFFF'], // out-of-range channels are clamped
    ['0 0% -20%', '#000000'],
    ['1e999 83% 53%', '#2463EB'],
  ])('%j is %s', (text, hex) => {
    const color = colorFromHslTuple(text);
    expect(color.toHex()).toBe(hex);
    // A fourth part such as 0.5 is ignored, so the colour stays opaque.
    expect(color.a).toBe(1);
  });
});

describe('initialsFromName', () => {
  test.each([
    { name: 'accented Latin letters', input: '  émile   zola ', initials: 'ÉZ' },
    { name: 'a letter with a combining accent keeps it', input: 'e\u0301mile zola', initials: 'E\u0301Z' },
    { name: 'an emoji word is passed over', input: '😀 smile', initials: 'S' },
    { name: 'a letter outside the basic plane stays whole', input: '𝒜da', initials: '𝒜' },
    { name: 'a word in brackets gives its first letter', input: 'Priya (WhatsApp)', initials: 'PW' },
    { name: 'leading punctuation is skipped', input: '"ada" @lovelace', initials: 'AL' },
    { name: 'a word of digits and signs is passed over', input: 'Ravi +91 98450 Kumar', initials: 'RK' },
    { name: 'a name with no letter at all', input: '+91 98450', initials: '?' },
    { name: 'only punctuation', input: '(-)', initials: '?' },
    { name: 'Cyrillic', input: 'иван петров', initials: 'ИП' },
    { name: 'Greek', input: 'νίκος παππάς', initials: 'ΝΠ' },
    { name: 'Devanagari keeps its vowel sign', input: 'राम कुमार', initials: 'राकु' },
    { name: 'Arabic', input: 'محمد علي', initials: 'مع' },
    { name: 'Chinese as one word', input: '张伟', initials: '张' },
  ])('$name', ({ input, initials }) => {
    // Words are split at whitespace only, so "张伟" gives one initial. A mark stays with its letter,
    // which is why the two Devanagari initials are four code points long.
    expect(initialsFromName(input)).toBe(initials);
  });
});

describe('hostile input finishes in linear time', () => {
  // Quadratic work on 25,000 characters means some 625 million steps, linear work only tens of
  // thousands, so elapsed time separates the two clearly.
  const N = 25_000;
  // These texts begin like something a pattern would accept and then fail late, which is where
  // backtracking costs most. "Case ID - 1 " is twelve characters long, so N / 12 repeats keep that
  // text near N characters.
  const hostile: [string, string][] = [
    ['whitespace before a line break', `Case ID - 1${' '.repeat(N)}x\n${'y'.repeat(N)}`],
    ['dash and whitespace before a line break', `Case ID - 1 -${' '.repeat(N)}x\n${'y'.repeat(N)}`],
    ['repeated prefix', `Case ID - 1 ${'Case ID - 1 '.repeat(N / 12)}\n`],
    ['open parentheses', `Case ID - 1 - a${'('.repeat(2 * N)})x`],
    ['open parentheses over lines', `Case ID - 1 - ${'('.repeat(N)}\n)x)${'('.repeat(N)}`],
    ['unclosed tags', '<'.repeat(2 * N)],
    ['unclosed letter tags', '<a'.repeat(N)],
    ['break tags with long gaps', `<br${' '.repeat(N)}<br${' '.repeat(N)}`],
    ['digits', `${'1'.repeat(2 * N)}x 83% 53%`],
  ];
  // Every function gets every text, not just the kind it was written for. `projectCaseLabel` takes
  // the text as client and as name, since the name is read only when the client cleans to nothing.
  const run: [string, (text: string) => unknown][] = [
    ['normalizeProjectCaseLabelDisplay', normalizeProjectCaseLabelDisplay],
    ['formatCaseClientLabel', (t) => formatCaseClientLabel(1, t)],
    ['projectCaseLabel', (t) => projectCaseLabel(1, t, 1, { name: t })],
    ['stripHtml', stripHtml],
    ['ensureDisplayHtml', ensureDisplayHtml],
    ['colorFromHslTuple', colorFromHslTuple],
    ['initialsFromName', initialsFromName],
  ];

  // `%s` takes the first element as the title, so the long text itself stays out of the test name.
  test.each(hostile)('%s', (_label, text) => {
    for (const [name, fn] of run) {
      // The fastest of three runs: backtracking is slow every time, a busy machine only sometimes.
      let elapsed = Infinity;
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const started = performance.now();
        fn(text);
        elapsed = Math.min(elapsed, performance.now() - started);
      }
      // Thrown by hand so that the message names the slow function; a bare `expect` on the time
      // would not.
      if (elapsed >= 200) throw new Error(`${name} took ${Math.round(elapsed)} ms`);
    }
  });
});

// The scanners above replace regular expressions that backtrack quadratically.
// On short inputs those expressions are harmless, so they serve as the
// reference the scanners must agree with.
describe('agrees with the plain regular-expression reading', () => {
  // `\1` demands the same digits again: in "Case ID - 1 Case ID - 12" the repeat would leave a
  // stray "2", so it is given up and "Case ID - 12" becomes the rest. The dot stops at line
  // breaks, which keeps the rest on one line.
  const LABEL_WITH_REST = /^Case ID - (\d+)(?:\s+Case ID - \1)?(?:\s+-\s+|\s+)(.+)$/i;
  // The same shape with the rest optional, so a bare label matches and leaves group 2 undefined.
  const LABEL = /^Case ID - (\d+)(?:\s+Case ID - \1)?(?:(?:\s+-\s+|\s+)(.+))?$/i;
  // No `i` flag here, so this form needs the exact prefix. `[^)]*` may cross lines while `.*` may
  // not, which lets only the client run over several.
  const LABEL_MULTILINE = /^Case ID - (\d+) - (.*)\(([^)]*)\)\s*$/;
  // The greedy `.*` settles on the last "(" that can still reach the final ")" without another ")"
  // between.
  const PAREN_TAIL = /^(.*)\(([^)]*)\)\s*$/;

  function cleanClient(client: string): string | null {
    let t = client.trim();
    if (!t) return null;
    const m = LABEL_WITH_REST.exec(t);
    if (m) t = (m[2] ?? '').trim();
    else if (/^Case ID - \d+$/i.test(t)) return null;
    // Runs after the prefix is gone, since a doubled dash leaves one behind: "Case ID - 12 - -
    // Acme" has the rest "- Acme", then "Acme".
    t = t.replace(/^[\s-]+/, '').trim();
    return t || null;
  }

  // The number is written as given, even when empty; turning an empty number into "0" is left to
  // the helper itself.
  function label(number: string, client: string | null): string {
    const c = client === null ? null : cleanClient(client);
    return c ? `Case ID - ${number} - ${c}` : `Case ID - ${number}`;
  }

  function normalize(text: string): string {
    const t = text.trim();
    if (!t) return t;
    const m = LABEL.exec(t);
    if (!m) {
      const ml = LABEL_MULTILINE.exec(t);
      return ml ? label(ml[1] ?? '', (ml[3] ?? '').trim() || null) : t;
    }
    const number = m[1] ?? '';
    let rest = m[2];
    if (rest === undefined) return `Case ID - ${number}`;
    const p = PAREN_TAIL.exec(rest);
    if (p) {
      const tail = (p[2] ?? '').trim();
      // A client in parentheses ends the reading here, so a " - " before or inside them is not
      // split.
      if (tail) return label(number, tail);
      rest = (p[1] ?? '').trim();
      if (!rest) return `Case ID - ${number}`;
    }
    // Searching from 1 ensures that the part before the separator holds at least one character.
    const dash = rest.indexOf(' - ', 1);
    if (dash >= 0) {
      const before = rest.slice(0, dash);
      rest = before.trim().toLowerCase() === 'case id' ? rest.slice(dash + 3).trim() : before;
    }
    return label(number, rest);
  }

  function strip(html: string): string {
    if (!html) return html;
    // Break and closing tags must become line feeds before the general tag pattern deletes them.
    // `&amp;` comes last, so "&amp;lt;" ends as "&lt;" and is not decoded twice.
    return html
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p>/gi, '\n\n')
      .replace(/<\/div>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }

  function display(text: string): string {
    const t = text.trim();
    // `[\s\S]*` lets the ">" stand on a later line, as the helper's search for the last ">" does.
    if (!t || /<[a-zA-Z][\s\S]*>/.test(t)) return t;
    // The ampersand goes first, or the "&" of a fresh "&lt;" would be escaped again; line feeds go
    // last, or the brackets of "<br>" would be.
    return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>');
  }

  // Whole and broken pieces of the label and tag forms, so that random joins often come close to
  // matching without quite doing so.
  const TOKENS = [
    'Case ID - ', 'case id - ', 'CASE ID - ', 'Case ID', '1', '2', '12', ' ', '  ', '-', ' - ', '(', ')',
    '\n', '\t', 'A', 'x', '(A)', ' (', ')\n', '<', '>', '<b>', '</p>', '<br/>', '&amp;', '&lt;',
  ];

  function samples(count: number): string[] {
    // A fixed seed yields the same texts on every run, so a mismatch can be reproduced.
    let seed = 20240310;
    const next = (n: number) => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      // `Math.imul` keeps the product within 32 bits, where a plain `*` could lose its low bits.
      let z = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      z = (z + Math.imul(z ^ (z >>> 7), 61 | z)) ^ z;
      // `>>> 0` makes the value unsigned, so the remainder lies between 0 and n - 1 and can index
      // an array.
      return ((z ^ (z >>> 14)) >>> 0) % n;
    };
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      // About half the texts start with a valid head, which random pieces would seldom form; a
      // following "1" or "2" can still lengthen its number.
      let s = next(2) === 0 ? `Case ID - ${['1', '12', '007'][next(3)]}` : '';
      // From 0 to 11 pieces, so the empty text can occur as well.
      const length = next(12);
      for (let j = 0; j < length; j++) s += TOKENS[next(TOKENS.length)];
      out.push(s);
    }
    return out;
  }

  test('on 50,000 short inputs', () => {
    // Mismatches are gathered rather than failing at the first, which shows whether one function
    // or several disagree.
    const mismatches: string[] = [];
    for (const s of samples(50_000)) {
      if (normalizeProjectCaseLabelDisplay(s) !== normalize(s)) mismatches.push(`normalize ${JSON.stringify(s)}`);
      // The fixed number "7" avoids the one case where the two differ by design, an empty number.
      if (formatCaseClientLabel('7', s) !== label('7', s)) mismatches.push(`client ${JSON.stringify(s)}`);
      if (stripHtml(s) !== strip(s)) mismatches.push(`strip ${JSON.stringify(s)}`);
      if (ensureDisplayHtml(s) !== display(s)) mismatches.push(`html ${JSON.stringify(s)}`);
    }
    // Ten examples at most keep a failure readable, while a single mismatch is still enough to
    // fail.
    expect(mismatches.slice(0, 10)).toEqual([]);
  });
});
