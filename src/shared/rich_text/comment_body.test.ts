/*
 * Checks the stored form of a comment from both sides: the exact string the writer gives for
 * files, typed HTML and users, and the display HTML and attachments the reader splits out of a
 * stored body. Some cases feed the writer's output straight to the reader, so a change to the card
 * or span markup has to keep both in step. Label building and the reading of uploaded files from
 * JSON are checked on their own, since the writer relies on both. Small factories fill in
 * defaults, so a case names little more than the fields it depends on.
 */
import { buildRichCommentHtml, parseCommentBody } from './comment_body';
import { CommentUploadedFile, ParsedCommentAttachment, mentionLabelOf, type CommentMentionUser } from './comment_body_models';
import { parseContent } from './rich_text_reader';

const user = (id: number, login: string, fullName: string): CommentMentionUser => ({ id, login, fullName });
/**
 * The spread comes last, so given fields override the defaults. An image built without a name
 * keeps "a.pdf", which is why that shows up as its `alt` text below.
 */
const file = (fields: Partial<ConstructorParameters<typeof CommentUploadedFile>[0]>) =>
  new CommentUploadedFile({ url: '/uploads/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf', isImage: false, ...fields });
/**
 * Must match the writer's attribute order and spacing exactly, because whole strings are compared.
 * Arguments go in as given, so a case with special characters has to pass them already escaped.
 */
const span = (id: number, label: string, dataLabel: string, fullName: string) =>
  `<span data-type="mention" class="text-primary font-medium" data-id="${id}" data-label="${dataLabel}"` +
  ` data-mention-suggestion-char="@" data-full-name="${fullName}">${label}</span>`;

/**
 * The first two users share a full name and therefore a label, which forces a choice between them.
 * The third one's label, "Ann", is the beginning of theirs.
 */
const ann = user(1, 'ann', 'Ann Lee');
const annB = user(2, 'annb', 'Ann Lee');
const annFirst = user(3, 'anna', 'Ann');

describe('buildRichCommentHtml', () => {
  // Without users there are no mention candidates, so the HTML passes through untouched apart from
  // the trim.
  test('no files and no users: the trimmed editor HTML', () => {
    expect(buildRichCommentHtml([], '  <p>hi</p>  ', [])).toBe('<p>hi</p>');
  });

  test('an empty comment with one image: only the image element', () => {
    const image = file({ url: '/uploads/p.png', name: 'p "1".png', isImage: true });
    expect(buildRichCommentHtml([image], '', [])).toBe('<img src="/uploads/p.png" alt="p &quot;1&quot;.png" />');
  });

  // A size below 1 is written as an empty `data-size`, and an empty type as an empty `data-mime`;
  // both attributes stay in place.
  test('a file card, in the fixed order, with the name escaped in attributes and text', () => {
    const card = buildRichCommentHtml([file({ name: 'a "b" & c\'s.pdf', size: 0, mimeType: '' })], '<p>x</p>', []);
    // The same escaped name is expected three times: in `data-name`, in the visible name and in
    // the `download` attribute.
    const name = 'a &quot;b&quot; &amp; c&#39;s.pdf';
    expect(card).toBe(
      '<p>x</p><div data-type="file-attachment" class="file-attachment" data-url="/uploads/a.pdf"' +
        ` data-name="${name}" data-size="" data-mime=""><span class="file-icon">FILE</span>` +
        `<div class="file-info"><div class="file-name">${name}</div></div>` +
        `<a class="file-action-btn download" href="/uploads/a.pdf" download="${name}">Download</a></div>`,
    );
    // The visible file name reads back as the plain characters.
    expect(parseCommentBody(card).attachments[0]?.name).toBe('a "b" & c\'s.pdf');
  });

  // The check depends on `isImage`: the first address is tested as a link target, the other two as
  // image sources. A refused file adds nothing to the output, not even a placeholder.
  test('files whose address rich text may not carry are left out', () => {
    const files = [
      file({ url: 'javascript:alert(1)' }),
      file({ url: 'data:image/png;base64,AAAA', isImage: true }),
      file({ url: 'https://cdn.example/ok.png', isImage: true }),
    ];
    expect(buildRichCommentHtml(files, '', [])).toBe('<img src="https://cdn.example/ok.png" alt="a.pdf" />');
  });

  // Text is searched piece by piece between tags, so an "@" right after a paragraph tag counts as
  // the start of its text. Before the "@" the writer also accepts whitespace or the six characters
  // of "&nbsp;"; after the label it accepts the end, whitespace or a listed character, among them
  // the "&" that opens an escaped apostrophe. In the `pre` case the code depth rises to 2 and must
  // fall back to 0 before the second paragraph gets its span.
  test.each([
    { name: 'start of the text', html: '<p>@Ann Lee hi</p>', expected: `<p>${span(1, 'Ann Lee', 'ann', 'Ann Lee')} hi</p>` },
    { name: 'after a space, before punctuation', html: '<p>hi @Ann Lee.</p>', expected: `<p>hi ${span(1, 'Ann Lee', 'ann', 'Ann Lee')}.</p>` },
    { name: 'after &nbsp;', html: '<p>hi&nbsp;@Ann Lee</p>', expected: `<p>hi&nbsp;${span(1, 'Ann Lee', 'ann', 'Ann Lee')}</p>` },
    { name: 'before an escaped apostrophe', html: '<p>@Ann Lee&#39;s</p>', expected: `<p>${span(1, 'Ann Lee', 'ann', 'Ann Lee')}&#39;s</p>` },
    { name: 'right after a letter stays text', html: '<p>x@Ann Lee</p>', expected: '<p>x@Ann Lee</p>' },
    { name: 'followed by a letter stays text', html: '<p>@Ann Leex</p>', expected: '<p>@Ann Leex</p>' },
    { name: 'inside code stays text', html: '<p><code>@Ann Lee</code></p>', expected: '<p><code>@Ann Lee</code></p>' },
    {
      name: 'inside pre stays text',
      html: '<pre><code>@Ann Lee</code></pre><p>@Ann Lee</p>',
      expected: `<pre><code>@Ann Lee</code></pre><p>${span(1, 'Ann Lee', 'ann', 'Ann Lee')}</p>`,
    },
  ])('mention $name', ({ html, expected }) => {
    expect(buildRichCommentHtml([], html, [ann])).toBe(expected);
  });

  // Each match takes the first user with that label not used so far. The third finds both used and
  // falls back to the last one, which gives the ids 1, 2, 2.
  test('same label: first to the first user, second to the second, later ones to the last', () => {
    const html = buildRichCommentHtml([], '<p>@Ann Lee @Ann Lee @Ann Lee</p>', [ann, annB]);
    expect(html.match(/data-id="\d+"/g)).toEqual(['data-id="1"', 'data-id="2"', 'data-id="2"']);
  });

  test('a longer label wins over a shorter one that begins it', () => {
    const html = buildRichCommentHtml([], '<p>@Ann Lee and @Ann</p>', [annFirst, ann]);
    expect(html).toBe(`<p>${span(1, 'Ann Lee', 'ann', 'Ann Lee')} and ${span(3, 'Ann', 'anna', 'Ann')}</p>`);
  });

  test('users without an id or a label are not mentioned; labels are escaped', () => {
    const users = [user(0, 'zero', 'Zero'), user(5, '', ''), user(6, ' o"k ', ' <O> & K ')];
    expect(buildRichCommentHtml([], '<p>@Zero @&lt;O&gt; &amp; K</p>', users)).toBe(
      `<p>@Zero ${span(6, '&lt;O&gt; &amp; K', 'o&quot;k', '&lt;O&gt; &amp; K')}</p>`,
    );
  });
});

// A run of mixed spaces and separators inside the name is expected to become one space, and a name
// of only blanks and a control character to count as missing. A given `mentionLabel` goes before
// the full name.
test.each([
  { name: 'full name', u: user(1, 'ann', '  Ann\u00a0\u2028 Lee\t'), label: 'Ann Lee' },
  { name: 'login when the name is blank', u: user(1, ' ann ', ' \u0007 '), label: 'ann' },
  { name: 'given label kept', u: { ...user(1, 'ann', 'Ann'), mentionLabel: 'Annie' }, label: 'Annie' },
])('mentionLabelOf: $name', ({ u, label }) => {
  expect(mentionLabelOf(u)).toBe(label);
});

describe('parseCommentBody', () => {
  // Apart from the address, the defaults are what the reader gives for a card that lacks the
  // matching attributes, so a case lists just what its markup sets.
  const attachment = (fields: Partial<ConstructorParameters<typeof ParsedCommentAttachment>[0]>) =>
    new ParsedCommentAttachment({ url: '/f', name: 'File', isImage: false, mimeType: null, size: 0, ...fields });

  test('blank body', () => {
    expect(parseCommentBody('  \n ')).toEqual(expect.objectContaining({ html: '', attachments: [] }));
  });

  // The writer escapes the "&" of the address in `data-url`, and the reader has to decode it
  // again.
  test('a body of only a file card: empty display HTML and one attachment', () => {
    const body = buildRichCommentHtml([file({ url: '/u/a&b.pdf', name: 'r.pdf', size: 1234 })], '', []);
    const parsed = parseCommentBody(body);
    expect(parsed.html).toBe('');
    expect(parsed.attachments).toEqual([attachment({ url: '/u/a&b.pdf', name: 'r.pdf', mimeType: 'application/pdf', size: 1234 })]);
  });

  // The card is recognised by its class alone, in any case and next to another class name. Its
  // inner `div` must not end it early, or "Download" would be left in the display.
  test('a card without data-url gives no attachment and is still removed', () => {
    const parsed = parseCommentBody('<p>a</p><div class="x FILE-ATTACHMENT"><div>n</div>Download</div><p>b</p>');
    expect(parsed.html).toBe('<p>a</p><p>b</p>');
    expect(parsed.attachments).toEqual([]);
  });

  // The one closing tag belongs to the inner `div`, so the card is still open at the end and its
  // removal runs that far.
  test('an unbalanced card takes the rest of the body', () => {
    expect(parseCommentBody('<p>a</p><div data-type="file-attachment" data-url="/f"><div>x</div>').html).toBe('<p>a</p>');
  });

  // The source order is i1, f1, i2, f2; cards and images are collected apart and joined, giving
  // f1, f2, i1, i2. The second card also shows the defaults: no name gives "File" and an empty
  // type gives null.
  test('images after all cards, whatever their order; no alt gives "Image"; bad sizes read 0', () => {
    const parsed = parseCommentBody(
      '<p>x</p><img src="/i1.png"><div data-type="file-attachment" data-url="/f1" data-name="one" data-size="1.5"></div>' +
        '<IMG SRC="/i2.png" ALT="two &amp; more"><div data-type="file-attachment" data-url="/f2" data-size="x" data-mime=""></div>',
    );
    expect(parsed.html).toBe('<p>x</p>');
    expect(parsed.attachments).toEqual([
      attachment({ url: '/f1', name: 'one' }),
      attachment({ url: '/f2' }),
      attachment({ url: '/i1.png', name: 'Image', isImage: true }),
      attachment({ url: '/i2.png', name: 'two & more', isImage: true }),
    ]);
  });

  // The reader records the removal of an element whether or not it yields an attachment, so a
  // refused address leaves no trace in the display.
  test('attachments with refused addresses are dropped; their markup still goes', () => {
    const parsed = parseCommentBody(
      '<p>x</p><div data-type="file-attachment" data-url="javascript:alert(1)"></div><img src="data:image/png;base64,AA">',
    );
    expect(parsed).toEqual(expect.objectContaining({ html: '<p>x</p>', attachments: [] }));
  });

  // Only the text of the span survives, so the bold tag inside it goes. The text is trimmed first,
  // which makes a lone space count as empty, and "@" is added only where it is not there yet.
  test.each([
    { name: 'a name', body: '<p>hi <span data-type="mention" data-id="1">Ann <b>Lee</b></span>!</p>', html: '<p>hi @Ann Lee!</p>' },
    { name: 'already starting with "@"', body: '<p><span DATA-TYPE="Mention" data-id="1">@ann</span></p>', html: '<p>@ann</p>' },
    { name: 'empty', body: '<p>a<span data-type="mention" data-id="1"> </span>b</p>', html: '<p>ab</p>' },
    { name: 'content across lines', body: '<p><span data-type="mention">Ann\nLee</span></p>', html: '<p>@Ann\nLee</p>' },
  ])('a mention span with $name', ({ body, html }) => {
    expect(parseCommentBody(body).html).toBe(html);
  });

  // The mention text is decoded and then escaped again, so it cannot turn into a tag. A body
  // without any tag is treated as plain text: it is escaped first and its line breaks are replaced
  // afterwards, since the other order would escape the new `br` tags too.
  test.each([
    { name: 'a comment shows nothing, a card inside it neither', body: '<p>a</p><!-- <div class="file-attachment" data-url="/f">FILE</div> --><p>b</p>', html: '<p>a</p><p>b</p>' },
    { name: 'a comment cut off by the end hides the rest', body: '<p>a</p><!-- <p>b</p>', html: '<p>a</p>' },
    { name: 'a mention whose text looks like markup stays text', body: '<p><span data-type="mention" data-id="1">&lt;b&gt;x</span></p>', html: '<p>@&lt;b&gt;x</p>' },
    { name: 'plain text comes back escaped with <br>', body: 'a < b & "c"\nd', html: 'a &lt; b &amp; &quot;c&quot;<br>d' },
    { name: 'empty paragraphs go', body: '<p> &nbsp;<br><BR/></p><p>x</p><p></p>', html: '<p>x</p>' },
    { name: 'only empty paragraphs', body: '<p>&nbsp;</p>', html: '' },
  ])('display HTML: $name', ({ body, html }) => {
    expect(parseCommentBody(body).html).toBe(html);
  });

  // The image is uploaded first and written first, yet comes back second, because the reader lists
  // cards before images. A round trip therefore keeps the files but not their order.
  test('what the writer writes, the reader splits back', () => {
    const files = [file({ url: '/u/p.png', name: 'p.png', isImage: true }), file({ url: '/u/r.pdf', name: 'r.pdf', size: 5 })];
    const body = buildRichCommentHtml(files, '<p>hi @Ann Lee</p>', [ann]);
    const parsed = parseCommentBody(body);
    // Mention spans read back as "@" and the name, for the view's plain-mention matching.
    expect(parsed.html).toBe('<p>hi @Ann Lee</p>');
    expect(parsed.attachments.map((a) => [a.url, a.isImage])).toEqual([
      ['/u/r.pdf', false],
      ['/u/p.png', true],
    ]);
    // Also runs the display HTML through the content reader, to show that the mention arrives
    // there as ordinary text.
    expect(parseContent(parsed.html)[0]?.text).toBe('hi @Ann Lee');
  });
});

describe('CommentUploadedFile.fromJson', () => {
  // Only the fields listed in `expected` are compared; null means that no file may come out at
  // all. The type prefix is matched by case, while the file name's ending is not. In JavaScript
  // 4.0 and 4 are the same number, so a whole size passes either way, while 4.5 falls back to 0 as
  // a number and as text.
  test.each<{ name: string; json: unknown; expected: Partial<CommentUploadedFile> | null }>([
    {
      name: 'full',
      json: { url: '/u/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', isImage: false, size: 12 },
      expected: { name: 'a.pdf', size: 12, isImage: false },
    },
    { name: 'no url', json: { name: 'a' }, expected: null },
    { name: 'not an object', json: 'x', expected: null },
    { name: 'defaults', json: { url: '/u/x' }, expected: { name: 'file', size: 0, mimeType: '', isImage: false } },
    { name: 'whole number size, also as 4.0', json: { url: '/u', size: 4.0 }, expected: { size: 4 } },
    { name: 'fractional size', json: { url: '/u', size: 4.5 }, expected: { size: 0 } },
    { name: 'size as text holding a fraction', json: { url: '/u', size: '4.5' }, expected: { size: 0 } },
    { name: 'size as text', json: { url: '/u', size: '42' }, expected: { size: 42 } },
    { name: 'isImage as the text "true" does not count', json: { url: '/u', name: 'a.pdf', isImage: 'true' }, expected: { isImage: false } },
    { name: 'image/ type counts', json: { url: '/u', name: 'a', mimeType: 'image/jpeg' }, expected: { isImage: true } },
    { name: 'IMAGE/ in capitals does not', json: { url: '/u', name: 'a', mimeType: 'IMAGE/JPEG' }, expected: { isImage: false } },
    { name: 'a .PNG name counts', json: { url: '/u', name: 'SHOT.PNG' }, expected: { isImage: true } },
  ])('$name', ({ json, expected }) => {
    const parsed = CommentUploadedFile.fromJson(json);
    // Null needs its own branch because `objectContaining` works on an object of expected fields.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toEqual(expect.objectContaining(expected));
  });

  // Comparing with a freshly built file covers the untouched fields as well: they must still equal
  // the factory defaults.
  test('copyWith changes only what it is given', () => {
    const f = file({});
    expect(f.copyWith({ name: 'b' })).toEqual(file({ name: 'b' }));
  });
});
