import { useAppStore } from '@/core/state';
import { ChatEmojiGifPanel, type ChatEmojiGifPanelProps } from '@/shared/media/emoji_gif_panel';

import { chatRepositoryProvider } from '../../providers/chat_providers';

/** The emoji and GIF panel of a thread: its GIFs come from the chat's GIF search. */
export function ChatThreadEmojiGifPanel(props: Omit<ChatEmojiGifPanelProps, 'searchGifs'>) {
  const store = useAppStore();
  return <ChatEmojiGifPanel {...props} searchGifs={(query) => store.get(chatRepositoryProvider).searchGiphy(query)} />;
}
