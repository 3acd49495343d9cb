/*
 * Checks what the first drawing of a rich-text body costs: how often its HTML is parsed, whether
 * styles are created meanwhile, and which host elements come out. The parser and
 * `StyleSheet.create` are wrapped in mocks that still do the real work, so the tests count calls
 * and look at real output. Each test mounts the view in the app frame on a new store. Contents
 * already parsed are kept outside the store and outlast a test, so a test that counts parses needs
 * HTML that no other test draws.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { createAppStore, type Store } from '@/core/state';
import { buildStylesAhead, orvaneLightThemeProvider } from '@/core/theme';
import { parseContent } from '@/shared/rich_text';
import { seenBlocks } from '@test/shared/widgets/rich_html_view/rich_html_view_test_support';

import { OrvaneAppFrame } from '../orvane_app_frame';
import { RichHtmlView } from './rich_html_view';

// Jest lifts this call above the imports, so the view and this file both get the same counting
// `parseContent`; the rest of the module stays real.
jest.mock('@/shared/rich_text', () => {
  const actual = jest.requireActual('@/shared/rich_text');
  return { ...actual, parseContent: jest.fn(actual.parseContent) };
});

/**
 * The import is the mock already; the cast only lets TypeScript see members such as `mock.calls`.
 */
const parse = parseContent as jest.MockedFunction<typeof parseContent>;

// A post's body as the feed draws it: its style registered with the card's sheet, ahead.
const { body, larger } = StyleSheet.create({ body: { fontSize: 14, lineHeight: 20 }, larger: { fontSize: 17 } });

/** Every block kind and span format the reader gives, links and mentions among them. */
const RICH_POST =
  '<h1>Plan</h1><h2>Week</h2><h3>Day</h3>' +
  '<p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s> <code>c()</code> <a href="https://x.test">link</a> <a>inert</a> ' +
  '<span data-type="mention" data-id="2">@Rohan</span> <strong><em><u><s>all</s></u></em></strong> see https://docs.test</p>' +
  '<ul><li>one<ul><li>nested</li></ul></li></ul><ol><li>first</li></ol>' +
  '<blockquote><p>quoted <a href="https://q.test">here</a></p></blockquote><pre><code>let x = 1;</code></pre><hr>';

let store: Store;

beforeEach(() => {
  store = createAppStore();
});

// Puts the real `StyleSheet.create` back, so one test's spy does not count the next test's calls.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the theme's styles as a sign-in does ahead of its first post, and
 * draws a code box once, whose scroller takes its own styles at its first use.
 */
function buildAhead() {
  buildStylesAhead(store.get(orvaneLightThemeProvider), Number.POSITIVE_INFINITY);
  show('<pre><code>warm</code></pre>').unmount();
}

/**
 * Light mode is the theme whose styles `buildAhead` builds; the two must stay the same for the
 * style counts to hold.
 */
function show(html: string, style: StyleProp<TextStyle> = body) {
  return render(
    <OrvaneAppFrame store={store} mode="light">
      <RichHtmlView html={html} style={style} />
    </OrvaneAppFrame>,
  );
}

describe('a body is read once', () => {
  test('the same body drawn again, in another view, is not read again; a changed body is read afresh', () => {
    const first = '<p>Read <strong>once</strong></p>';
    show(first).unmount();
    const view = show(first);
    // Unmounting threw away the first view's `useMemo`, so a single parse shows that the second
    // view took its blocks from the module's map. Filtering by the HTML leaves out parses of other
    // bodies.
    expect(parse.mock.calls.filter(([html]) => html === first)).toHaveLength(1);

    const changed = '<p>Read <em>anew</em></p>';
    view.rerender(
      <OrvaneAppFrame store={store} mode="light">
        <RichHtmlView html={changed} style={body} />
      </OrvaneAppFrame>,
    );
    // A new `html` makes the view set state while it renders, which runs the render again; the
    // body is still parsed once.
    expect(parse.mock.calls.filter(([html]) => html === changed)).toHaveLength(1);
    expect(seenBlocks()).toEqual(['Read anew']);
  });
});

describe('styles at the first render', () => {
  test('with the theme\'s styles built ahead, a rich post of the usual size builds no style while it draws', () => {
    buildAhead();
    // The spy comes after `buildAhead`, whose own style building must not be counted.
    const create = jest.spyOn(StyleSheet, 'create');
    show(RICH_POST);
    expect(create).not.toHaveBeenCalled();
    // The links and mentions are still there to tap.
    for (const text of ['link', '@Rohan', 'https://docs.test', 'here']) expect(screen.getByText(text).props.onPress).toEqual(expect.any(Function));
    // An `<a>` without href is drawn as a link, but its tap is null, so it gets no handler.
    expect(screen.getByText('inert').props.onPress).toBeUndefined();
  });

  test('another size builds its styles at its first view only', () => {
    buildAhead();
    const create = jest.spyOn(StyleSheet, 'create');
    show(RICH_POST, larger).unmount();
    // One call for the whole post: its blocks share the styles built for size 17.
    expect(create).toHaveBeenCalledTimes(1);
    // Forgets the counted call but keeps spying, so the next check covers the second view alone.
    create.mockClear();
    show(RICH_POST, larger);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('elements a body draws', () => {
  /** The host elements under the view, its root first, each as its type. */
  const hostsOf = (testID = 'richHtml'): string[] => {
    const root = screen.getByTestId(testID);
    // Components have a function or object as type: they add nothing themselves, but their
    // children are still walked. Strings are skipped.
    const walk = (node: typeof root): string[] => [...(typeof node.type === 'string' ? [node.type] : []), ...node.children.flatMap((child) => (typeof child === 'string' ? [] : walk(child)))];
    return walk(root);
  };

  test.each([
    { name: 'one plain paragraph is its text alone', html: '<p>Office closed on Friday</p>', hosts: ['Text'] },
    { name: 'plain text is one paragraph, its text alone', html: 'Plumber visiting at home', hosts: ['Text'] },
    { name: 'a formatted run stays a text inside the paragraph\u2019s', html: '<p><strong>Closed</strong> on Friday</p>', hosts: ['Text', 'Text'] },
    { name: 'a heading alone is its text, announced as a header', html: '<h2>Plan</h2>', hosts: ['Text'], role: 'header' },
    { name: 'two paragraphs stand in a column', html: '<p>One</p><p>Two</p>', hosts: ['View', 'Text', 'Text'] },
  ])('$name', ({ html, hosts, role }) => {
    show(html);
    expect(hostsOf()).toEqual(hosts);
    // Rows without `role` expect undefined, so they also check that other bodies are not announced
    // as headers.
    expect(screen.getByTestId('richHtml').props.accessibilityRole).toBe(role);
  });

  // A lone paragraph gets the plain test id; in a column it would be `richHtml.block.0`.
  test('a body of one paragraph keeps the view\u2019s test id and its links', () => {
    show('<p>See <a href="https://x.test">the docs</a></p>');
    expect(seenBlocks()).toEqual(['See the docs']);
    expect(screen.getByText('the docs').props.onPress).toEqual(expect.any(Function));
  });
});
