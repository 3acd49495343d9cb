import { useAppStore, type Store } from '@/core/state';
import { FileTile } from '@/shared/media/file_tile';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { chatFileCategoryForName, type ChatFileToken } from '../../utils/chat_tokens';
import { downloadAndOpenChatFile, useChatFileDownloadProgress } from './chat_file_download';
import type { ChatFileAttachmentProps } from './chat_media_types';
import { collectThreadImageTokens, galleryStartFor, isVoiceNoteFile } from './chat_media_rules';
import { ChatVoiceMessagePlayer } from './chat_voice_message_player';

/**
 * One file a message carries: a voice note plays in the bubble; every other
 * file is the shared file tile over the chat's preview cache, downloads and
 * the room's gallery, all sharing one download progress per file.
 */
export function ChatFileAttachment({ token, roomId, isMine }: ChatFileAttachmentProps) {
  const store = useAppStore();
  const kind = chatFileCategoryForName(token.name);
  const progress = useChatFileDownloadProgress(store, token.fileId);
  if (kind === 'audio' && isVoiceNoteFile(token)) return <ChatVoiceMessagePlayer token={token} isMine={isMine} />;
  return (
    <FileTile
      testID={`chat.file.${token.fileId}`}
      fileId={token.fileId}
      name={token.name}
      kind={kind}
      isMine={isMine}
      progress={progress}
      loadPreview={() => store.get(chatRepositoryProvider).ensurePreviewFile(token.fileId, token.name)}
      onDownload={(isShown) => downloadAndOpenChatFile(store, token, isShown)}
      onOpenImage={(path) => openGalleryAt(store, token, roomId, path)}
    />
  );
}

/** Opens the gallery of the room's loaded images at the tapped one, or of that image alone. */
async function openGalleryAt(store: Store, token: ChatFileToken, roomId: string, path: string): Promise<void> {
  const threadImages = roomId === '' ? [] : collectThreadImageTokens(store.get(chatThreadProvider(roomId)).messages);
  const start = galleryStartFor(token, threadImages);
  const { showChatImageGallery } = await import('./chat_image_gallery');
  await showChatImageGallery(start.tokens, start.index, path);
}
