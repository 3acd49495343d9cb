/*
 * Renders rich HTML inside the app frame and checks the blocks, styles and tap results a reader
 * gets. Setup rebuilds a store, a router made of two mocks, a spied `Linking.openURL` and a frozen
 * clock before each test, and teardown undoes what would leak into the next. Content and look are
 * read back from the rendered tree; taps are judged by which outlet received a call: the system,
 * the router or the person's card. Tap tests also swap the card opener for a recorder, so that
 * setup has to run on top of the shared one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';

import { log } from '@/core/logging/log';
import { createAppStore, type Store } from '@/core/state';
import { OrvaneThemeExtension, orvaneDarkThemeProvider, orvaneLightThemeProvider } from '@/core/theme';
import { MentionUser } from '@/shared/data/people';
import { AppEnv } from '@/core/config/app_env';
import { rootNavigatorKey } from '@/shared/navigation';

import { OrvaneAppFrame } from '../orvane_app_frame';
import { clearOrvaneToasts } from '../orvane_toast';
import { RichHtmlView, type RichHtmlViewProps } from './rich_html_view';
import { openRichLink } from './rich_actions';
import { defined } from '@test/defined';
import { linkTexts, seenBlocks, textOf } from '@test/shared/widgets/rich_html_view/rich_html_view_test_support';
import { userProfilePopupOpener } from './user_profile_popup_opener';

const API = 'https://app.mireva.test';
/**
 * The clock is frozen here because a task link writes the current time into its route as `focus`.
 * `openRichLink` passes `Date.now` at the moment of the tap, so it picks up the spy set before the
 * test.
 */
const NOW = 1_700_000_000_000;

let store: Store;
let go: jest.Mock;
let push: jest.Mock;
let openURL: jest.SpyInstance;
/**
 * Releases the router mocks. The test without a router calls it early and teardown calls it again,
 * so a second call has to be harmless.
 */
let unbind: () => void;

beforeAll(() => log.setSink(null));

beforeEach(() => {
  AppEnv.load({ API_BASE_URL: API });
  // No HTTP client: the view finds nobody and must still show everything.
  store = createAppStore();
  go = jest.fn();
  push = jest.fn();
  unbind = rootNavigatorKey.bind({ go, push });
  // The preset's Linking is a mock already: spying returns it, so its calls are reset here.
  openURL = jest.spyOn(Linking, 'openURL');
  // Clears recorded calls and also any behaviour left on the mock, such as the rejection one test
  // sets. After that the mock has to resolve again, since a rejected call is what makes a tap
  // count as failed.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  unbind();
  jest.restoreAllMocks();
  // Toasts are shown by a plain function call, without the store or a view, so one left open could
  // outlive the tree it appeared in and reach the next test.
  clearOrvaneToasts();
});

/**
 * The props are spread after the default style, so a test can replace the 14-point base, or remove
 * it by passing `style: undefined` explicitly.
 */
function show(props: Partial<RichHtmlViewProps> & { html: string }) {
  return render(
    <OrvaneAppFrame store={store} mode="light">
      <RichHtmlView style={{ fontSize: 14 }} {...props} />
    </OrvaneAppFrame>,
  );
}

/**
 * A function rather than a constant, because the store it reads is made anew before each test.
 */
const colors = () => OrvaneThemeExtension.of(store.get(orvaneLightThemeProvider)).colors;
/**
 * Gives the style set on the run itself, flattened, not what it inherits from the surrounding
 * block. A run that looks like its block has no element of its own, so block styles are read by
 * test ID instead.
 */
const styleOf = (text: string): TextStyle => {
  const matches = screen.getAllByText(text);
  return StyleSheet.flatten(defined(matches.at(-1), `the text ${text}`).props.style) as TextStyle;
};

describe('what a reader sees', () => {
  test.each([
    { name: 'empty content: one empty text', html: '', seen: [''], links: [], boxes: [] },
    { name: 'plain text with a line break', html: 'Is 2 < 3?\nYes & no', seen: ['Is 2 < 3?\nYes & no'], links: [], boxes: [] },
    {
      name: 'a heading and emphasis',
      html: '<h1>Plan</h1><p>Ship <strong>now</strong>, <em>maybe</em> <s>never</s></p>',
      seen: ['Plan', 'Ship now, maybe never'],
      links: [],
      boxes: [],
    },
    {
      name: 'numbered and bullet lists',
      html: '<ol start="3"><li>Three</li><li>Four</li></ol><ul><li>Milk</li></ul>',
      seen: ['3. Three', '4. Four', '• Milk'],
      links: [],
      boxes: [],
    },
    {
      name: 'a task list',
      html:
        '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked></label><div><p>Done</p></div></li>' +
        '<li data-type="taskItem" data-checked="false"><div><p>Open</p></div></li></ul>',
      seen: ['[x] Done', '[ ] Open'],
      links: [],
      boxes: [true, false],
    },
    {
      name: 'a quote, a code box and a rule; nothing in code is linked',
      html: '<blockquote><p>Wise words</p></blockquote><pre><code>const a = 1;\nwww.x.test @manager</code></pre><hr>',
      seen: ['Wise words', 'const a = 1;\nwww.x.test @manager', '<rule>'],
      links: [],
      boxes: [],
    },
    {
      name: 'links, an address with trailing punctuation and a link without target',
      html: '<p>See <a href="https://mireva.test/docs">the docs</a>, www.mireva.test). or <a>nothing</a></p>',
      seen: ['See the docs, www.mireva.test). or nothing'],
      links: ['the docs', 'www.mireva.test'],
      boxes: [],
    },
    {
      name: 'refused link and image sources',
      html: '<p><a href="javascript:alert(1)">click</a></p><img src="javascript:alert(2)"><img src="file:///etc/passwd">',
      seen: ['click'],
      links: [],
      boxes: [],
    },
    {
      name: 'a picture',
      html: '<p>Look</p><img src="https://cdn.mireva.test/a.png" alt="a">',
      seen: ['Look', '<image https://cdn.mireva.test/a.png>'],
      links: [],
      boxes: [],
    },
    {
      name: 'a mention span, tappable before anyone is looked up',
      html: '<p>Hi <span data-type="mention" data-id="2">@Rohan</span> and @Asha</p>',
      seen: ['Hi @Rohan and @Asha'],
      links: ['@Rohan'],
      boxes: [],
    },
  ])('$name', ({ html, seen, links, boxes }) => {
    show({ html });
    expect(seenBlocks()).toEqual(seen);
    expect(linkTexts()).toEqual(links);
    // The `queryAll` form returns an empty list where `getAll` would throw, so rows without tasks
    // compare against `[]`.
    expect(screen.queryAllByRole('checkbox').map((box) => box.props['aria-checked'])).toEqual(boxes);
  });

  test('a heading is announced as one', () => {
    show({ html: '<h2>Plan</h2><p>Body</p>' });
    expect(screen.getAllByRole('header').map(textOf)).toEqual(['Plan']);
  });

  test('a picture that cannot be loaded shows the broken-picture box', () => {
    show({ html: '<img src="https://cdn.mireva.test/missing.png">' });
    // The load failure is raised by hand on the inner picture, whose ID is the block's ID plus
    // ".image".
    fireEvent(screen.getByTestId('richHtml.block.0.image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(seenBlocks()).toEqual(['<broken image>']);
  });
});

describe('how text looks', () => {
  test('a done task is struck through and muted; an open one is not', () => {
    show({ html: '<ul data-type="taskList"><li data-checked="true">Done <a href="https://x.test">here</a></li><li data-checked="false">Open</li></ul>' });
    // Each list item is a block of its own, so index 0 is the done task and index 1 the open one.
    // The ID sits on the item's text, not on its row, which is why the strike can be read here.
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.0').props.style)).toMatchObject({
      textDecorationLine: 'line-through',
      color: colors().mutedForeground,
    });
    // A link inside keeps the strike along with its underline.
    expect(styleOf('here').textDecorationLine).toBe('underline line-through');
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.1').props.style).textDecorationLine).toBeUndefined();
  });

  test('links and mentions are in the primary colour; a link without target is underlined but not tappable', () => {
    show({ html: '<p><a href="https://x.test">go</a> <a>inert</a> <span data-type="mention" data-id="2">@Rohan</span></p>' });
    const primary = colors().primary;
    expect(styleOf('go')).toMatchObject({ color: primary, textDecorationLine: 'underline' });
    expect(styleOf('inert')).toMatchObject({ color: primary, textDecorationLine: 'underline' });
    // The inert anchor still gets an element because its look differs from the block's, but with
    // no tap it is rendered without a press handler.
    expect(screen.getByText('inert').props.onPress).toBeUndefined();
    expect(styleOf('@Rohan')).toMatchObject({ color: primary, fontWeight: '600' });
  });

  test('sizes follow the base style: headings scale, inline code is a little smaller, the colour is kept', () => {
    show({ html: '<h1>Big</h1><h3>Small</h3><p>a <code>x()</code></p>', style: { fontSize: 20, color: 'rgb(1,2,3)' } });
    // With a base of 20 the first-level heading is 20 × 1.45 = 29 and its line height 29 × 1.3 =
    // 37.7. The third level is 20 × 1.14 = 22.8, compared loosely because that product can miss by
    // a rounding error.
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.0').props.style)).toMatchObject({ fontSize: 29, fontWeight: '700', lineHeight: 29 * 1.3 });
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.1').props.style).fontSize).toBeCloseTo(22.8);
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.2').props.style).color).toBe('rgb(1,2,3)');
    expect(styleOf('x()')).toMatchObject({ fontSize: 20 * 0.92, backgroundColor: colors().muted });
  });

  test('without a colour in the base style the theme text colour is used', () => {
    show({ html: 'plain', style: undefined });
    // Untagged text is found under the view's own ID, without a ".block.0" suffix.
    expect(StyleSheet.flatten(screen.getByTestId('richHtml').props.style).color).toBe(colors().foreground);
  });

  test('styles shared between views follow each view\'s palette and base style', () => {
    const html = '<h2>Plan</h2><p>See <a href="https://x.test">the docs</a></p>';
    const palette = (mode: 'light' | 'dark') => OrvaneThemeExtension.of(store.get(mode === 'light' ? orvaneLightThemeProvider : orvaneDarkThemeProvider)).colors;
    // Rendered directly instead of through `show`, since the same mounted view has to be
    // rerendered with another mode and base size. The HTML stays the same, so styles remembered by
    // content alone would keep the light colours and the 14-point size.
    const view = render(
      <OrvaneAppFrame store={store} mode="light">
        <RichHtmlView style={{ fontSize: 14 }} html={html} />
      </OrvaneAppFrame>,
    );
    expect(styleOf('the docs').color).toBe(palette('light').primary);
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.1').props.style).color).toBe(palette('light').foreground);
    view.rerender(
      <OrvaneAppFrame store={store} mode="dark">
        <RichHtmlView style={{ fontSize: 20 }} html={html} />
      </OrvaneAppFrame>,
    );
    // Guards the checks below: if both palettes had the same text colour, a stale style would pass
    // unnoticed.
    expect(palette('dark').foreground).not.toBe(palette('light').foreground);
    expect(styleOf('the docs').color).toBe(palette('dark').primary);
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.0').props.style).fontSize).toBeCloseTo(20 * 1.28);
    expect(StyleSheet.flatten(screen.getByTestId('richHtml.block.1').props.style)).toMatchObject({ fontSize: 20, color: palette('dark').foreground });
  });
});

describe('link taps', () => {
  let opened: [number, { fallbackName?: string }][];
  let restoreOpener: () => void;

  beforeEach(() => {
    opened = [];
    // Records the ID and a copy of the options. A profile link passes no options, and spreading
    // `undefined` gives `{}`, hence the expected `[42, {}]`.
    restoreOpener = userProfilePopupOpener.install((id, options) => {
      opened.push([id, { ...options }]);
    });
  });
  afterEach(() => restoreOpener());

  // The press handler does not wait for the promise it starts. The async `act` lets those steps
  // settle, including a rejected open and its toast, before the test looks at the result.
  async function tap(text: string) {
    await act(async () => {
      fireEvent.press(screen.getByText(text));
    });
  }

  // Each row names only the outlet it expects to be used. Task 12 with a comment goes to
  // `/tasks?open=12&tab=comments` plus the frozen time, replacing the location, whereas a chat is
  // pushed. The profile row uses a foreign host on purpose: profile links are recognised before
  // the host is considered.
  test.each([
    {
      name: 'an outside address opens in the system',
      html: '<a href="https://example.org/x">x</a>',
      expected: { openURL: ['https://example.org/x'] },
    },
    { name: 'a bare "www." address opens with https in front', html: 'see www.example.org/a.', expected: { openURL: ['https://www.example.org/a'] } },
    { name: 'mail opens in the system', html: '<a href="mailto:team@mireva.test">x</a>', expected: { openURL: ['mailto:team@mireva.test'] } },
    {
      name: 'a target without scheme opens with https in front',
      html: '<a href="example.org/page">x</a>',
      expected: { openURL: ['https://example.org/page'] },
    },
    {
      name: 'a relative link to the room "external" opens in the system on the API address',
      html: '<a href="/chat/external">x</a>',
      expected: { openURL: [`${API}/chat/external`] },
    },
    {
      name: 'a task link on the API host goes to the task',
      html: `<a href="${API}/tasks/12?commentId=3">x</a>`,
      expected: { go: [`/tasks?open=12&tab=comments&focus=${NOW}`] },
    },
    { name: 'a chat link is pushed', html: '<a href="/chat/abc?msgId=9">x</a>', expected: { push: ['/chat/abc?msgId=9'] } },
    {
      name: 'a profile link on any host opens the person',
      html: '<a href="https://elsewhere.test/users/42/">x</a>',
      expected: { profile: [[42, {}]] },
    },
  ])('$name', async ({ html, expected }) => {
    show({ html: `<p>${html}</p>` });
    await tap(defined(linkTexts()[0], 'the link text'));
    // The four empty lists are defaults that `expected` overrides, so a tap that also reaches a
    // second outlet fails the row.
    expect({ openURL: openURL.mock.calls.map((c) => c[0]), go: go.mock.calls.map((c) => c[0]), push: push.mock.calls.map((c) => c[0]), profile: opened }).toEqual({
      openURL: [],
      go: [],
      push: [],
      profile: [],
      ...expected,
    });
  });

  test.each([
    ['a script', 'javascript:alert(1)'],
    ['a script behind entities and blanks', ' JaVa&#x09;script:alert(1)'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['data', 'data:text/html,<b>x</b>'],
    ['a file', 'file:///data/local/x'],
    ['a protocol-relative address', '//evil.test/x'],
  ])('%s is refused when opened: nothing happens', async (_name, target) => {
    // Called directly because the view does not make refused targets tappable, so a tap could not
    // reach this check. `isShown` answers true, so the silence cannot be put down to a closed
    // view.
    await openRichLink(target, { isShown: () => true });
    expect([openURL.mock.calls, go.mock.calls, push.mock.calls, opened]).toEqual([[], [], [], []]);
  });

  test('a link the system cannot open says so for 4 seconds', async () => {
    // Faked before the tap so that the toast's own timer is under control. `Date` is left out to
    // keep the frozen clock. The toast must still be there after 3999 ms and gone one millisecond
    // later.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    try {
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      show({ html: '<p><a href="https://example.org">x</a></p>' });
      await tap('x');
      expect(screen.getByText('Could not open link')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3999));
      expect(screen.queryByText('Could not open link')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Could not open link')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });

  test('without a router an app link does nothing', async () => {
    unbind();
    show({ html: '<p><a href="/feed">feed</a></p>' });
    await tap('feed');
    // The address is recognised as an app page, and with no router bound the tap ends there
    // instead of falling back to the system.
    expect([openURL.mock.calls, go.mock.calls]).toEqual([[], []]);
  });

  test('until the profile card exists, a person opens on the profile page', async () => {
    // Removes the recorder, leaving the opener's own fallback, which pushes `/profile/<id>`. Both
    // routes to a person are covered: 7 comes from a link and 2 from a mention key.
    restoreOpener();
    show({ html: '<p><a href="/profile/7">Asha</a> <span data-type="mention" data-id="2">@Rohan</span></p>' });
    await tap('Asha');
    await tap('@Rohan');
    expect(push.mock.calls).toEqual([['/profile/7'], ['/profile/2']]);
  });

  test('a mention whose key is a number opens that person at once, with the label as the name', async () => {
    show({ html: '<p><span data-type="mention" data-id="2">@Rohan Mehta</span></p>' });
    await tap('@Rohan Mehta');
    // The key "2" reads as an integer, so no name is looked up; the label is passed on without its
    // "@".
    expect(opened).toEqual([[2, { fallbackName: 'Rohan Mehta' }]]);
  });

  test('a mention the caller knows opens that person; an unknown label without network does nothing', async () => {
    const known = [new MentionUser({ id: 9, login: 'zoe', fullName: 'Zoe Park' })];
    show({ html: '<p><span data-type="mention" data-label="zoe">@Zoe</span> <span data-type="mention" data-label="who">@Who</span> @Zoe Park</p>', mentionUsers: known });
    await tap('@Zoe');
    await tap('@Who');
    await tap('@Zoe Park');
    expect(opened).toEqual([
      [9, { fallbackName: 'Zoe' }],
      [9, { fallbackName: 'Zoe Park' }],
    ]);
  });
});
