/*
 * Checks two promises of the chat media wiring: its parts load their code only when drawn, and a
 * session reset clears the recent emoji. Mocked modules note their own loading in a shared list,
 * which the first test reads before and after drawing.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { createAppStore, override, runSessionScopedResets } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { CHAT_EMOJI_RECENTS_KEY, chatEmojiRecentsProvider } from '@/shared/media/emoji_recents';
import { OrvaneAppFrame } from '@/shared/widgets';

import { ChatFileToken } from '../../utils/chat_tokens';

beforeAll(() => log.setSink(null));

/**
 * A factory runs when its module is first required, so this list shows which modules were loaded
 * and in what order.
 */
const loaded: string[] = [];
jest.mock('./chat_file_attachment', () => {
  loaded.push('attachment');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ChatFileAttachment: ({ token }: { token: ChatFileToken }) => <Text testID="stub.attachment">{token.name}</Text> };
});
jest.mock('./chat_media_screen', () => {
  loaded.push('screen');
  return {};
});

describe('the chat media', () => {
  test('the parts load no code until first drawn; a component loads when drawn', async () => {
    // Required inside the test so that the next check can show that loading the parts alone pulls
    // in neither mocked module.
    const { ChatFileAttachmentPart } = jest.requireActual<typeof import('./chat_media_parts')>('./chat_media_parts');
    const store = createAppStore([override(sharedPreferencesProvider, PreferencesStore.inMemory())]);
    expect(loaded).toEqual([]);
    render(
      <OrvaneAppFrame store={store}>
        <ChatFileAttachmentPart token={new ChatFileToken('5', 'a.pdf')} roomId="12" isMine={false} />
      </OrvaneAppFrame>,
    );
    // The wait is needed because the component arrives through a promise, after the first render.
    await waitFor(() => expect(screen.getByTestId('stub.attachment')).toBeTruthy());
    // The screen module stays unloaded, since only the attachment was drawn.
    expect(loaded).toEqual(['attachment']);
  });

  test('the session reset forgets the recent emoji', () => {
    const { registerChatMedia } = jest.requireActual<typeof import('./register_chat_media')>('./register_chat_media');
    const prefs = PreferencesStore.inMemory({ [CHAT_EMOJI_RECENTS_KEY]: JSON.stringify(['🔥']) });
    const store = createAppStore([override(sharedPreferencesProvider, prefs)]);
    registerChatMedia(store);
    // Proves that the stored emoji were read, so the empty list after the reset means something.
    expect(store.get(chatEmojiRecentsProvider)).toEqual(['🔥']);
    runSessionScopedResets(store);
    expect(store.get(chatEmojiRecentsProvider)).toEqual([]);
    // The saved entry must go too, or the next read from storage would bring the emoji back.
    expect(prefs.getString(CHAT_EMOJI_RECENTS_KEY)).toBeNull();
  });
});
