/*
 * Covers mention typing on two levels: the pure detection and insertion functions by tables of
 * cases, then the rendered field against a sandbox server with a signed-in employee. In the field
 * tests a text change starts the search pause, fake timers run it out, and the sandbox's record of
 * requests shows what was asked. Picks and text changes are collected in arrays shared by the
 * tests and emptied before each. Requests still open at the end of a test are waited for before
 * the next one starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { View } from 'react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { watchRequests, type RequestWatch } from '@test/http_settled';
import type { MentionUser } from '@/shared/data/people';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { TextEditingController, TextUndoHistory } from '../text_editing';
import { MENTION_SEARCH_DEBOUNCE_MS, MentionTextField, type MentionTextFieldProps } from './mention_text_field';
import { caretAfterChange, insertMention, offersEveryone, typedMention } from './mention_detection';

const sb = useSandbox();
const MENTIONS = '/api/users/mentions';

describe('what counts as a mention being typed', () => {
  test.each([
    { name: 'an "@" as the first character', text: '@jo', mention: { start: 0, query: 'jo' } },
    { name: 'an "@" inside a word', text: 'mail@host', mention: null },
    { name: 'an "@" after a line break', text: 'hi\n@a', mention: { start: 3, query: 'a' } },
    { name: 'an "@" after a tab', text: 'hi\t@a', mention: { start: 3, query: 'a' } },
    { name: 'a space ends it', text: 'hi @jo ', mention: null },
    { name: '80 characters still search', text: `@${'x'.repeat(80)}`, mention: { start: 0, query: 'x'.repeat(80) } },
    { name: 'the 81st clears', text: `@${'x'.repeat(81)}`, mention: null },
  ])('$name', ({ text, mention }) => {
    // The caret is put at the end, so the whole text counts as typed. In "hi\n@a" the "@" at index
    // 3 follows a line break and opens a mention; in "mail@host" the one at index 4 follows a
    // letter and does not.
    expect(typedMention(text, text.length)).toEqual(mention);
  });

  test.each([
    { name: 'a', chatId: 5, query: 'a', offered: true },
    { name: 'al', chatId: 5, query: 'al', offered: true },
    { name: 'EVERY', chatId: 5, query: 'EVERY', offered: true },
    { name: 'alx', chatId: 5, query: 'alx', offered: false },
    { name: 'everyones', chatId: 5, query: 'everyones', offered: false },
    { name: 'the empty query', chatId: 5, query: '', offered: false },
    { name: 'no chat', chatId: null, query: 'all', offered: false },
    { name: 'chat 0', chatId: 0, query: 'all', offered: false },
  ])('Everyone for $name', ({ chatId, query, offered }) => {
    // The query has to be a beginning of "all" or "everyone" in any letter case: "EVERY" fits,
    // while "everyones" runs past the word. An empty query begins both words but is refused on its
    // own, and so is a chat id that is not above 0.
    expect(offersEveryone(chatId, query)).toBe(offered);
  });

  test('a pick keeps the text after the caret and puts the caret after the space', () => {
    expect(insertMention('Hi @jane', 6, 3, 'Jane Doe')).toEqual({ text: 'Hi @Jane Doe ne', caret: 13 });
  });

  test.each([
    { name: 'typing at the end', previous: 'ab', next: 'abc', caret: 3 },
    { name: 'typing in the middle', previous: 'ac', next: 'abc', caret: 2 },
    { name: 'deleting', previous: 'abc', next: 'ac', caret: 1 },
  ])('the caret after $name', ({ previous, next, caret }) => {
    // The caret is the new length less the common end. From "ac" to "abc" the common start is "a"
    // and the common end "c", so it is 3 - 1 = 2; from "abc" to "ac" it is 2 - 1 = 1.
    expect(caretAfterChange(previous, next)).toBe(caret);
  });
});

describe('MentionTextField', () => {
  let rig: SignedInRig;
  let controller: TextEditingController;
  let http: RequestWatch;
  const picked: MentionUser[] = [];
  const changes: string[] = [];

  beforeAll(() => log.setSink(null));
  beforeEach(async () => {
    sb().resetState();
    rig = await startSignedIn(sb().url, 'employee');
    // Watches the client of this test's own store, which is the one the field is rendered with, so
    // that `afterEach` can wait for its requests.
    http = watchRequests(rig.store.get(httpClientProvider));
    controller = new TextEditingController();
    picked.length = 0;
    changes.length = 0;
    sb().clearRequests();
    // Only the timers are held still, so a test decides when the search pause ends. The immediate
    // callbacks and microtasks stay real because promises and requests need them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    // Real timers come back before the wait, so a timer the remaining requests depend on can run
    // by itself. The wait is inside `act` so that late answers update the field before the test is
    // over.
    jest.useRealTimers();
    await act(() => http.settled());
  });

  const searches = () => sb().requests.filter((r) => r.path === MENTIONS);

  // `extra` is spread last, so a test's props replace the defaults below. The anchor is handed
  // over only when `anchored` is set; otherwise the field gets none.
  function Field(extra: Partial<MentionTextFieldProps> & { anchored?: boolean }) {
    const anchor = useRef<View | null>(null);
    // The box is planted as the view is attached, since the test renderer lays nothing out and
    // could not measure one.
    const placeAnchor = (view: View | null) => {
      anchor.current = view;
      // The anchor's box on screen: 10 from the left, its top 500 down, 300 wide.
      if (view) view.measureInWindow = (done) => done(10, 500, 300, 60);
    };
    return (
      <View ref={placeAnchor}>
        <MentionTextField
          controller={controller}
          placement="above"
          maxSuggestionsHeight={160}
          maxLines={4}
          onChanged={(t) => changes.push(t)}
          onMentionSelected={(u) => picked.push(u)}
          floatingAnchorKey={extra.anchored ? anchor : undefined}
          {...extra}
        />
      </View>
    );
  }

  // Replaces the whole text in one change and runs the search pause out. It returns once the pause
  // has ended, not once an answer has come, so tests wait for the rows themselves.
  async function typeText(text: string) {
    fireEvent.changeText(screen.getByTestId('mentionField'), text);
    await act(async () => {
      jest.advanceTimersByTime(MENTION_SEARCH_DEBOUNCE_MS);
    });
  }

  test.each([
    { name: 'the plain hint', props: { hintText: 'Write a comment…' }, label: 'Write a comment…' },
    { name: 'the decoration’s hint', props: { decoration: { hintText: 'Write a reply…' } }, label: 'Write a reply…' },
    { name: 'the label given for a hint drawn outside the field', props: { decoration: {}, accessibilityLabel: 'Type a message…' }, label: 'Type a message…' },
  ])('a screen reader names the field by $name, also once there is text', async ({ props, label }) => {
    renderInApp(rig.store, <Field {...props} />);
    // A placeholder disappears once there is text, so the name is checked both before and after
    // typing.
    expect(screen.getByTestId('mentionField')).toHaveAccessibleName(label);
    await typeText('Hello');
    expect(screen.getByTestId('mentionField')).toHaveAccessibleName(label);
  });

  test('one search after the pause, leaving the user out; a pick writes the label and reports the person once', async () => {
    renderInApp(rig.store, <Field />);
    fireEvent.changeText(screen.getByTestId('mentionField'), 'Hi @ro');
    await act(async () => {
      // Stops one millisecond short of the pause. The next change has to start the pause again:
      // had the first one kept running, "ro" would have been searched too and the count below
      // would be 2.
      jest.advanceTimersByTime(MENTION_SEARCH_DEBOUNCE_MS - 1);
    });
    expect(searches()).toHaveLength(0);
    await typeText('Hi @roh');
    await waitFor(() => expect(screen.getByTestId('mentionField.suggestion.2')).toBeTruthy());
    expect(searches()).toHaveLength(1);
    expect(searches()[0]?.query).toMatchObject({ q: 'roh', exclude: '1', forMention: '1', limit: '200' });
    fireEvent.press(screen.getByTestId('mentionField.suggestion.2'));
    expect(controller.text).toBe('Hi @Rohan Mehta ');
    // 3 for "Hi ", 1 for the "@", 11 for "Rohan Mehta" and 1 for the space make 16.
    expect(controller.selection).toEqual({ start: 16, end: 16 });
    expect(picked.map((u) => u.id)).toEqual([2]);
    expect(changes[changes.length - 1]).toBe('Hi @Rohan Mehta ');
    expect(screen.queryByTestId('mentionField.suggestions')).toBeNull();
    // Deleting the space behind the label does not reopen the list.
    await typeText('Hi @Rohan Mehta');
    // The label has a space inside, and whitespace after the "@" ends a mention, so this text
    // starts no second search.
    expect(searches()).toHaveLength(1);
  });

  test('an "@" alone asks for 10 people; a failed search shows "No matches"', async () => {
    renderInApp(rig.store, <Field />);
    await typeText('@');
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]?.query).toMatchObject({ q: '', limit: '10' });
    // Set up only after the first search was recorded, so that the search for "zz" is the one that
    // fails.
    sb().fail({ path: MENTIONS }, { status: 500, body: { error: 'down' } });
    await typeText('@zz');
    await waitFor(() => expect(screen.getByText('No matches')).toBeTruthy());
  });

  test('an answer that arrives after a space ended the mention is dropped', async () => {
    sb().fail({ path: MENTIONS }, { delayMs: 150 });
    renderInApp(rig.store, <Field />);
    await typeText('@ro');
    // The request has to be on its way before the space is typed; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(searches()).toHaveLength(1));
    // Changes the text without running the pause out, so the mention ends while the answer is
    // still held.
    fireEvent.changeText(screen.getByTestId('mentionField'), '@ro ');
    // The held answer lands now.
    await act(() => http.settled());
    expect(screen.queryByTestId('mentionField.suggestions')).toBeNull();
  });

  test('only the newest query’s answer is shown', async () => {
    sb().fail({ path: MENTIONS }, { delayMs: 200 });
    renderInApp(rig.store, <Field />);
    await typeText('@a');
    await waitFor(() => expect(searches()).toHaveLength(1));
    await typeText('@lena');
    await waitFor(() => expect(screen.getByTestId('mentionField.suggestion.3')).toBeTruthy());
    // The first, held answer lands after the newer one.
    await act(() => http.settled());
    // The pattern ends in a dot after "suggestion", so it matches the rows and not the panel,
    // whose id ends in "suggestions". Comparing the full list shows that the late answer added no
    // row.
    expect(screen.getAllByTestId(/^mentionField\.suggestion\./).map((n) => n.props.testID)).toEqual(['mentionField.suggestion.3']);
  });

  test('in a chat, Everyone leads and writes "@all " without reporting a person', async () => {
    renderInApp(rig.store, <Field chatId={7} />);
    await typeText('@al');
    await waitFor(() => expect(screen.getByTestId('mentionField.suggestion.everyone')).toBeTruthy());
    expect(searches()[0]?.query).toMatchObject({ chatId: '7' });
    fireEvent.press(screen.getByTestId('mentionField.suggestion.everyone'));
    // What is written is "all", not the entry's full name "Everyone".
    expect(controller.text).toBe('@all ');
    expect(picked).toEqual([]);
  });

  test('a decoration carries the hint in place of hintText and takes its focused border while the field has the focus', () => {
    // Both hints are given so that the placeholder shows which one wins, and the two border
    // colours differ so that each focus change can be seen.
    renderInApp(rig.store, <Field hintText="unused" decoration={{ hintText: 'Share news', style: { borderWidth: 1, borderColor: 'rgba(0,0,0,0.2)' }, focusedBorderColor: 'rgba(255,128,0,1)' }} />);
    const input = screen.getByTestId('mentionField');
    expect(input.props.placeholder).toBe('Share news');
    expect(screen.getByTestId('mentionField.decoration')).toHaveStyle({ borderColor: 'rgba(0,0,0,0.2)' });
    fireEvent(input, 'focus');
    expect(screen.getByTestId('mentionField.decoration')).toHaveStyle({ borderColor: 'rgba(255,128,0,1)' });
    fireEvent(input, 'blur');
    expect(screen.getByTestId('mentionField.decoration')).toHaveStyle({ borderColor: 'rgba(0,0,0,0.2)' });
  });

  test('without a decoration the hint is hintText; the keyboard action names the action key', () => {
    renderInApp(rig.store, <Field hintText="Write a comment…" keyboardAction="send" />);
    expect(screen.getByTestId('mentionField').props.placeholder).toBe('Write a comment…');
    expect(screen.getByTestId('mentionField').props.enterKeyHint).toBe('send');
  });

  test('the undo keys step through the undo controller: Ctrl+Z undoes, Ctrl+Shift+Z redoes', () => {
    const history = new TextUndoHistory(controller);
    renderInApp(rig.store, <Field undoController={history} />);
    const input = screen.getByTestId('mentionField');
    fireEvent.changeText(input, 'one');
    fireEvent.changeText(input, 'one two');
    const prevented: string[] = [];
    // Sends a key with its modifiers and records the key if the field prevents its default action.
    const press = (key: string, mods: { ctrlKey?: boolean; shiftKey?: boolean; metaKey?: boolean }) =>
      fireEvent(input, 'keyPress', { nativeEvent: { key, ...mods }, preventDefault: () => prevented.push(key) });
    press('z', { ctrlKey: true });
    expect(controller.text).toBe('one');
    press('Z', { metaKey: true, shiftKey: true });
    expect(controller.text).toBe('one two');
    // Without a modifier "z" is ordinary typing: the text stays as it was, and the list below
    // shows that the default action was not prevented.
    press('z', {});
    expect(controller.text).toBe('one two');
    expect(prevented).toEqual(['z', 'Z']);
    history.dispose();
  });

  test('with an anchor the suggestions float in the root layer', async () => {
    renderInApp(rig.store, <Field anchored />);
    await typeText('@roh');
    await waitFor(() => expect(screen.getByTestId('mentionField.suggestion.2')).toBeTruthy());
    const panel = screen.getByTestId('mentionField.suggestions');
    expect(screen.getByTestId('orvane.floatingLayer')).toContainElement(panel);
    // The left edge and the width are those of the anchor's planted box, 10 and 300. The height
    // limit is 200 here, although the field is given 160.
    expect(panel).toHaveStyle({ position: 'absolute', left: 10, width: 300, maxHeight: 200 });
  });
});
