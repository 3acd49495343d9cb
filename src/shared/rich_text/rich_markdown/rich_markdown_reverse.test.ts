import { RichMarkdown } from './index';

describe('fromHtml', () => {
  test.each([
    ['empty text', '', ''],
    ['text without tags only decodes and trims', '  a &amp; b &lt;c&gt; &#169; ', 'a & b <c> &#169;'],
    [
      'a code block between paragraphs stands alone, without its language',
      '<p>a</p><pre><code class="language-js">x &lt; y\n  z\n</code></pre><p>b</p>',
      'a\n\n```\nx < y\n  z\n```\n\nb',
    ],
    ['an inline image stands on a line of its own', '<p>a <img src="/i.png" alt="pic"> b</p>', 'a\n\n![pic](/i.png)\n\nb'],
    ['an image without alt is "image"; brackets leave the alt', '<img src="/i.png"><img src="/j.png" alt="[x]">', '![image](/i.png)\n\n![x](/j.png)'],
    ['a longer attribute name ending in the wanted one is read first', '<img data-src="/a.png" src="/b.png">', '![image](/a.png)'],
    ['an image without src goes', '<p>a<img alt="x">b</p>', 'ab'],
    ['an ol with start 4', '<ol start="4"><li><p>a</p></li><li><p>b</p></li><li><p>c</p></li></ol>', '4. a\n5. b\n6. c'],
    ['numbered items count from 1 without start', '<ol><li>a</li><li>b</li></ol>', '1. a\n2. b'],
    ['a link label loses its inline marks', '<p><a href="/a"><strong>bold</strong> text</a></p>', '[bold text](/a)'],
    ['a link without href is its label', '<p><a>label</a></p>', 'label'],
    ['a link with an empty label shows its href', '<p><a href="https://x.example"></a></p>', '[https://x.example](https://x.example)'],
    ['marks hug the text', '<p>a<b> x </b>b</p>', 'a **x** b'],
    ['blank marks stay as their content', '<p>a<em> </em>b</p>', 'a b'],
    ['inline marks', '<p><code>c</code> <strong>b</strong> <i>i</i> <u>u</u> <del>d</del> <strike>s</strike></p>', '`c` **b** *i* __u__ ~~d~~ ~~s~~'],
    ['headings, with levels beyond 3 at 3', '<h1>a</h1><h2> b </h2><h5>c</h5>', '# a\n\n## b\n\n### c'],
    ['bullet list', '<ul><li><p>a</p></li><li><p>b</p></li></ul>', '- a\n- b'],
    [
      'task list as written, labels and inner blocks cleaned',
      '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked="checked"><span></span></label><div><p>done</p></div></li>' +
        '<li data-type="taskItem" data-checked="false"><label><input type="checkbox"><span></span></label><div><p>open</p></div></li></ul>',
      '- [x] done\n- [ ] open',
    ],
    ['data-checked TRUE is not done', "<ul><li data-checked='TRUE'>a</li></ul>", '- [ ] a'],
    ['quote lines', '<blockquote><p>a<br>b</p><p>c</p></blockquote>', '> a\n> b\n> c'],
    ['line breaks of the source are spaces', '<p>a\n  b</p>\n<p>c</p>', 'a b\n\nc'],
    ['paragraphs and breaks', '<p>a<br/>b</p><div>c</div><div>d</div>', 'a\nb\n\nc\nd'],
    ['mention spans keep their text', '<p>hi <span data-type="mention" data-id="1">Ann</span></p>', 'hi Ann'],
    [
      'a file card is removed whole, nested two deep as the comment writer writes it',
      '<p>a</p><div data-type="file-attachment" class="file-attachment" data-url="/f" data-name="n"><span class="file-icon">FILE</span>' +
        '<div class="file-info"><div class="file-name">n</div></div><a class="file-action-btn download" href="/f" download="n">Download</a></div><p>b</p>',
      'a\n\nb',
    ],
    ['unknown elements keep their text', '<table><tr><td>a</td><td>b</td></tr></table>', 'ab'],
    ['attribute values are decoded once', '<p><a href="/s?q=&amp;lt;x&amp;gt;&amp;a=1">l</a></p>', '[l](/s?q=&lt;x&gt;&a=1)'],
    ['a typed code-token character does not pull in a block', '<p>\u00030\u0003</p><pre>x</pre>', '0\n\n```\nx\n```'],
    ['blank lines between list items go', '<ul><li>a</li></ul><p></p><ol><li>b</li></ol>', '- a\n1. b'],
  ])('%s', (_name, html, text) => {
    expect(RichMarkdown.fromHtml(html)).toBe(text);
  });
});
