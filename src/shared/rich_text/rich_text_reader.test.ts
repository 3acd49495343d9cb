/*
 * Checks how stored rich text is read, by running short HTML or plain strings through the parser
 * and comparing the result with literals. Structural cases go through `read`, which reduces each
 * block to its non-default fields; styling and link cases go through `runsOf`, which lists the
 * runs of all blocks in one flat array. The groups move from block structure to marks and
 * mentions, then to the filtering of link and image targets, and a last test puts one string
 * through both entry points. Cases share no state, because each call to the parser starts a new
 * reading.
 */
import { Block, Run, RunFormat } from './rich_text_model';
import { parseContent, parseRichHtml } from './rich_text_reader';

/**
 * Optional fields are absent when the block holds its default, so `checked` and `src` need no null
 * in their types.
 */
type Summary = {
  kind: string;
  text?: string;
  level?: number;
  marker?: string;
  depth?: number;
  checked?: boolean;
  src?: string;
};

/** A block with its default fields left out, so tables stay readable. */
function summary(block: Block): Summary {
  const s: Summary = { kind: block.kind };
  // Goes by the number of runs, so a task item without any text has no `text` key at all.
  if (block.runs.length > 0) s.text = block.text;
  if (block.level !== 0) s.level = block.level;
  if (block.marker !== '') s.marker = block.marker;
  if (block.depth !== 0) s.depth = block.depth;
  // Compared with null rather than by truthiness: an open task item has `checked` false, and that
  // value must show to tell it from a plain item.
  if (block.checked !== null) s.checked = block.checked;
  if (block.src !== null) s.src = block.src;
  return s;
}

/**
 * A field left out of an expected row is still tested: if the reader gives it a non-default value,
 * `summary` adds the key and `toEqual` fails.
 */
const read = (content: string) => parseContent(content).map(summary);
/**
 * Flattening loses the block boundaries, so cases built on this say nothing about where one block
 * ends and the next begins.
 */
const runsOf = (content: string) =>
  parseContent(content).flatMap((b) => b.runs.map((r) => ({ text: r.text, fmt: r.fmt, href: r.href, mention: r.mention })));

describe('blocks', () => {
  // For the list with start 3, the context begins at 3, the first item takes "3." and moves it to
  // 4, and the inner `p` tags do not split the items. In the nested case the inner `ul` ends
  // "outer" while one list is open (depth 1), "inner" ends with two open (depth 2), and "tail"
  // follows the inner `</ul>`, when the kind is back to paragraph and one list is still open.
  test.each<{ name: string; content: string; blocks: Summary[] }>([
    { name: 'empty content', content: '', blocks: [] },
    { name: 'blank content', content: '  \n ', blocks: [] },
    { name: 'plain text with "<" before a space and a line break', content: 'a < b\nc', blocks: [{ kind: 'paragraph', text: 'a < b\nc' }] },
    { name: 'whitespace runs fold, ends trimmed', content: '<p>  a \n\n  b   c  </p>', blocks: [{ kind: 'paragraph', text: 'a b c' }] },
    {
      name: 'numbered list with start 3, items holding p',
      content: '<ol start="3"><li><p>a</p></li><li><p>b</p></li></ol>',
      blocks: [
          { kind: 'listItem', text: 'a', marker: '3.', depth: 1 },
          { kind: 'listItem', text: 'b', marker: '4.', depth: 1 },
        ],
    },
    {
      name: 'start without quotes is not read',
      content: '<ol start=3><li>a</li></ol>',
      blocks: [{ kind: 'listItem', text: 'a', marker: '1.', depth: 1 }],
    },
    {
      name: 'nested bullet list; outer text after it is a paragraph',
      content: '<ul><li><p>outer</p><ul><li><p>inner</p></li></ul>tail</li></ul>',
      blocks: [
          { kind: 'listItem', text: 'outer', marker: '•', depth: 1 },
          { kind: 'listItem', text: 'inner', marker: '•', depth: 2 },
          { kind: 'paragraph', text: 'tail', depth: 1 },
        ],
    },
    {
      name: 'task items as the writer writes them',
      content: '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked="checked"><span></span></label><div><p>done</p></div></li>' +
          '<li data-type="taskItem" data-checked="false"><label><input type="checkbox"><span></span></label><div><p>open</p></div></li></ul>',
      blocks: [
          { kind: 'listItem', text: 'done', depth: 1, checked: true },
          { kind: 'listItem', text: 'open', depth: 1, checked: false },
        ],
    },
    {
      name: 'a checked task item without text still gives a block; no data-checked is unchecked',
      content: '<ul data-type="taskList"><li data-checked="true"></li><li>x</li></ul>',
      blocks: [
          { kind: 'listItem', depth: 1, checked: true },
          { kind: 'listItem', text: 'x', depth: 1, checked: false },
        ],
    },
    {
      name: 'a taskItem inside a plain list',
      content: '<ul><li data-type="taskItem" data-checked="true">t</li></ul>',
      blocks: [{ kind: 'listItem', text: 't', depth: 1, checked: true }],
    },
    { name: 'li outside any list', content: '<li>x</li>', blocks: [{ kind: 'listItem', text: 'x', marker: '•' }] },
    {
      name: 'headings h4 to h6 keep their level',
      content: '<h4>a</h4><h5>b</h5><h6>c</h6>',
      blocks: [
          { kind: 'heading', text: 'a', level: 4 },
          { kind: 'heading', text: 'b', level: 5 },
          { kind: 'heading', text: 'c', level: 6 },
        ],
    },
    { name: 'quote', content: '<blockquote><p>a<br>b</p></blockquote>', blocks: [{ kind: 'quote', text: 'a\nb' }] },
    { name: 'rule', content: '<p>a</p><hr><p>b</p>', blocks: [{ kind: 'paragraph', text: 'a' }, { kind: 'rule' }, { kind: 'paragraph', text: 'b' }] },
    {
      name: 'image ends the paragraph it stands in',
      content: '<p>a<img src="/i.png" alt="x">b</p>',
      blocks: [{ kind: 'paragraph', text: 'a' }, { kind: 'image', src: '/i.png' }, { kind: 'paragraph', text: 'b' }],
    },
    {
      name: 'img without src or with an empty one gives nothing',
      content: '<p>a<img alt="x"><img src="">b</p>',
      blocks: [{ kind: 'paragraph', text: 'ab' }],
    },
    { name: 'image src is decoded', content: '<img src="/i?a=1&amp;b=2">', blocks: [{ kind: 'image', src: '/i?a=1&b=2' }] },
    {
      name: 'file card with nested divs, a self-closing div and a download link is skipped whole',
      content: '<p>before</p><div data-type="file-attachment" class="file-attachment" data-url="/f"><span class="file-icon">FILE</span>' +
          '<div class="file-info"><div/><div class="file-name">n</div></div><a href="/f" download="n">Download</a></div><p>after</p>',
      blocks: [{ kind: 'paragraph', text: 'before' }, { kind: 'paragraph', text: 'after' }],
    },
    {
      name: 'other entities stay as written',
      content: '<p>&copy; &#169; &#x27; &lt;b&gt;</p>',
      blocks: [{ kind: 'paragraph', text: '&copy; &#169; &#x27; <b>' }],
    },
    { name: 'the escaped form of an entity reads as that entity', content: '<p>&amp;lt;</p>', blocks: [{ kind: 'paragraph', text: '&lt;' }] },
    {
      name: 'stray closing tags end blocks but change no depth',
      content: 'a</li></ul></blockquote></pre>b<ol><li>c</li></ol>',
      blocks: [
          { kind: 'paragraph', text: 'a' },
          { kind: 'paragraph', text: 'b' },
          { kind: 'listItem', text: 'c', marker: '1.', depth: 1 },
        ],
    },
    { name: 'unknown tags keep their text', content: '<table><tr><td>a</td><td>b</td></tr></table>', blocks: [{ kind: 'paragraph', text: 'ab' }] },
    { name: 'a "<" that starts no tag is dropped', content: '<p>a <! b</p>', blocks: [{ kind: 'paragraph', text: 'a ! b' }] },
  ])('$name', ({ content, blocks }) => {
    // Compares the whole array, so a missing, extra or reordered block fails as well as a wrong
    // field.
    expect(read(content)).toEqual(blocks);
  });
});

describe('runs', () => {
  test('a code block keeps line breaks and indentation and never carries inline code', () => {
    // Four spaces, a double space and the final line break all have to survive, because folding
    // and trimming are both skipped while a `pre` is open.
    const blocks = parseContent('<pre><code class="language-js">if (a) {\n    b  &lt; c;\n}\n</code></pre><p>x</p>');
    expect(blocks.map(summary)).toEqual([
      { kind: 'code', text: 'if (a) {\n    b  < c;\n}\n' },
      { kind: 'paragraph', text: 'x' },
    ]);
    // The inner `code` tag does raise its counter; only the open `pre` keeps the bit out of `fmt`.
    // With no block at all, the optional chain gives undefined and the check fails too.
    expect(blocks[0]?.runs.every((r) => !r.has(RunFormat.code))).toBe(true);
  });

  test('marks nest and close', () => {
    // "bi" has 3 because bold (1) and italic (2) are both open; "x" has 0, which shows that every
    // counter came back down.
    expect(runsOf('<p><strong>b<em>bi</em></strong><u>u</u><del>s</del><code>c</code>x</p>')).toEqual([
      { text: 'b', fmt: 1, href: null, mention: null },
      { text: 'bi', fmt: 3, href: null, mention: null },
      { text: 'u', fmt: 4, href: null, mention: null },
      { text: 's', fmt: 8, href: null, mention: null },
      { text: 'c', fmt: 16, href: null, mention: null },
      { text: 'x', fmt: 0, href: null, mention: null },
    ]);
  });

  test('a stray closing mark leaves its counter at 0', () => {
    // If the two stray closing tags took the counter to -2, the later `<b>` would only bring it to
    // -1 and "y" would lose its bold bit.
    expect(runsOf('<p></b></b>x<b>y</b>z</p>').map((r) => [r.text, r.fmt])).toEqual([
      ['x', 0],
      ['y', RunFormat.bold],
      ['z', 0],
    ]);
  });

  test('a line break keeps format and link but no mention', () => {
    // The `br` is met while `a` and `b` are both open, so its own run carries bit 1 and "/drive"
    // like the text on either side.
    expect(runsOf('<p><a href="/drive"><b>a<br>b</b></a></p>').map((r) => [r.text, r.fmt, r.href])).toEqual([
      ['a', 1, '/drive'],
      ['\n', 1, '/drive'],
      ['b', 1, '/drive'],
    ]);
  });

  // The second row puts `data-id` first in the tag and still expects "9": the key follows the
  // reader's attribute priority, not the order in the markup.
  test.each([
    { name: 'data-id', html: '<span data-type="mention" data-id="7" data-label="ann">Ann</span>', key: '7' },
    { name: 'data-user-id before data-id', html: '<span class="mention" data-id="7" data-user-id="9">Ann</span>', key: '9' },
    { name: 'data-label, decoded and trimmed', html: '<span data-type="mention" data-label=" o&#39;neil ">O</span>', key: "o'neil" },
    { name: 'no key', html: '<span data-type="mention">Ann</span>', key: '' },
  ])('mention key from $name', ({ html, key }) => {
    // Looks at the first run only, and `objectContaining` leaves its text and link unchecked.
    const [run] = runsOf(`<p>${html}</p>`);
    expect(run).toEqual(expect.objectContaining({ mention: key, fmt: RunFormat.mention }));
  });

  test('any closing span closes the innermost mention; a stray one is ignored', () => {
    // The first `</span>` finds no open mention and does nothing. The plain inner span is not
    // recorded when it opens, yet its closing tag ends mention "1", so "c" already has null and
    // the next `</span>` is ignored again.
    expect(runsOf('<p></span><span data-type="mention" data-id="1">a<span>b</span>c</span>d</p>').map((r) => [r.text, r.mention])).toEqual([
      ['a', '1'],
      ['b', '1'],
      ['c', null],
      ['d', null],
    ]);
  });

  test('Run.withText keeps the style', () => {
    // 5 is bold (1) plus underline (4), so a lost bit would show.
    const run = new Run({ text: 'a', fmt: 5, href: '/x', mention: '3' });
    expect(run.withText('b')).toEqual(new Run({ text: 'b', fmt: 5, href: '/x', mention: '3' }));
  });
});

describe('link targets reach the view only when allowed', () => {
  // Null and "" mean different things here: null is a refused target, "" a link without a usable
  // `href`. In the row with `&amp;#106;`, one decoding pass gives `&#106;avascript:alert(1)`,
  // which must still be refused.
  test.each<[string, string | null]>([
    ['<a href="https://x.example/a?b=1&amp;c=2">t</a>', 'https://x.example/a?b=1&c=2'],
    ['<a href="/tasks?open=4">t</a>', '/tasks?open=4'],
    ['<a href="mailto:a@b.example">t</a>', 'mailto:a@b.example'],
    ['<a>t</a>', ''],
    ['<a href="">t</a>', ''],
    ['<a href="javascript:alert(1)">t</a>', null],
    ['<a href=" JavaScript:alert(1)">t</a>', null],
    ['<a href="&#106;avascript:alert(1)">t</a>', null],
    ['<a href="&amp;#106;avascript:alert(1)">t</a>', null],
    ['<a href="intent:#Intent;end">t</a>', null],
    ['<a href="file:///sdcard/x">t</a>', null],
    ['<a href="content://x/y">t</a>', null],
    ['<a href="data:text/html,x">t</a>', null],
    ['<a href="//evil.example">t</a>', null],
  ])('%s', (html, href) => {
    // The text "t" stays in every row, since refusing a target never removes content, and `fmt` is
    // 0 because links have no format bit.
    expect(runsOf(`<p>${html}</p>`)).toEqual([{ text: 't', fmt: 0, href, mention: null }]);
  });

  test('a refused inner link does not lend the outer target to its text', () => {
    // The refused link is stacked as null, so "y" gets null and its `</a>` removes that entry,
    // which brings "/a" back for "z".
    expect(runsOf('<p><a href="/a">x<a href="javascript:y">y</a>z</a></p>').map((r) => r.href)).toEqual(['/a', null, '/a']);
  });

  test.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///x.png', 'content://x/y.png', '//evil.example/x.png'])(
    'image %s gives no block',
    (src) => {
      // A refused image leaves no trace; the two paragraphs are separate because of their own `p`
      // tags.
      expect(read(`<p>a</p><img src="${src}"><p>b</p>`)).toEqual([
        { kind: 'paragraph', text: 'a' },
        { kind: 'paragraph', text: 'b' },
      ]);
    },
  );
});

test('parseRichHtml reads HTML without the plain-text step', () => {
  // A lone text outside any tag still becomes a paragraph, through the flush at the end of the
  // reading.
  expect(parseRichHtml('a &amp; b').map(summary)).toEqual([{ kind: 'paragraph', text: 'a & b' }]);
  // `parseContent` must leave "&" alone when it escapes plain text; turning it into `&amp;` as
  // well would make this read "a &amp; b".
  expect(parseContent('a &amp; b').map(summary)).toEqual([{ kind: 'paragraph', text: 'a & b' }]);
});
