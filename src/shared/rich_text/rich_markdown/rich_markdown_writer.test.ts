/*
 * Compares whole output strings of `toHtml` and `toPlainText`, so attribute order, quoting and
 * escaping all count. The cases go from line-level blocks to inline marks, then to addresses that
 * must stay as typed, and end with the plain text. `A` and `taskLi` hold markup that several
 * expected strings share.
 */
import { RichMarkdown } from './index';

/**
 * Starts with a space because it follows the closing quote of `href` directly. It is spelled out
 * here instead of imported, so a change to the writer's attributes fails these tests.
 */
const A = ' target="_blank" rel="noopener noreferrer nofollow"';
/**
 * `done` shows in two places: `data-checked` is written for both states, the `checked` attribute
 * only for true. `text` goes in unescaped, so pass it as finished HTML.
 */
const taskLi = (done: boolean, text: string) =>
  `<li data-type="taskItem" data-checked="${done}"><label><input type="checkbox"${done ? ' checked="checked"' : ''}>` +
  `<span></span></label><div><p>${text}</p></div></li>`;

describe('toHtml blocks', () => {
  // Several rows depend on the order of the line patterns and on when a list closes. "- [ ]" lacks
  // the space the task pattern needs after the bracket, so the bullet pattern takes it. A blank
  // line closes the list, so "2. b" after one opens a new list with start 2; in "1. a\n5. b" the
  // list is still open and the 5 is ignored.
  test.each([
    { name: 'empty text', text: '', html: '' },
    { name: 'blank lines only', text: '  \n\t\n', html: '' },
    { name: 'a "#" and a space alone: empty heading', text: '# ', html: '<h1></h1>' },
    { name: 'headings 1 to 3', text: '# a\n## b\n### c', html: '<h1>a</h1><h2>b</h2><h3>c</h3>' },
    { name: 'a lone "#", four "#", an indented "# " are paragraph text', text: '#\n#### d\n # e', html: '<p>#<br>#### d<br> # e</p>' },
    { name: '"- [ ]" without a space is a bullet with text "[ ]"', text: '- [ ]', html: '<ul><li><p>[ ]</p></li></ul>' },
    { name: '"- " alone is a bullet with an empty paragraph', text: '- ', html: '<ul><li><p></p></li></ul>' },
    { name: 'digits and "." without a space are paragraph text', text: '1.a', html: '<p>1.a</p>' },
    {
      name: 'numbered 1 and 2 with a blank line: two lists',
      text: '1. a\n\n2. b',
      html: '<ol><li><p>a</p></li></ol><ol start="2"><li><p>b</p></li></ol>',
    },
    { name: 'numbered 1 and 5 in a row: one list, no start', text: '1. a\n5. b', html: '<ol><li><p>a</p></li><li><p>b</p></li></ol>' },
    { name: 'numbered from 3', text: '3. a\n7. b', html: '<ol start="3"><li><p>a</p></li><li><p>b</p></li></ol>' },
    { name: 'two lines make one paragraph', text: 'a\nb', html: '<p>a<br>b</p>' },
    { name: 'a blank line starts a new paragraph', text: 'a\n\nb', html: '<p>a</p><p>b</p>' },
    { name: 'task lines', text: '- [x] a\n- [ ] b', html: `<ul data-type="taskList">${taskLi(true, 'a')}${taskLi(false, 'b')}</ul>` },
    {
      name: 'a bullet right after a task closes the task list',
      text: '- [X] a\n- b',
      html: `<ul data-type="taskList">${taskLi(true, 'a')}</ul><ul><li><p>b</p></li></ul>`,
    },
    { name: '"* " bullets', text: '* a\n* b', html: '<ul><li><p>a</p></li><li><p>b</p></li></ul>' },
    { name: 'quote lines, with and without the space', text: '> a\n>b', html: '<blockquote><p>a<br>b</p></blockquote>' },
    { name: 'a paragraph line ends a list', text: '- a\nb', html: '<ul><li><p>a</p></li></ul><p>b</p>' },
    { name: 'fenced code with a language', text: '```js\na < b\nc\n```', html: '<pre><code class="language-js">a &lt; b\nc</code></pre>' },
    { name: 'an unclosed fence takes the rest as code', text: 'x\n  ```\n**a**\n- b', html: '<p>x</p><pre><code>**a**\n- b</code></pre>' },
    { name: 'text after the closing fence is dropped', text: '```\na\n``` tail\nb', html: '<pre><code>a</code></pre><p>b</p>' },
    { name: 'block image', text: '  ![a "b"](/i.png)  ', html: '<img src="/i.png" alt="a &quot;b&quot;">' },
    { name: 'inline image', text: 'x ![a](i.png) y', html: '<p>x <img src="https://i.png" alt="a"> y</p>' },
    { name: 'CRLF line ends', text: 'a\r\nb', html: '<p>a<br>b</p>' },
  ])('$name', ({ text, html }) => {
    expect(RichMarkdown.toHtml(text)).toBe(html);
  });
});

describe('toHtml inline', () => {
  // Code spans, images and links become tokens before escaping and the other marks run. In
  // "`**a**`" the bold scan therefore meets a token and no stars, and the code HTML is put back
  // last. Inside a URL a token is turned back into its typed text first, which keeps the
  // backticks. Typed U+0000 and U+0001 are removed at the start, so "0" between two of them stays
  // a plain 0 and does not pull in the first code span.
  test.each([
    { name: 'two bold spans', text: '**a** and **b**', html: '<p><strong>a</strong> and <strong>b</strong></p>' },
    { name: 'a bold mark followed by a space does not open bold', text: '** a**', html: '<p>** a**</p>' },
    { name: 'digit star digit star digit', text: '1*2*3', html: '<p>1<em>2</em>3</p>' },
    { name: 'a backslash before the first star prevents italic', text: '\\*a*', html: '<p>\\*a*</p>' },
    { name: 'underline, strike, italic, code', text: '__u__ ~~s~~ *i* `c`', html: '<p><u>u</u> <s>s</s> <em>i</em> <code>c</code></p>' },
    { name: 'escaped once outside code', text: 'a < b > c & "d" \'e\'', html: '<p>a &lt; b &gt; c &amp; &quot;d&quot; &#39;e&#39;</p>' },
    { name: 'escaped once inside code', text: '`<a href="x">&amp;</a>`', html: '<p><code>&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;</code></p>' },
    { name: 'marks inside code stay text', text: '`**a**`', html: '<p><code>**a**</code></p>' },
    { name: 'the example line', text: 'x **y** [z](/drive)', html: `<p>x <strong>y</strong> <a href="/drive"${A}>z</a></p>` },
    { name: 'a link label loses nothing: code inside it', text: '[see `x`](/a)', html: `<p><a href="/a"${A}>see <code>x</code></a></p>` },
    { name: 'a linked image', text: '[![alt](/i.png)](/a)', html: `<p><a href="/a"${A}><img src="/i.png" alt="alt"></a></p>` },
    { name: 'a bold link label', text: '[**b**](/a)', html: `<p><a href="/a"${A}><strong>b</strong></a></p>` },
    { name: 'a scheme-less URL gains https://', text: '[x](example.com/a)', html: `<p><a href="https://example.com/a"${A}>x</a></p>` },
    {
      name: 'paths, anchors and mailto are written as they are',
      text: '[a](/tasks?open=1&tab=2) [b](#top) [c](mailto:a@b.example)',
      html: `<p><a href="/tasks?open=1&amp;tab=2"${A}>a</a> <a href="#top"${A}>b</a> <a href="mailto:a@b.example"${A}>c</a></p>`,
    },
    { name: 'a code span inside a URL is kept as typed', text: '[x](`a`)', html: `<p><a href="https://\`a\`"${A}>x</a></p>` },
    { name: 'a code span inside alt text is kept as typed', text: '![a `b` c](/i.png)', html: '<img src="/i.png" alt="a `b` c">' },
    { name: 'typed marker characters cannot forge tokens', text: 'a\u00000\u0000b \u00011\u0001 `c`', html: '<p>a0b 1 <code>c</code></p>' },
  ])('$name', ({ text, html }) => {
    // Inline results come wrapped in a paragraph, except for an image alone on its line, which is
    // written as a block without one.
    expect(RichMarkdown.toHtml(text)).toBe(html);
  });

  // A refused address makes the link callback return the typed slice unchanged. The URL group ends
  // at the first ")", so for "javascript:alert(1)" the address tested is "javascript:alert(1" and
  // the last ")" is ordinary text; the paragraph still reads as typed. A scheme is refused in
  // either letter case, and a leading "//" is refused although a single "/" is accepted.
  test.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['intent:#Intent;end'],
    ['file:///sdcard/x'],
    ['content://x/y'],
    ['data:text/html,x'],
    ['vbscript:x'],
    ['//evil.example'],
  ])('a link to %s stays as typed text', (url) => {
    // Only "&" is escaped in the expected text; a new row with quotes or angle brackets would need
    // those escaped here as well.
    expect(RichMarkdown.toHtml(`[x](${url})`)).toBe(`<p>[x](${url.replace(/&/g, '&amp;')})</p>`);
  });

  // Images accept fewer addresses than links: mailto works in a link but not here. The line is
  // first tried as a block image, then as an inline one, and refused both times. The link scan
  // then skips it because of the "!" before the bracket; without that check the mailto row would
  // turn into a link.
  test.each([['data:image/png;base64,AAAA'], ['javascript:x'], ['mailto:a@b.example']])('an image from %s stays as typed text', (url) => {
    expect(RichMarkdown.toHtml(`![x](${url})`)).toBe(`<p>![x](${url})</p>`);
  });
});

describe('toPlainText', () => {
  // Task prefixes are replaced before bullets, otherwise "- [x] " would already have become "• [x]
  // ". Removing an image leaves the spaces on both sides, hence the two in "a  b", since only line
  // feeds are folded. A fence line goes but its own line break stays, which gives the blank line
  // before "b" in the fence row.
  test.each([
    { name: 'task lines', text: '- [x] done\n- [ ] open', plain: '☑ done\n☐ open' },
    { name: 'bullets', text: '* a\n- b', plain: '• a\n• b' },
    { name: 'a link reads label (url)', text: 'see [docs](https://d.example)', plain: 'see docs (https://d.example)' },
    { name: 'images go', text: 'a ![x](/i.png) b', plain: 'a  b' },
    { name: 'heading and quote prefixes go; numbers stay', text: '# T\n> q\n1. n', plain: 'T\nq\n1. n' },
    { name: 'marks go, text stays', text: '**b** __u__ ~~s~~ *i* `c`', plain: 'b u s i c' },
    { name: 'fence lines go with the blank lines before them', text: 'a\n\n```js\ncode\n```\nb', plain: 'a\n\ncode\n\nb' },
    { name: 'nothing is escaped', text: 'a < b & c', plain: 'a < b & c' },
    { name: 'runs of line feeds fold to two', text: 'a\n\n\n\nb', plain: 'a\n\nb' },
  ])('$name', ({ text, plain }) => {
    expect(RichMarkdown.toPlainText(text)).toBe(plain);
  });
});
