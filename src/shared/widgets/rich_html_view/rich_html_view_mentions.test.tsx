/*
 * Mounts the view against a sandbox server and checks how "@" names become tappable: which lookups
 * are sent, what shows after late or failed answers, and whom a tap opens. Every test starts with
 * its own signed-in client, a store that uses it and an empty record of opened people. Lookups
 * leave only in an idle moment after the render, so a test has to wait, with `waitFor` or
 * `settle`, before it counts requests or relies on people found.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { whenIdle } from '@/core/utils/when_idle';
import { httpClientProvider } from '@/core/network/http_client';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { createAppStore, override, type Store } from '@/core/state';
import { watchRequests, type RequestWatch } from '@test/http_settled';
import { MentionUser } from '@/shared/data/people';

import { useSandbox } from '../../../../sandbox/testing';
import { OrvaneAppFrame } from '../orvane_app_frame';
import { RichHtmlView } from './rich_html_view';
import { linkTexts, seenBlocks } from '@test/shared/widgets/rich_html_view/rich_html_view_test_support';
import { userProfilePopupOpener } from './user_profile_popup_opener';

const sb = useSandbox();
const MENTIONS = '/api/users/mentions';

let client: SignedInTestHttp;
let store: Store;
let http: RequestWatch;
let opened: [number, string | undefined][];
let restoreOpener: () => void;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  // Comes after the sign-in, so that whatever it requested is not among the requests a test sees.
  sb().clearRequests();
  // A fresh store per test: nothing is shared with the previous test's lookups.
  store = createAppStore([override(httpClientProvider, client.http)]);
  // Watches the very client the store hands out; with another one, `settle` would not wait for the
  // view's lookups.
  http = watchRequests(client.http);
  opened = [];
  // Taps are recorded as id and fallback name instead of opening a popup; the returned function
  // undoes this in `afterEach`.
  restoreOpener = userProfilePopupOpener.install((id, options) => {
    opened.push([id, options.fallbackName]);
  });
});

afterEach(async () => {
  restoreOpener();
  await client.close();
});

/**
 * A function, because the list grows while a test runs: each call reads the requests made so far.
 */
const lookups = () => sb().requests.filter((r) => r.path === MENTIONS).map((r) => r.query);

function show(children: ReactNode) {
  return render(
    <OrvaneAppFrame store={store} mode="light">
      {children}
    </OrvaneAppFrame>,
  );
}

/**
 * The view does not wait for the opening it starts, so a tap that needs a request also needs a
 * `waitFor` or `settle` after it.
 */
async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Lets the view ask what it asks in its quiet moment, then the answers of every request under way arrive and be applied. */
async function settle() {
  // The view looks its mentions up in the main thread's next quiet moment: one queued after it comes once it has asked.
  await act(() => new Promise<void>((resolve) => whenIdle(resolve)));
  // The renders an answer causes commit when the act scope ends and may ask again: a second round lands that too.
  await act(() => http.settled());
  await act(() => http.settled());
}

test('twenty posts naming the same person ask each question once and all show the mention', async () => {
  const html = '<p>Thanks @Asha Verma!</p>';
  show(Array.from({ length: 20 }, (_, i) => <RichHtmlView key={i} testID={`post.${i}`} html={html} style={{ fontSize: 14 }} />));
  await waitFor(() => expect(linkTexts()).toEqual(Array(20).fill('@Asha Verma')));
  // One search for the first word and one login lookup, instead of forty requests.
  expect(lookups()).toHaveLength(2);
  // The text gives two names, "Asha" and "Asha Verma", both asked as logins, but one search word,
  // "asha". The order of the two requests is left open.
  expect(lookups()).toEqual(expect.arrayContaining([{ q: 'asha', limit: '50' }, { logins: 'Asha,Asha Verma' }]));
  expect(seenBlocks('post.7')).toEqual(['Thanks @Asha Verma!']);
});

test('people the caller passes are matched on the first frame, before any answer', async () => {
  // Covers both lookups of this text, the search for "zoe" and the login lookup, so the mentions
  // can come from `mentionUsers` alone.
  sb().fail({ path: MENTIONS }, { status: 503, body: { error: 'down' }, times: 2 });
  const audience = [new MentionUser({ id: 9, login: 'zoe', fullName: 'Zoe Park' })];
  show(<RichHtmlView html="@Zoe Park and @zoe" mentionUsers={audience} />);
  // Read straight after the render, with no waiting: the view's initial state already indexes the
  // caller's people, by full name and by login.
  expect(linkTexts()).toEqual(['@Zoe Park', '@zoe']);
  await settle();
  expect(linkTexts()).toEqual(['@Zoe Park', '@zoe']);
});

test('a name nobody has, or a failed lookup, leaves plain text that is not tappable', async () => {
  sb().fail({ path: MENTIONS }, { status: 500, body: { error: 'boom' } });
  // Two search words, "nobody" and "rohan", and one login lookup make the three requests counted
  // below.
  show(<RichHtmlView html="<p>@Nobody Here and @Rohan Mehta.</p>" />);
  await settle();
  // One of the three lookups failed; either of the other two finds Rohan.
  expect(lookups()).toHaveLength(3);
  expect(linkTexts()).toEqual(['@Rohan Mehta']);
  await tap('@Rohan Mehta');
  expect(opened).toEqual([[2, 'Rohan Mehta']]);
});

test('answers for content the view no longer shows are dropped', async () => {
  // The first content's two lookups answer late; the second content's fail.
  sb().fail({ path: MENTIONS }, { delayMs: 300, times: 2 });
  sb().fail({ path: MENTIONS }, { status: 503, body: { error: 'down' }, times: 2 });
  const view = show(<RichHtmlView html="<p>@employee</p>" />);
  // Both requests must be out before the content changes. Otherwise the view would drop them
  // unasked, and the delays set above would fall on the second content's lookups.
  await waitFor(() => expect(lookups()).toHaveLength(2));
  // The new `html` runs the first effect's cleanup, which clears its `live` flag; the late answer
  // then no longer reaches the state.
  view.rerender(
    <OrvaneAppFrame store={store} mode="light">
      <RichHtmlView html="<p>@Asha Verma</p>" />
    </OrvaneAppFrame>,
  );
  await settle();
  expect(lookups()).toHaveLength(4);
  // The late answer found Asha, but for "@employee": the new content shows no mention.
  expect(seenBlocks()).toEqual(['@Asha Verma']);
  expect(linkTexts()).toEqual([]);
});

describe('mention taps', () => {
  test('a span keyed by login opens the person found under it, without a search of its own', async () => {
    show(<RichHtmlView html='<p><span data-type="mention" data-label="manager">@Rohan Mehta</span> and @Asha Verma</p>' />);
    await waitFor(() => expect(linkTexts()).toEqual(['@Rohan Mehta', '@Asha Verma']));
    const before = lookups().length;
    await tap('@Rohan Mehta');
    await tap('@Asha Verma');
    expect(opened).toEqual([
      [2, 'Rohan Mehta'],
      [1, 'Asha Verma'],
    ]);
    // Both taps are answered from the people already indexed, so the number of requests stays as
    // it was.
    expect(lookups()).toHaveLength(before);
  });

  test('a label nobody is indexed under is searched; the only person found opens', async () => {
    show(<RichHtmlView html='<p><span data-type="mention" data-label="Lena">@Lena</span></p>' />);
    await settle();
    await tap('@Lena');
    await waitFor(() => expect(opened).toEqual([[3, 'Lena']]));
    // The limit of 10 tells the tap's search from those made while resolving, which ask for 50.
    expect(lookups()).toContainEqual({ q: 'Lena', limit: '10' });
  });

  test.each([
    { name: 'several people come back and none has that name', label: '@a', ids: [] as number[] },
    { name: 'the label is the login of someone found while resolving', label: '@guest', ids: [3] },
  ])('a tap on a label: $name', async ({ label, ids }) => {
    show(<RichHtmlView html={`<p><span data-type="mention" data-label="x${label.slice(1)}">${label}</span></p>`} />);
    await settle();
    await tap(label);
    // Waits for a search the tap may have started; without it, the row expecting nobody would pass
    // before any answer came.
    await settle();
    expect(opened.map(([id]) => id)).toEqual(ids);
  });

  test('a failed label search opens nothing', async () => {
    show(<RichHtmlView html='<p><span data-type="mention" data-label="Lena">@Lena</span></p>' />);
    await settle();
    // Set only once the view's own lookups are over, so the failure falls on the tap's search.
    sb().fail({ path: MENTIONS }, { status: 503, body: { error: 'down' } });
    await tap('@Lena');
    await settle();
    expect(opened).toEqual([]);
  });
});

test('a content naming a crowd asks at most 20 searches and one bounded login lookup', async () => {
  const names = Array.from({ length: 150 }, (_, i) => `@p${i}`).join(' ');
  show(<RichHtmlView html={`<p>${names} @Asha Verma</p>`} />);
  await waitFor(() => expect(lookups()).toHaveLength(21));
  await settle();
  // Counted again after everything has settled, so a request sent after the twenty-first would
  // show.
  expect(lookups()).toHaveLength(21);
  const logins = lookups().find((q) => 'logins' in q)?.logins as string;
  // The text names more than 150 logins, yet the single login lookup carries 100.
  expect(logins.split(',')).toHaveLength(100);
});
