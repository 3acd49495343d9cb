/*
 * Mounts the emoji and GIF panel on a signed-in test rig and checks what it draws, what it hands
 * to its callbacks and which GIPHY requests reach the sandbox server. The sandbox state is reset
 * and a new rig started before each test; `show` then draws the panel with callbacks that write
 * into variables shared by the whole file. The emoji tests follow a pick into the recent list, the
 * preferences and the next opening of the panel. The GIF tests let the first load finish before
 * they act, because opening the tab already sends a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { clearOrvaneToasts } from '@/shared/widgets';
import { renderWithChatApp, settle, startChatMediaRig, waitUntil } from '@test/features/chat/chat_media_test_support';
import type { SignedInRig } from '@test/shared/signed_in_app';
import { startSignedIn } from '@test/shared/signed_in_app';

import { chatRepositoryProvider } from '@/features/chat';

import { sandboxChatOf } from '../../../sandbox/chat_store';
import { useSandbox } from '../../../sandbox/testing';
import { ChatEmojiGifPanel, type PanelGif } from './emoji_gif_panel';
import { CHAT_EMOJI_RECENTS_KEY, chatEmojiRecentsProvider } from './emoji_recents';

const sb = useSandbox();
let rig: SignedInRig;
let picked: string[];
let gifs: PanelGif[];
let backspaces: number;

beforeAll(() => log.setSink(null));
// The reset comes before the rig starts, so the new session begins on clean server state. The
// callbacks in `show` read these variables when they run, so replacing the arrays here is enough
// to keep picks from leaking between tests.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  rig = await startChatMediaRig(sb());
  picked = [];
  gifs = [];
  backspaces = 0;
});

/**
 * Searches go through the real chat repository of the rig's store, so they show up in
 * `giphyRequests` with the query that was really sent.
 */
function show(gifsEnabled = true) {
  return renderWithChatApp(
    rig.store,
    <ChatEmojiGifPanel gifsEnabled={gifsEnabled} searchGifs={(query) => rig.store.get(chatRepositoryProvider).searchGiphy(query)} onEmoji={(e) => picked.push(e)} onGif={(g) => gifs.push(g)} onBackspace={() => (backspaces += 1)} height={300} />,
  );
}

const giphyRequests = () => sb().requests.filter((r) => r.path === '/api/chat/giphy');
/**
 * `getByTestId` throws when the element is absent, so false means "drawn but not chosen", not
 * "missing".
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

describe('emoji', () => {
  test('a fresh start shows Smileys and no Recent; after a pick the next opening starts on Recent', async () => {
    const first = show();
    expect(screen.queryByTestId('chat.emojiPanel.category.recent')).toBeNull();
    expect(selected('chat.emojiPanel.category.Smileys')).toBe(true);
    fireEvent.press(screen.getByTestId('chat.emojiPanel.emoji.😀'));
    expect(picked).toEqual(['😀']);
    // The starting category is decided once per mount, so the panel has to be unmounted and drawn
    // again before it can open on Recent.
    first.unmount();
    show();
    expect(selected('chat.emojiPanel.category.recent')).toBe(true);
    expect(screen.getByTestId('chat.emojiPanel.emoji.😀')).toBeTruthy();
  });

  test('picking the same emoji twice keeps it once, at the front; the 33rd distinct one drops the oldest', () => {
    const recents = rig.store.get(chatEmojiRecentsProvider.notifier);
    // Spreading splits the text by code point, which works here because each of these emoji is a
    // single one. Sequences with joiners would fall apart.
    const many = [...'😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗😚😙😋😛😜🤪😝🤑🤗🤭🤫🤔🤐🤨😐'].filter((c) => c.trim() !== '');
    expect(many).toHaveLength(33);
    recents.pick('😀');
    recents.pick('😃');
    recents.pick('😀');
    expect(rig.store.get(chatEmojiRecentsProvider)).toEqual(['😀', '😃']);
    // 😀 is picked first and 😐 last, so after 33 distinct picks 😀 stands at index 32, just past the
    // limit, and is cut off.
    for (const e of many) recents.pick(e);
    const list = rig.store.get(chatEmojiRecentsProvider);
    expect(list).toHaveLength(32);
    expect(list[0]).toBe('😐');
    expect(list).not.toContain('😀');
  });

  test('the recent list is kept in the preferences and read back by a new store', async () => {
    rig.store.get(chatEmojiRecentsProvider.notifier).pick('🔥');
    // `pick` doesn't wait for its write to the preferences, so the test lets it finish before
    // reading the stored text.
    await settle();
    expect(JSON.parse(rig.prefs.getString(CHAT_EMOJI_RECENTS_KEY) ?? '[]')).toEqual(['🔥']);
    // The stored list holds a number on purpose: 42 is dropped on reading while its neighbours
    // keep their order.
    const next = await startSignedIn(sb().url, 'employee', PreferencesStore.inMemory({ [CHAT_EMOJI_RECENTS_KEY]: JSON.stringify(['🔥', 42, '🎉']) }));
    expect(next.store.get(chatEmojiRecentsProvider)).toEqual(['🔥', '🎉']);
  });

  test('the delete key asks the composer to delete, and is gone while the GIF tab shows', async () => {
    show();
    fireEvent.press(screen.getByTestId('chat.emojiPanel.delete'));
    expect(backspaces).toBe(1);
    fireEvent.press(screen.getByTestId('chat.emojiPanel.tab.gif'));
    expect(screen.queryByTestId('chat.emojiPanel.delete')).toBeNull();
    // Waits for the load that the tab press started, so that its answer doesn't arrive after the
    // test has ended.
    await waitUntil(() => screen.queryByTestId('chat.emojiPanel.gifLoading') === null, 'the first GIFs');
  });

  test('with GIFs turned off only "Emoji" is drawn, always chosen', () => {
    show(false);
    expect(screen.queryByTestId('chat.emojiPanel.tab.gif')).toBeNull();
    expect(selected('chat.emojiPanel.tab.emoji')).toBe(true);
  });

  test('the eye in a speech bubble is one cell', () => {
    show();
    fireEvent.press(screen.getByTestId('chat.emojiPanel.category.Hearts'));
    // This emoji is five code points held together by a zero-width joiner. Finding it under one
    // test id shows that the table didn't cut it up.
    fireEvent.press(screen.getByTestId('chat.emojiPanel.emoji.\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F'));
    expect(picked).toEqual(['\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F']);
  });
});

describe('GIFs', () => {
  async function openGifs() {
    show();
    fireEvent.press(screen.getByTestId('chat.emojiPanel.tab.gif'));
    await waitUntil(() => screen.queryByTestId('chat.emojiPanel.gifLoading') === null, 'the first GIFs');
  }

  test('the tab loads at once without "q"; three quick letters send one request with all three', async () => {
    await openGifs();
    expect(giphyRequests().map((r) => r.query)).toEqual([{ limit: '30', offset: '0' }]);
    // Fake timers start after the first load has finished on real time. From here each text change
    // restarts the 300 ms wait: the changes come at 0, 100 and 200 ms, so the search is due at 500
    // ms. At 499 ms there is still just the opening request.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('chat.emojiPanel.gifSearch'), ' p');
      act(() => jest.advanceTimersByTime(100));
      fireEvent.changeText(screen.getByTestId('chat.emojiPanel.gifSearch'), ' pa');
      act(() => jest.advanceTimersByTime(100));
      fireEvent.changeText(screen.getByTestId('chat.emojiPanel.gifSearch'), ' par ');
      act(() => jest.advanceTimersByTime(299));
      expect(giphyRequests()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      jest.useRealTimers();
    }
    await waitUntil(() => giphyRequests().length === 2 && screen.queryByTestId('chat.emojiPanel.gifLoading') === null, 'the search');
    expect(giphyRequests()[1]?.query).toEqual({ limit: '30', offset: '0', q: 'par' });
    expect(screen.getByTestId('chat.emojiPanel.gif.g2')).toBeTruthy();
    expect(screen.queryByTestId('chat.emojiPanel.gif.g1')).toBeNull();
  });

  test('a tap hands the whole GIF over; a GIF without a preview shows its url, off the API origin', async () => {
    await openGifs();
    fireEvent.press(screen.getByTestId('chat.emojiPanel.gif.g2'));
    expect(gifs.map((g) => [g.id, g.url])).toEqual([['g2', 'https://media.giphy.test/g2.gif']]);
    // Looks the element up by its React props, since `url` is a prop of the image component and
    // not something the drawn view has to carry.
    const image = screen.UNSAFE_getByProps({ testID: 'chat.emojiPanel.gif.g2.image' });
    expect(image.props.url).toBe('https://media.giphy.test/g2.gif');
    // The preview host is not the API's: its picture never goes through the session's client.
    expect(sb().requests.some((r) => r.path.includes('g2'))).toBe(false);
  });

  test('a failed search offers a retry of the same query; an empty answer says "No GIFs found"', async () => {
    await openGifs();
    // The failure is used up by the first search, so the retry reaches the sandbox's normal
    // answer, which is empty for "zzz".
    sb().fail({ path: '/api/chat/giphy' }, { status: 500, body: { error: 'down' } });
    fireEvent.changeText(screen.getByTestId('chat.emojiPanel.gifSearch'), 'zzz');
    await waitUntil(() => screen.queryByText('Could not load GIFs') !== null, 'the failure');
    fireEvent.press(screen.getByTestId('chat.emojiPanel.gifRetry'));
    await waitUntil(() => screen.queryByText('No GIFs found') !== null, 'the empty answer');
    // The last two requests leave out the opening one, which carried no `q`.
    expect(giphyRequests().slice(-2).map((r) => r.query.q)).toEqual(['zzz', 'zzz']);
  });

  test('GIF search turned off at the server reads as a failure', async () => {
    sandboxChatOf(sb().state).giphyEnabled = false;
    // `openGifs` also returns after a failed load, because an error ends the loading state just as
    // an answer does.
    await openGifs();
    expect(screen.getByText('Could not load GIFs')).toBeTruthy();
  });
});
