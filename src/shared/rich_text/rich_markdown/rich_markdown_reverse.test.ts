/*
 * Runs stored HTML through RichMarkdown.fromHtml and pins the exact editor text that comes back.
 * Each row of the table is one independent case: its name becomes the test title, html goes in and
 * text is what must come out. The rows cover the rewrites in rich_markdown_reverse one construct
 * at a time, plus places where two of them meet, such as a link label holding a bold mark. Since
 * those rewrites run in a fixed sequence over one string, moving a step can break a row about
 * another construct.
 */
import { RichMarkdown } from './index';

// Several rows guard the order of steps. Code blocks are swapped for numbered tokens first and put
// back last, so the two spaces before z survive line trimming; typed token characters are stripped
// beforehand, so a typed 0 between two of them stays a plain 0. Items with data-checked are
// rewritten before ordered and plain ones; TRUE is accepted there in any case, but only lower-case
// true ticks the box. In the link row, the href decodes to /s?q=&lt;x&gt;&a=1, then its ampersands
// are escaped again so the final decode restores that value instead of producing angle brackets.
describe('fromHtml', () => {
  test.each([
    { name: 'empty text', html: '', text: '' },
    { name: 'text without tags only decodes and trims', html: '  a &amp; b &lt;c&gt; &#169; ', text: 'a & b <c> &#169;' },
    {
      name: 'a code block between paragraphs stands alone, without its language',
      html: '<p>a</p><pre><code class="language-js">x &lt; y\n  z\n</code></pre><p>b</p>',
      text: 'a\n\n```\nx < y\n  z\n```\n\nb',
    },
    { name: 'an inline image stands on a line of its own', html: '<p>a <img src="/i.png" alt="pic"> b</p>', text: 'a\n\n![pic](/i.png)\n\nb' },
    {
      name: 'an image without alt is "image"; brackets leave the alt',
      html: '<img src="/i.png"><img src="/j.png" alt="[x]">',
      text: '![image](/i.png)\n\n![x](/j.png)',
    },
    { name: 'a longer attribute name ending in the wanted one is read first', html: '<img data-src="/a.png" src="/b.png">', text: '![image](/a.png)' },
    { name: 'an image without src goes', html: '<p>a<img alt="x">b</p>', text: 'ab' },
    { name: 'an ol with start 4', html: '<ol start="4"><li><p>a</p></li><li><p>b</p></li><li><p>c</p></li></ol>', text: '4. a\n5. b\n6. c' },
    { name: 'numbered items count from 1 without start', html: '<ol><li>a</li><li>b</li></ol>', text: '1. a\n2. b' },
    { name: 'a link label loses its inline marks', html: '<p><a href="/a"><strong>bold</strong> text</a></p>', text: '[bold text](/a)' },
    { name: 'a link without href is its label', html: '<p><a>label</a></p>', text: 'label' },
    {
      name: 'a link with an empty label shows its href',
      html: '<p><a href="https://x.example"></a></p>',
      text: '[https://x.example](https://x.example)',
    },
    { name: 'marks hug the text', html: '<p>a<b> x </b>b</p>', text: 'a **x** b' },
    { name: 'blank marks stay as their content', html: '<p>a<em> </em>b</p>', text: 'a b' },
    {
      name: 'inline marks',
      html: '<p><code>c</code> <strong>b</strong> <i>i</i> <u>u</u> <del>d</del> <strike>s</strike></p>',
      text: '`c` **b** *i* __u__ ~~d~~ ~~s~~',
    },
    { name: 'headings, with levels beyond 3 at 3', html: '<h1>a</h1><h2> b </h2><h5>c</h5>', text: '# a\n\n## b\n\n### c' },
    { name: 'bullet list', html: '<ul><li><p>a</p></li><li><p>b</p></li></ul>', text: '- a\n- b' },
    {
      name: 'task list as written, labels and inner blocks cleaned',
      html: '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked="checked"><span></span></label><div><p>done</p></div></li>' +
          '<li data-type="taskItem" data-checked="false"><label><input type="checkbox"><span></span></label><div><p>open</p></div></li></ul>',
      text: '- [x] done\n- [ ] open',
    },
    { name: 'data-checked TRUE is not done', html: "<ul><li data-checked='TRUE'>a</li></ul>", text: '- [ ] a' },
    { name: 'quote lines', html: '<blockquote><p>a<br>b</p><p>c</p></blockquote>', text: '> a\n> b\n> c' },
    { name: 'line breaks of the source are spaces', html: '<p>a\n  b</p>\n<p>c</p>', text: 'a b\n\nc' },
    { name: 'paragraphs and breaks', html: '<p>a<br/>b</p><div>c</div><div>d</div>', text: 'a\nb\n\nc\nd' },
    { name: 'mention spans keep their text', html: '<p>hi <span data-type="mention" data-id="1">Ann</span></p>', text: 'hi Ann' },
    {
      name: 'a file card is removed whole, nested two deep as the comment writer writes it',
      html: '<p>a</p><div data-type="file-attachment" class="file-attachment" data-url="/f" data-name="n"><span class="file-icon">FILE</span>' +
          '<div class="file-info"><div class="file-name">n</div></div><a class="file-action-btn download" href="/f" download="n">Download</a></div><p>b</p>',
      text: 'a\n\nb',
    },
    { name: 'unknown elements keep their text', html: '<table><tr><td>a</td><td>b</td></tr></table>', text: 'ab' },
    { name: 'attribute values are decoded once', html: '<p><a href="/s?q=&amp;lt;x&amp;gt;&amp;a=1">l</a></p>', text: '[l](/s?q=&lt;x&gt;&a=1)' },
    { name: 'a typed code-token character does not pull in a block', html: '<p>\u00030\u0003</p><pre>x</pre>', text: '0\n\n```\nx\n```' },
    { name: 'blank lines between list items go', html: '<ul><li>a</li></ul><p></p><ol><li>b</li></ol>', text: '- a\n1. b' },
  ])('$name', ({ html, text }) => {
    // The comparison is exact, so blank lines and spaces count. For the inline image row, the
    // picture is set between double line feeds, the spaces left beside it are trimmed per line,
    // and the line feeds after the closing p go in the final trim.
    expect(RichMarkdown.fromHtml(html)).toBe(text);
  });
});
