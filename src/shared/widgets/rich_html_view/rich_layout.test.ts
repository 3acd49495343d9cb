/*
 * Checks the tree of blocks and spans that rich text is laid out into, without mounting a view or
 * asking a server. HTML runs through the real parser and layout, and `spansOf` cuts each span down
 * to its text, its look and its tap for comparison. Names are matched against a small fixed index
 * of people shared by the tests. The last cases turn to the step before matching: which names a
 * content asks to have looked up, and how a label is cleaned.
 */
import { MentionUser } from '@/shared/data/people';
import { parseContent, RunFormat } from '@/shared/rich_text';

import { indexUsers, mentionTokens, normalizeLabel, searchWords } from './mention_matching';
import { layoutRichContent, type RichSpan } from './rich_layout';

const asha = new MentionUser({ id: 1, login: 'employee', fullName: 'Asha Verma' });
const rohan = new MentionUser({ id: 2, login: 'manager', fullName: 'Rohan Mehta' });
const nobody = new MentionUser({ id: 0, login: 'ghost', fullName: 'Ghost' });
const known = indexUsers([asha, rohan, nobody]);

/** The spans of every block as [text, how it shows, what a tap does]. */
function spansOf(html: string, resolved = known) {
  const show = (s: RichSpan) => {
    const tap = s.tap === null ? null : s.tap.kind === 'link' ? `open ${s.tap.target}` : `person ${s.tap.key}`;
    // The mention bit is asked first, so a mention inside a link reads as "mention". Look and tap
    // are separate, because a span can look like a link and do nothing.
    const looks = s.fmt & RunFormat.mention ? 'mention' : s.linked ? 'link' : 'plain';
    return [s.text, looks, tap];
  };
  // One inner list per block, which is why a single paragraph is compared with `[spans]`.
  return layoutRichContent(html, resolved).layout.map((b) => b.spans.map(show));
}

describe('layout of blocks', () => {
  test('content without blocks is shown as its plain text', () => {
    expect(layoutRichContent('')).toEqual({ blocks: [], layout: [], plainText: '' });
    expect(layoutRichContent('<p> </p><div></div>')).toMatchObject({ layout: [], plainText: '' });
  });

  test('list items are 2 apart, anything else 6', () => {
    // The small gap needs a list item on both sides: "b" follows a paragraph and gets 6, "c"
    // follows "b" and gets 2, and "d" gets 6 again.
    const { layout } = layoutRichContent('<p>a</p><ul><li>b</li><li>c</li></ul><p>d</p><hr><p>e</p>');
    expect(layout.map((b) => [b.block.kind, b.gapBefore])).toEqual([
      ['paragraph', 0],
      ['listItem', 6],
      ['listItem', 2],
      ['paragraph', 6],
      ['rule', 6],
      ['paragraph', 6],
    ]);
  });

  // The indent is 6 + 16 × (depth − 1), with the levels held between 0 and 6. Depth 0 gives 6,
  // depth 3 gives 6 + 32 = 38, and depth 9 would count 8 levels but stops at 6, giving 102.
  test.each([
    { name: 'outside lists (depth 0)', html: '<li>x</li>', indent: 6 },
    { name: 'at the first level', html: '<ul><li>x</li></ul>', indent: 6 },
    { name: 'at the third level', html: '<ul><li>a<ul><li>b<ul><li>x</li></ul></li></ul></li></ul>', indent: 6 + 32 },
    { name: 'at depth 9, like depth 7', html: `${'<ul><li>'.repeat(8)}<ul><li>x</li></ul>`, indent: 6 + 16 * 6 },
  ])('a list item $name is indented like the table says', ({ html, indent }) => {
    // Looked up by text, since the nested cases also lay out the items around "x".
    const item = layoutRichContent(html).layout.find((b) => b.block.text === 'x');
    expect(item?.indent).toBe(indent);
  });
});

describe('autolinks', () => {
  test('a "www." address before ")." links without them, to https, and they follow as text', () => {
    expect(spansOf('<p>(see www.mireva.test/docs).</p>')).toEqual([
      [
        ['(see ', 'plain', null],
        ['www.mireva.test/docs', 'link', 'open https://www.mireva.test/docs'],
        [').', 'plain', null],
      ],
    ]);
  });

  test('an address holding "(" keeps its ")"; several addresses in one run', () => {
    // Here the "(" belongs to the address, unlike the one above, so the closing ")" stays in it.
    // The comma is left out, and the target keeps its capitals.
    expect(spansOf('Go http://wiki.test/A_(b) or HTTPS://x.test, now')).toEqual([
      [
        ['Go ', 'plain', null],
        ['http://wiki.test/A_(b)', 'link', 'open http://wiki.test/A_(b)'],
        [' or ', 'plain', null],
        ['HTTPS://x.test', 'link', 'open HTTPS://x.test'],
        [', now', 'plain', null],
      ],
    ]);
  });

  test.each([
    { name: 'inline code', html: '<p><code>www.x.test</code></p>', spans: [['www.x.test', 'plain', null]] },
    { name: 'a code block', html: '<pre><code>see https://x.test</code></pre>', spans: [['see https://x.test', 'plain', null]] },
    { name: 'an existing link', html: '<p><a href="https://a.test">www.b.test</a></p>', spans: [['www.b.test', 'link', 'open https://a.test']] },
  ])('an address inside $name is not linked again', ({ html, spans }) => {
    // `write` looks for addresses only in runs without a mention, a link target or code; the last
    // row therefore keeps the outer target, a.test.
    expect(spansOf(html)).toEqual([spans]);
  });

  test('a link without href shows as a link but does nothing; a refused target reads as text', () => {
    // For the first, `href` is not null but holds no target, so the look stays and the tap is
    // null. The second comes out with neither look nor tap.
    expect(spansOf('<p><a>plain</a> <a href="javascript:alert(1)">bad</a></p>')).toEqual([
      [
        ['plain', 'link', null],
        [' ', 'plain', null],
        ['bad', 'plain', null],
      ],
    ]);
  });
});

describe('mentions', () => {
  test('"@" and a known two-word name, then a third word and a full stop: the mention covers the name only', () => {
    expect(spansOf('<p>Thanks @Asha Verma rocks.</p>')).toEqual([
      [
        ['Thanks ', 'plain', null],
        ['@Asha Verma', 'mention', 'person 1'],
        [' rocks.', 'plain', null],
      ],
    ]);
  });

  test('the same name in other letter case before a comma matches too; a login matches', () => {
    // The span keeps the letters as typed, while its key is the person's id, so the tap does not
    // depend on spelling.
    expect(spansOf('@asha verma, and @manager!')).toEqual([
      [
        ['@asha verma', 'mention', 'person 1'],
        [', and ', 'plain', null],
        ['@manager', 'mention', 'person 2'],
        ['!', 'plain', null],
      ],
    ]);
  });

  // "manager" is a known login, so in the e-mail row it is the "@" in the middle of a word that
  // prevents a match.
  test.each([
    { name: 'an e-mail address', html: 'mail employee@manager.test', spans: [['mail employee@manager.test', 'plain', null]] },
    { name: 'a name nobody has', html: 'hi @Nobody here', spans: [['hi @Nobody here', 'plain', null]] },
    { name: 'a person with id 0', html: 'hi @ghost', spans: [['hi @ghost', 'plain', null]] },
    { name: 'inline code', html: '<code>@manager</code>', spans: [['@manager', 'plain', null]] },
  ])('$name is no mention', ({ html, spans }) => {
    expect(spansOf(html)).toEqual([spans]);
  });

  test('before anyone is found, plain names are plain text and mention spans are still tappable', () => {
    // An empty index is what the view has on its first frame when the caller passes nobody. The
    // span brings its own key, 2, so it needs no match.
    expect(spansOf('<p>@Asha Verma <span data-type="mention" data-id="2">@Rohan</span></p>', new Map())).toEqual([
      [
        ['@Asha Verma ', 'plain', null],
        ['@Rohan', 'mention', 'person 2'],
      ],
    ]);
  });

  test('"@" names and addresses in one run', () => {
    // Addresses are cut out first, and the text between and after them is then searched for "@"
    // names.
    expect(spansOf('@manager see www.x.test @Asha Verma')).toEqual([
      [
        ['@manager', 'mention', 'person 2'],
        [' see ', 'plain', null],
        ['www.x.test', 'link', 'open https://www.x.test'],
        [' ', 'plain', null],
        ['@Asha Verma', 'mention', 'person 1'],
      ],
    ]);
  });

  test('the names to look up: mention keys that are no number, span texts, and plain names with their first word', () => {
    const blocks = parseContent(
      '<p>@Asha Verma and @Rohan. <span data-type="mention" data-label="manager">@Rohan Mehta</span>' +
        ' <span data-type="mention" data-id="4">@Sam</span> <code>@skip</code> <a href="https://x.test">@link</a> a@b.test</p><pre>@code</pre>',
    );
    const tokens = mentionTokens(blocks);
    expect(tokens).toEqual(['Asha', 'Asha Verma and', 'Rohan', 'manager', 'Rohan Mehta', 'Sam']);
    // Each name's first word in lower case, without repeats: "Rohan" and "Rohan Mehta" share one
    // search, so six names need four.
    expect(searchWords(tokens)).toEqual(['asha', 'rohan', 'manager', 'sam']);
  });

  // Only the ends are trimmed of "@", spaces and punctuation: "(PM)" loses its last bracket but
  // keeps the inner one. Double spaces become one, and a lone "@" leaves an empty label.
  test.each([
    ['@@Asha  Verma.', 'Asha Verma'],
    [' @Rohan (PM)', 'Rohan (PM'],
    ['@Lena!? ', 'Lena'],
    ['@', ''],
  ])('normalizeLabel(%j) is %j', (text, expected) => {
    expect(normalizeLabel(text)).toBe(expected);
  });
});
