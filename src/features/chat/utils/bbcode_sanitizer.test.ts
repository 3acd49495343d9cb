/*
 * Pins down what sanitizeBitrixImBbcode makes of single texts, by comparing whole output strings.
 * One table runs each text both with markup and with `plain`; the others cover texts that return
 * at once and long runs of unclosed openings. The last two tests cover blanks inside a line and
 * text beyond the cap.
 */
import { SANITIZE_MAX_CHARS, sanitizeBitrixImBbcode } from './bbcode_sanitizer';

describe('sanitizeBitrixImBbcode', () => {
  // The expected strings show some rules that are easy to miss. In "[b]a [b]b[/b] c[/b]" the first
  // opening takes the first closing, which gives "**a [b]b** c[/b]", and the unpaired tags are
  // then removed, leaving "**a b** c". Removing a tag does not close the gap around it, hence the
  // two blanks in "see  [42]".
  test.each([
    { name: 'a b pair', text: '[b]Hi[/b]', markup: '**Hi**', plain: 'Hi' },
    { name: 'a bold HTML element', text: '<strong>Hi</strong>', markup: '**Hi**', plain: 'Hi' },
    { name: 'a USER tag with an id', text: '[USER=12]Asha Verma[/USER] hi', markup: '@Asha Verma hi', plain: 'Asha Verma hi' },
    { name: 'a USER tag around blanks', text: 'x [USER=1]   [/USER]', markup: 'x', plain: 'x' },
    { name: 'a quoted url whose label is the address', text: '[url="https://a.test"]https://a.test[/url]', markup: 'https://a.test', plain: 'https://a.test' },
    { name: 'a url with its own label', text: '[URL=https://a.test]Site[/URL]', markup: 'Site https://a.test', plain: 'Site' },
    { name: 'DISK, ATTACH and list tags vanish; bullets remain', text: '[DISK FILE ID=n12][ATTACH=3][list][*]one[*]two[/list]', markup: '• one• two', plain: '• one• two' },
    { name: 'entity-encoded HTML is decoded first', text: '&lt;b&gt;Hi&lt;/b&gt;', markup: '**Hi**', plain: 'Hi' },
    { name: 'a doubly encoded ampersand', text: 'a &amp;amp; b', markup: 'a & b', plain: 'a & b' },
    { name: 'a bracketed word is removed, a bracketed number kept', text: 'see [note] [42]', markup: 'see  [42]', plain: 'see  [42]' },
    { name: 'everything between < and > goes', text: 'a < b and c > d', markup: 'a  d', plain: 'a  d' },
    { name: 'tokens survive tags and entities', text: '[b]x[/b] &amp; [[chat_file:1|a&amp;b.pdf]]\n\n[[report]]', markup: '**x** & [[chat_file:1|a&amp;b.pdf]]\n\n[[report]]', plain: 'x & [[chat_file:1|a&amp;b.pdf]]\n\n[[report]]' },
    { name: 'blank lines and trailing blanks collapse', text: 'a  \n\n\n\nb  ', markup: 'a\n\nb', plain: 'a\n\nb' },
    { name: 'full-width brackets', text: '［b］Hi［/b］', markup: '**Hi**', plain: 'Hi' },
    { name: 'a b pair inside a b pair', text: '[b]a [b]b[/b] c[/b]', markup: '**a b** c', plain: 'a b c' },
    { name: 'paragraphs, quotes and line breaks', text: '[p] a [/p][quote] q [/quote][br]<br/>end', markup: 'a\nq\n\nend', plain: 'a\nq\n\nend' },
    { name: 'HTML list items and closing blocks', text: '<ul><li>one</li><li>two</li></ul>', markup: '• one\n• two', plain: '• one\n• two' },
  ])('$name', ({ text, markup, plain }) => {
    expect(sanitizeBitrixImBbcode(text)).toBe(markup);
    expect(sanitizeBitrixImBbcode(text, { plain: true })).toBe(plain);
  });

  test.each([
    { name: 'the empty text', text: '' },
    { name: 'the deleted marker', text: '[[deleted]]' },
  ])('$name is returned unchanged', ({ text }) => {
    expect(sanitizeBitrixImBbcode(text)).toBe(text);
  });

  test.each([
    { name: 'opening tags without closings', unit: '[b]', expectedUnit: '' },
    { name: 'double brackets without an end', unit: '[[', expectedUnit: '[[' },
    { name: 'less-than signs without a greater-than', unit: '<', expectedUnit: '<' },
    { name: 'USER openings without closings', unit: '[USER=1]', expectedUnit: '' },
  ])('a hostile 100 KB text of $name comes back whole', ({ unit, expectedUnit }) => {
    // The leading "x" and the repeated units together stay within the cap, so the whole text goes
    // through the tag passes and no tail hides the work. For "[b]" that is 33,333 units, exactly
    // 100,000 code units with the "x".
    const count = Math.floor((SANITIZE_MAX_CHARS - 1) / unit.length);
    const out = sanitizeBitrixImBbcode(`x${unit.repeat(count)}`);
    expect(out).toBe(`x${expectedUnit.repeat(count)}`.trim());
  });

  test('a run of blanks without a line break is left for the final trim', () => {
    // The run stands between two letters, so the final trim does not reach it, and without a line
    // break no other step shortens it.
    expect(sanitizeBitrixImBbcode(`a${' '.repeat(50_000)}b`)).toBe(`a${' '.repeat(50_000)}b`);
  });

  test('beyond the cap the tail is kept as written', () => {
    // The cut falls right after the last "a", so the whole "[b]tail[/b]" lies in the tail, which
    // no tag pass sees.
    const text = `${'a'.repeat(SANITIZE_MAX_CHARS)}[b]tail[/b]`;
    expect(sanitizeBitrixImBbcode(text).endsWith('[b]tail[/b]')).toBe(true);
  });
});
