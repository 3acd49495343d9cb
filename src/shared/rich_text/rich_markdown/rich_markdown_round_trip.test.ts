/*
 * Sends each sample text through `toHtml` and checks the result three ways: read back as editor
 * text, parsed into blocks, and written again after reading. `line` turns a block into one short
 * string, so a table row can state its expected blocks as text. A last test looks inside one
 * paragraph, at its runs.
 */
import { parseContent, type Block } from '@/shared/rich_text';

import { RichMarkdown } from './index';

/** kind, text and the non-default fields of a block: "listItem 1 3. a" and so on. */
function line(block: Block): string {
  const parts: string[] = [block.kind];
  // A zero level or depth counts as the default and leaves no part, which is why a plain paragraph
  // prints only its kind and text.
  if (block.level) parts.push(`h${block.level}`);
  if (block.depth) parts.push(`d${block.depth}`);
  if (block.marker) parts.push(block.marker);
  // Compared with null because false has to print too: an open task gives "[ ]", while a block
  // that is no task gives nothing.
  if (block.checked !== null) parts.push(block.checked ? '[x]' : '[ ]');
  if (block.src !== null) parts.push(block.src);
  // Quoting through JSON keeps a line break inside the text visible as "\n".
  if (block.runs.length) parts.push(JSON.stringify(block.text));
  return parts.join(' ');
}

// [document, editor text, blocks of the stored HTML, editor text read back when it differs]
const DOCUMENTS: [string, string, string[], string?][] = [
  ['one paragraph', 'Hello world', ['paragraph "Hello world"']],
  ['lines and paragraphs', 'a\nb\n\nc', ['paragraph "a\\nb"', 'paragraph "c"']],
  ['headings', '# Title\n\n## Part\n\n### Bit', ['heading h1 "Title"', 'heading h2 "Part"', 'heading h3 "Bit"']],
  ['bullets', '- one\n- two', ['listItem d1 • "one"', 'listItem d1 • "two"']],
  ['numbered from 3', '3. a\n4. b', ['listItem d1 3. "a"', 'listItem d1 4. "b"']],
  ['tasks', '- [x] done\n- [ ] open', ['listItem d1 [x] "done"', 'listItem d1 [ ] "open"']],
  ['quote', '> first\n> second', ['quote "first\\nsecond"']],
  ['code block', '```\nconst a = 1;\n  if (b < c) {}\n```', ['code "const a = 1;\\n  if (b < c) {}"']],
  ['a code block loses its language', '```ts\nx\n```', ['code "x"'], '```\nx\n```'],
  ['inline marks', '**b** *i* __u__ ~~s~~ `c`', ['paragraph "b i u s c"']],
  ['link', 'see [docs](https://d.example/a?x=1&y=2)', ['paragraph "see docs"']],
  ['a link label loses its marks', '[*x*](/a)', ['paragraph "x"'], '[x](/a)'],
  ['block image', '![pic](/i.png)', ['image /i.png']],
  ['characters HTML escapes', 'a < b & "c" it\'s &lt;', ['paragraph "a < b & \\"c\\" it\'s &lt;"']],
  [
    'a mixed document',
    'Intro **bold**\n\n- one\n- two\n\n> quoted\n\n```\ncode\n```\n\nEnd [link](/tasks?open=3)',
    ['paragraph "Intro bold"', 'listItem d1 • "one"', 'listItem d1 • "two"', 'quote "quoted"', 'code "code"', 'paragraph "End link"'],
    // A list line and a quote line come back without the blank line between them.
    'Intro **bold**\n\n- one\n- two\n> quoted\n\n```\ncode\n```\n\nEnd [link](/tasks?open=3)',
  ],
  [
    'lists of two kinds in a row come back without the blank line',
    '1. a\n2. b\n\n- c',
    ['listItem d1 1. "a"', 'listItem d1 2. "b"', 'listItem d1 • "c"'],
    '1. a\n2. b\n- c',
  ],
];

describe.each(DOCUMENTS.map(([name, text, blocks, back]) => ({ name, text, blocks, back })))('$name', ({ text, blocks, back }) => {
  // Runs while the tests are being collected, so an exception here is reported against the group
  // and not against one test.
  const html = RichMarkdown.toHtml(text);

  test('reads back into the editor', () => {
    expect(RichMarkdown.fromHtml(html)).toBe(back ?? text);
  });

  test('reads into blocks', () => {
    expect(parseContent(html).map(line)).toEqual(blocks);
  });

  test('writing what was read back gives the same HTML', () => {
    // A row with a fourth element may lose something on the way: "```ts" comes back as "```", so
    // its second HTML has no language class and must equal the HTML of `back`.
    expect(RichMarkdown.toHtml(RichMarkdown.fromHtml(html))).toBe(back === undefined ? html : RichMarkdown.toHtml(back));
  });
});

test('the marks of a document read into runs with their formats and link target', () => {
  const [p] = parseContent(RichMarkdown.toHtml('**b** *i* [l](/drive) `c`'));
  // The blanks between the marks are runs too and are filtered out. A link adds nothing to `fmt`;
  // it shows only in `href`.
  expect(p?.runs.filter((r) => r.text.trim() !== '').map((r) => [r.text, r.fmt, r.href])).toEqual([
    ['b', 1, null],
    ['i', 2, null],
    ['l', 0, '/drive'],
    ['c', 16, null],
  ]);
});
