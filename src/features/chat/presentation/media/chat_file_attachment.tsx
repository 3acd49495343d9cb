import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { useAppStore, type Store } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { driveFileViewersProvider, OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { chatFileCategoryForName, type ChatFileToken } from '../../utils/chat_tokens';
import type { ChatFileAttachmentProps } from './chat_media_types';
import { collectThreadImageTokens, galleryStartFor, isVoiceNoteFile } from './chat_media_rules';
import { downloadAndOpenChatFile, useChatFileDownloadProgress } from './chat_file_download';
import { DownloadIconButton, MediaPlaceholder, RoundedDownloadProgress, usePreviewFile } from './chat_file_attachment_parts';
import { ChatVoiceMessagePlayer } from './chat_voice_message_player';
import { useLocalMediaUri } from './use_local_media_uri';
import { VideoThumbnail } from './video_thumbnail';

/**
 * One file a message carries, drawn by its kind: an image tile that opens
 * the room's gallery, a video tile, a voice note, or a document card. Every
 * kind but the voice note downloads the file with one shared progress.
 */
export function ChatFileAttachment({ token, roomId, isMine }: ChatFileAttachmentProps) {
  const kind = chatFileCategoryForName(token.name);
  if (kind === 'image') return <ImageAttachment token={token} roomId={roomId} />;
  if (kind === 'audio' && isVoiceNoteFile(token)) return <ChatVoiceMessagePlayer token={token} isMine={isMine} />;
  if (kind === 'audio') return <DocumentAttachment token={token} icon="music-note" kindLabel="Audio" isMine={isMine} />;
  if (kind === 'video') return <VideoAttachment token={token} />;
  return <DocumentAttachment token={token} icon={token.isPdf ? 'picture-as-pdf' : 'insert-drive-file'} kindLabel={token.isPdf ? 'PDF' : 'File'} isMine={isMine} />;
}

/** Whether the component is still on screen, for work that ends after it may have gone. */
function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

function ImageAttachment({ token, roomId }: { token: ChatFileToken; roomId: string }) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const isShown = useIsShown();
  const preview = usePreviewFile(store, token);
  const progress = useChatFileDownloadProgress(store, token.fileId);
  const path = preview.status === 'done' ? preview.path : null;
  const picture = useLocalMediaUri(path);
  const [broken, setBroken] = useState(false);
  const id = `chat.file.${token.fileId}`;

  if (preview.status === 'pending') {
    return (
      <MediaPlaceholder testID={`${id}.loading`}>
        <ActivityIndicator size="small" color={colors.primary} />
      </MediaPlaceholder>
    );
  }
  if (path === null) return <DocumentAttachment token={token} icon="broken-image" kindLabel="Image" isMine={false} />;
  const downloading = progress !== null;
  return (
    <View testID={id}>
      <Pressable testID={`${id}.image`} accessibilityRole="imagebutton" accessibilityLabel={token.name} disabled={downloading} onPress={() => void openGalleryAt(store, token, roomId, path)}>
        {broken || picture.failed ? (
          <MediaPlaceholder testID={`${id}.broken`}>
            <OrvaneIcon name="broken-image" size={40} color={colors.mutedForeground} />
          </MediaPlaceholder>
        ) : picture.uri === null ? (
          <MediaPlaceholder />
        ) : (
          <Image source={{ uri: picture.uri }} style={styles.picture} resizeMode="cover" onError={() => setBroken(true)} />
        )}
      </Pressable>
      {downloading ? null : (
        <View style={styles.cornerButton}>
          <DownloadIconButton testID={`${id}.download`} onTap={() => void downloadAndOpenChatFile(store, token, isShown)} />
        </View>
      )}
      {downloading ? (
        <View style={styles.progressGap}>
          <RoundedDownloadProgress testID={`${id}.progress`} value={progress} height={32} />
        </View>
      ) : null}
    </View>
  );
}

/** Opens the gallery of the room's loaded images at the tapped one, or of that image alone. */
async function openGalleryAt(store: Store, token: ChatFileToken, roomId: string, path: string): Promise<void> {
  const threadImages = roomId === '' ? [] : collectThreadImageTokens(store.get(chatThreadProvider(roomId)).messages);
  const start = galleryStartFor(token, threadImages);
  const { showChatImageGallery } = await import('./chat_image_gallery');
  await showChatImageGallery(start.tokens, start.index, path);
}

function VideoAttachment({ token }: { token: ChatFileToken }) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const isShown = useIsShown();
  const preview = usePreviewFile(store, token);
  const progress = useChatFileDownloadProgress(store, token.fileId);
  const downloading = progress !== null;
  const path = preview.status === 'done' ? preview.path : null;
  const id = `chat.file.${token.fileId}`;
  const download = () => void downloadAndOpenChatFile(store, token, isShown);
  const open = () => {
    if (path === null || downloading) return;
    void store.get(driveFileViewersProvider).showDriveVideoPlayer(token.name, path, { onDownload: download });
  };
  return (
    <View testID={id}>
      <Pressable testID={`${id}.video`} accessibilityRole="button" accessibilityLabel={token.name} onPress={open} disabled={path === null || downloading}>
        <OrvaneGradient gradient={{ colors: [withAlpha(colors.muted, 0.9), withAlpha(colors.mutedForeground, 0.45)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }} style={styles.videoTile}>
          {path !== null ? <VideoThumbnail path={path} testID={`${id}.thumbnail`} /> : null}
          {preview.status === 'pending' ? <ActivityIndicator size="small" color={colors.primary} style={styles.videoSpinner} /> : null}
          <View style={styles.playCircle}>
            <OrvaneIcon name="play-arrow" size={34} color="#FFFFFF" />
          </View>
        </OrvaneGradient>
      </Pressable>
      {downloading ? null : (
        <View style={styles.videoCorner}>
          <DownloadIconButton testID={`${id}.download`} onTap={download} />
        </View>
      )}
      <Text numberOfLines={1} style={styles.videoName}>
        {token.name}
      </Text>
      {downloading ? (
        <View style={styles.progressGap}>
          <RoundedDownloadProgress testID={`${id}.progress`} value={progress} height={36} />
        </View>
      ) : null}
    </View>
  );
}

function DocumentAttachment({ token, icon, kindLabel, isMine }: { token: ChatFileToken; icon: OrvaneIconName; kindLabel: string; isMine: boolean }) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const isShown = useIsShown();
  const progress = useChatFileDownloadProgress(store, token.fileId);
  const downloading = progress !== null;
  const id = `chat.file.${token.fileId}`;
  const download = () => void downloadAndOpenChatFile(store, token, isShown);
  return (
    <View testID={id}>
      <Pressable
        testID={`${id}.card`}
        accessibilityRole="button"
        accessibilityLabel={token.name}
        disabled={downloading}
        onPress={download}
        style={[styles.card, { backgroundColor: isMine ? withAlpha('#FFFFFF', 0.12) : withAlpha(colors.info, 0.08) }]}
      >
        <View testID={`${id}.icon.${icon}`}>
          <OrvaneIcon name={icon} size={22} color={isMine ? '#FFFFFF' : colors.info} />
        </View>
        <View style={styles.cardText}>
          <Text numberOfLines={2} style={[styles.cardName, { color: isMine ? '#FFFFFF' : colors.foreground }]}>
            {token.name}
          </Text>
          <Text testID={`${id}.kind`} style={[styles.cardKind, { color: isMine ? withAlpha('#FFFFFF', 0.65) : colors.mutedForeground }]}>
            {kindLabel}
          </Text>
        </View>
        {downloading ? null : <DownloadIconButton testID={`${id}.download`} onTap={download} />}
      </Pressable>
      {downloading ? (
        <View style={styles.progressGap}>
          <RoundedDownloadProgress testID={`${id}.progress`} value={progress} height={36} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  picture: { width: 240, height: 180, borderRadius: 14 },
  cornerButton: { position: 'absolute', right: 8, top: 180 - 8 - 34 },
  progressGap: { marginTop: 8 },
  videoTile: { width: 240, height: 150, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  videoSpinner: { position: 'absolute', top: 12, left: 12 },
  playCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  videoCorner: { position: 'absolute', right: 8, top: 150 - 8 - 34 },
  videoName: { marginTop: 6, width: 240, fontSize: 11, opacity: 0.7 },
  card: { borderRadius: 12, padding: 10, flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 10, marginRight: 8 },
  cardName: { fontSize: 14, fontWeight: '600' },
  cardKind: { fontSize: 10, fontWeight: '600', letterSpacing: 0.4, marginTop: 2 },
}));
