import { RichMarkdown } from './index';

const A = ' target="_blank" rel="noopener noreferrer nofollow"';
const taskLi = (done: boolean, text: string) =>
  `<li data-type="taskItem" data-checked="${done}"><label><input type="checkbox"${done ? ' checked="checked"' : ''}>` +
  `<span></span></label><div><p>${text}</p></div></li>`;

describe('toHtml blocks', () => {
  test.each([
    ['empty text', '', ''],
    ['blank lines only', '  \n\t\n', ''],
    ['a "#" and a space alone: empty heading', '# ', '<h1></h1>'],
    ['headings 1 to 3', '# a\n## b\n### c', '<h1>a</h1><h2>b</h2><h3>c</h3>'],
    ['a lone "#", four "#", an indented "# " are paragraph text', '#\n#### d\n # e', '<p>#<br>#### d<br> # e</p>'],
    ['"- [ ]" without a space is a bullet with text "[ ]"', '- [ ]', '<ul><li><p>[ ]</p></li></ul>'],
    ['"- " alone is a bullet with an empty paragraph', '- ', '<ul><li><p></p></li></ul>'],
    ['digits and "." without a space are paragraph text', '1.a', '<p>1.a</p>'],
    ['numbered 1 and 2 with a blank line: two lists', '1. a\n\n2. b', '<ol><li><p>a</p></li></ol><ol start="2"><li><p>b</p></li></ol>'],
    ['numbered 1 and 5 in a row: one list, no start', '1. a\n5. b', '<ol><li><p>a</p></li><li><p>b</p></li></ol>'],
    ['numbered from 3', '3. a\n7. b', '<ol start="3"><li><p>a</p></li><li><p>b</p></li></ol>'],
    ['two lines make one paragraph', 'a\nb', '<p>a<br>b</p>'],
    ['a blank line starts a new paragraph', 'a\n\nb', '<p>a</p><p>b</p>'],
    ['task lines', '- [x] a\n- [ ] b', `<ul data-type="taskList">${taskLi(true, 'a')}${taskLi(false, 'b')}</ul>`],
    ['a bullet right after a task closes the task list', '- [X] a\n- b', `<ul data-type="taskList">${taskLi(true, 'a')}</ul><ul><li><p>b</p></li></ul>`],
    ['"* " bullets', '* a\n* b', '<ul><li><p>a</p></li><li><p>b</p></li></ul>'],
    ['quote lines, with and without the space', '> a\n>b', '<blockquote><p>a<br>b</p></blockquote>'],
    ['a paragraph line ends a list', '- a\nb', '<ul><li><p>a</p></li></ul><p>b</p>'],
    [
      'fenced code with a language',
      '```js\na < b\nc\n```',
      '<pre><code class="language-js">a &lt; b\nc</code></pre>',
    ],
    ['an unclosed fence takes the rest as code', 'x\n  ```\n**a**\n- b', '<p>x</p><pre><code>**a**\n- b</code></pre>'],
    ['text after the closing fence is dropped', '```\na\n``` tail\nb', '<pre><code>a</code></pre><p>b</p>'],
    ['block image', '  ![a "b"](/i.png)  ', '<img src="/i.png" alt="a &quot;b&quot;">'],
    ['inline image', 'x ![a](i.png) y', '<p>x <img src="https://i.png" alt="a"> y</p>'],
    ['CRLF line ends', 'a\r\nb', '<p>a<br>b</p>'],
  ])('%s', (_name, text, html) => {
    expect(RichMarkdown.toHtml(text)).toBe(html);
  });
});

describe('toHtml inline', () => {
  test.each([
    ['two bold spans', '**a** and **b**', '<p><strong>a</strong> and <strong>b</strong></p>'],
    ['a bold mark followed by a space does not open bold', '** a**', '<p>** a**</p>'],
    ['digit star digit star digit', '1*2*3', '<p>1<em>2</em>3</p>'],
    ['a backslash before the first star prevents italic', '\\*a*', '<p>\\*a*</p>'],
    ['underline, strike, italic, code', '__u__ ~~s~~ *i* `c`', '<p><u>u</u> <s>s</s> <em>i</em> <code>c</code></p>'],
    ['escaped once outside code', 'a < b > c & "d" \'e\'', '<p>a &lt; b &gt; c &amp; &quot;d&quot; &#39;e&#39;</p>'],
    ['escaped once inside code', '`<a href="x">&amp;</a>`', '<p><code>&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;</code></p>'],
    ['marks inside code stay text', '`**a**`', '<p><code>**a**</code></p>'],
    ['the example line', 'x **y** [z](/drive)', `<p>x <strong>y</strong> <a href="/drive"${A}>z</a></p>`],
    ['a link label loses nothing: code inside it', '[see `x`](/a)', `<p><a href="/a"${A}>see <code>x</code></a></p>`],
    ['a linked image', '[![alt](/i.png)](/a)', `<p><a href="/a"${A}><img src="/i.png" alt="alt"></a></p>`],
    ['a bold link label', '[**b**](/a)', `<p><a href="/a"${A}><strong>b</strong></a></p>`],
    ['a scheme-less URL gains https://', '[x](example.com/a)', `<p><a href="https://example.com/a"${A}>x</a></p>`],
    ['paths, anchors and mailto are written as they are', '[a](/tasks?open=1&tab=2) [b](#top) [c](mailto:a@b.example)', `<p><a href="/tasks?open=1&amp;tab=2"${A}>a</a> <a href="#top"${A}>b</a> <a href="mailto:a@b.example"${A}>c</a></p>`],
    ['a code span inside a URL is kept as typed', '[x](`a`)', `<p><a href="https://\`a\`"${A}>x</a></p>`],
    ['a code span inside alt text is kept as typed', '![a `b` c](/i.png)', '<img src="/i.png" alt="a `b` c">'],
    ['typed marker characters cannot forge tokens', 'a\u00000\u0000b \u00011\u0001 `c`', '<p>a0b 1 <code>c</code></p>'],
  ])('%s', (_name, text, html) => {
    expect(RichMarkdown.toHtml(text)).toBe(html);
  });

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
    expect(RichMarkdown.toHtml(`[x](${url})`)).toBe(`<p>[x](${url.replace(/&/g, '&amp;')})</p>`);
  });

  test.each([['data:image/png;base64,AAAA'], ['javascript:x'], ['mailto:a@b.example']])('an image from %s stays as typed text', (url) => {
    expect(RichMarkdown.toHtml(`![x](${url})`)).toBe(`<p>![x](${url})</p>`);
  });
});

describe('toPlainText', () => {
  test.each([
    ['task lines', '- [x] done\n- [ ] open', '☑ done\n☐ open'],
    ['bullets', '* a\n- b', '• a\n• b'],
    ['a link reads label (url)', 'see [docs](https://d.example)', 'see docs (https://d.example)'],
    ['images go', 'a ![x](/i.png) b', 'a  b'],
    ['heading and quote prefixes go; numbers stay', '# T\n> q\n1. n', 'T\nq\n1. n'],
    ['marks go, text stays', '**b** __u__ ~~s~~ *i* `c`', 'b u s i c'],
    ['fence lines go with the blank lines before them', 'a\n\n```js\ncode\n```\nb', 'a\n\ncode\n\nb'],
    ['nothing is escaped', 'a < b & c', 'a < b & c'],
    ['runs of line feeds fold to two', 'a\n\n\n\nb', 'a\n\nb'],
  ])('%s', (_name, text, plain) => {
    expect(RichMarkdown.toPlainText(text)).toBe(plain);
  });
});
