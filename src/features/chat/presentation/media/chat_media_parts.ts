import type { ChatEmojiGifPanelProps } from '@/shared/media/emoji_gif_panel';
import { lazyComponent, type LazyComponentOptions } from '@/frame/router/lazy_route';

import type { ChatFileAttachmentProps, ChatVoiceRecorderBarProps } from './chat_media_types';

/*
 * The chat's media as the bubbles and the thread draw them: each loads its
 * code the first time it is drawn, so the thread's own code stays light.
 */

/** Parts of a thread, not pages: nothing shows until the code has arrived, and a failed load tries again at the next draw. */
const IN_THREAD: LazyComponentOptions = { whileLoading: null, onFailure: 'hide' };

export const ChatFileAttachmentPart = lazyComponent<ChatFileAttachmentProps>(() => import('./chat_file_attachment').then((m) => m.ChatFileAttachment), IN_THREAD);
export const ChatVoiceRecorderBarPart = lazyComponent<ChatVoiceRecorderBarProps>(() => import('./chat_voice_recorder_bar').then((m) => m.ChatVoiceRecorderBar), IN_THREAD);
export const ChatEmojiGifPanelPart = lazyComponent<Omit<ChatEmojiGifPanelProps, 'searchGifs'>>(() => import('./chat_emoji_panel').then((m) => m.ChatThreadEmojiGifPanel), IN_THREAD);
