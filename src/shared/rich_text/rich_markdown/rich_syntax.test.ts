/*
 * Checks the hand-written scanners against regular expressions that define the same matches, by
 * running both over thousands of generated texts. `reference` and `found` bring the two results
 * into one shape for comparison. `removeFenceLines` is checked against a pattern in the same way,
 * and the line helpers against fixed tables.
 */
import { removeFenceLines } from './rich_markdown_writer';
import { blockFormatOf, findImages, findInline, findLinks, lineStart, type InlineFormat, type SyntaxMatch } from './rich_syntax';

// The scanners must find exactly what these global patterns find.
const REFERENCE: Record<InlineFormat | 'link' | 'image', RegExp> = {
  code: /`([^`\n]+)`/g,
  bold: /\*\*(?=\S)([^\n]+?)(?<=\S)\*\*/g,
  underline: /__(?=\S)([^\n]+?)(?<=\S)__/g,
  strike: /~~(?=\S)([^\n]+?)(?<=\S)~~/g,
  italic: /(?<![*\\])\*(?=[^\s*])([^\n*]+?)(?<=[^\s*])\*(?!\*)/g,
  link: /(?<!!)\[([^\]\n]+)\]\(([^)\s]+)\)/g,
  image: /!\[([^\]\n]*)\]\(([^)\s]+)\)/g,
};

function reference(text: string, re: RegExp) {
  // `matchAll` needs the global flag and works on a copy of the pattern, so the shared patterns
  // carry no position from one text to the next.
  return [...text.matchAll(re)].map((m) => ({ start: m.index, end: m.index + m[0].length, groups: m.slice(1) }));
}

function found(matches: SyntaxMatch[]) {
  // Group offsets are left out because the reference side has none; a separate test covers them
  // for links.
  return matches.map((m) => ({ start: m.start, end: m.end, groups: [...m.groups] }));
}

function scanner(kind: keyof typeof REFERENCE): (text: string) => SyntaxMatch[] {
  if (kind === 'link') return findLinks;
  if (kind === 'image') return findImages;
  return (text) => findInline(text, kind);
}

/** A small deterministic generator, so a failure names a reproducible input. */
function randomTexts(alphabet: string, count: number, maxLength: number, seed: number): string[] {
  let state = seed;
  const next = () => {
    // The state stays below the modulus, so the result is at least 0 and below 1 and the index
    // into `alphabet` stays in range. Seed 7 gives about 0.597 first, so with `maxLength` 24 the
    // first text has 14 characters.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // `maxLength` itself is not reached: lengths run from 0 to one less.
    const length = Math.floor(next() * maxLength);
    let text = '';
    for (let j = 0; j < length; j += 1) text += alphabet[Math.floor(next() * alphabet.length)];
    out.push(text);
  }
  return out;
}

describe('inline scanners agree with the reference patterns', () => {
  // A character listed twice is drawn twice as often, which makes doubled marks frequent. The
  // space, line feed and backslash exercise the conditions at the edges of a mark.
  const markTexts = randomTexts('**__~~`a b\n\\', 4000, 24, 7);
  const bracketTexts = randomTexts('![]()a \n`', 4000, 24, 11);

  test.each(Object.keys(REFERENCE) as (keyof typeof REFERENCE)[])('%s', (kind) => {
    const texts = kind === 'link' || kind === 'image' ? bracketTexts : markTexts;
    const scan = scanner(kind);
    for (const text of texts) {
      // The text sits on both sides so that a failure prints the input that caused it.
      expect({ text, matches: found(scan(text)) }).toEqual({ text, matches: reference(text, REFERENCE[kind]) });
    }
  });

  test('group offsets point at the group texts', () => {
    for (const m of findLinks('x [a](b) ![c](d) [e](f)')) {
      // In this text the first label starts at 3 and its URL at 6; cutting there must give "a" and
      // "b".
      expect(m.groupStarts.map((at, i) => 'x [a](b) ![c](d) [e](f)'.slice(at, at + (m.groups[i] ?? '').length))).toEqual([...m.groups]);
    }
  });
});

test('fence lines go with the blank lines before them, as a multi-line pattern removes them', () => {
  for (const text of randomTexts('``` a\n\n\r\t', 5000, 20, 3)) {
    // `\s*` runs across line breaks, which is how the pattern takes the blank lines before a
    // fence.
    expect({ text, out: removeFenceLines(text) }).toEqual({ text, out: text.replace(/^\s*```.*$/gm, '') });
  }
});

describe('line helpers', () => {
  // An offset on a line feed belongs to the line it ends: for "ab\ncd" and 2 the search starts at
  // 1, finds nothing and gives 0.
  test.each([
    { name: 'lineStart("", 0) is 0', text: '', offset: 0, start: 0 },
    { name: 'lineStart("abc", 2) is 0', text: 'abc', offset: 2, start: 0 },
    { name: 'lineStart("ab\\ncd", 3) is 3', text: 'ab\ncd', offset: 3, start: 3 },
    { name: 'lineStart("ab\\ncd", 5) is 3', text: 'ab\ncd', offset: 5, start: 3 },
    { name: 'lineStart("ab\\ncd", 2) is 0', text: 'ab\ncd', offset: 2, start: 0 },
    { name: 'lineStart("ab\\n\\ncd", 4) is 4', text: 'ab\n\ncd', offset: 4, start: 4 },
  ])('$name', ({ text, offset, start }) => {
    expect(lineStart(text, offset)).toBe(start);
  });

  // A prefix must begin the line and end in a space, so " - a" and "12.a" give null. "- [X] a"
  // would also fit the bullet form, so the task form has to be tried first.
  test.each([
    ['# a', 'h1'],
    ['## a', 'h2'],
    ['### a', 'h3'],
    ['#### a', null],
    ['- [ ] a', 'task'],
    ['- [X] a', 'task'],
    ['- a', 'bullet'],
    ['* a', 'bullet'],
    ['12. a', 'ordered'],
    ['12.a', null],
    ['> a', 'quote'],
    ['>a', null],
    [' - a', null],
  ])('blockFormatOf(%j) is %s', (line, format) => {
    expect(blockFormatOf(line)).toBe(format);
  });
});
