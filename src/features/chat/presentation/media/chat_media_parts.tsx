import type { ComponentType } from 'react';

import { useAppStore } from '@/core/state';
import { lazyComponent, type LazyComponentOptions } from '@/frame/router/lazy_route';
import type { ChatEmojiGifPanelProps } from '@/shared/media/emoji_gif_panel';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import type { ChatFileAttachmentProps, ChatVoiceRecorderBarProps } from './chat_media_types';

/*
 * The chat's media as the bubbles and the thread draw them: each loads its
 * code the first time it is drawn, so the thread's own code stays light.
 */

/** Parts of a thread, not pages: nothing shows until the code has arrived, and a failed load tries again at the next draw. */
const IN_THREAD: LazyComponentOptions = { whileLoading: null, onFailure: 'hide' };

export const ChatFileAttachmentPart = lazyComponent<ChatFileAttachmentProps>(() => import('./chat_file_attachment').then((m) => m.ChatFileAttachment), IN_THREAD);
export const ChatVoiceRecorderBarPart = lazyComponent<ChatVoiceRecorderBarProps>(() => import('./chat_voice_recorder_bar').then((m) => m.ChatVoiceRecorderBar), IN_THREAD);
type ThreadPanelProps = Omit<ChatEmojiGifPanelProps, 'searchGifs'>;

/** The shared panel with the chat's GIF search. */
function withChatGifs(Panel: ComponentType<ChatEmojiGifPanelProps>): ComponentType<ThreadPanelProps> {
  return function ChatThreadEmojiGifPanel(props: ThreadPanelProps) {
    const store = useAppStore();
    return <Panel {...props} searchGifs={(query) => store.get(chatRepositoryProvider).searchGiphy(query)} />;
  };
}

// The panel's module is only ever loaded with import(), so it stays one chunk of its own that the feed and task composers share.
export const ChatEmojiGifPanelPart = lazyComponent<ThreadPanelProps>(() => import('@/shared/media/emoji_gif_panel').then((m) => withChatGifs(m.ChatEmojiGifPanel)), IN_THREAD);
