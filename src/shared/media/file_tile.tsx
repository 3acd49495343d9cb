/*
 * Draws a file as a picture, a video tile or a document card, chosen by its kind, with a download
 * button and a progress bar. Pictures and videos first load a local copy through `loadPreview`,
 * and opening them uses that copy; the download button calls `onDownload` instead. A picture whose
 * copy can't be had falls back to the document card, so it can still be downloaded. The caller
 * owns the progress: while it isn't null, the tiles hide their download button and ignore presses.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { chatBubbleColors, inkColors, makeStyles, scrimColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { driveFileViewersProvider } from '@/shared/widgets/comment_body_view/drive_file_viewers';
import { OrvaneGradient } from '@/shared/widgets/orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets/orvane_icon';
import { useMounted } from '@/shared/widgets/use_mounted';

import { DownloadIconButton, MediaPlaceholder, RoundedDownloadProgress, usePreviewFile } from './file_tile_parts';
import { useLocalMediaUri } from './use_local_media_uri';
import { VideoThumbnail } from './video_thumbnail';

/** What a tile draws a file as. */
export type FileTileKind = 'image' | 'video' | 'audio' | 'other';

export interface FileTileProps {
  /** The tile's root test id; its parts hang below it. */
  readonly testID: string;
  /**
   * Handed to the preview hook together with `loadPreview`.
   */
  readonly fileId: string;
  /**
   * Shown to the user and read out as the label; its ending also decides whether a file of kind
   * "other" is drawn as a PDF.
   */
  readonly name: string;
  readonly kind: FileTileKind;
  /** Drawn on the sender's own bubble colour. */
  readonly isMine: boolean;
  /** The file's download progress (0 to 1) while one runs, else null. */
  readonly progress: number | null;
  /** A local copy for the image and video previews. */
  readonly loadPreview: () => Promise<string>;
  /** Downloads the file afresh and opens it; `isShown` says whether the tile is still drawn. */
  readonly onDownload: (isShown: () => boolean) => Promise<void>;
  /** Opens a picture from its local copy (a gallery). */
  readonly onOpenImage: (path: string) => Promise<void>;
}

/**
 * One file drawn by its kind: an image tile that opens a gallery, a video
 * tile, or a document card. Every kind downloads the file with the progress
 * the caller reports; where the file comes from and goes is the caller's.
 */
export function FileTile(props: FileTileProps) {
  // Compares in lower case, so "Report.PDF" counts too. The result matters just for the last case
  // below: a file whose kind is "image" stays a picture whatever its name ends in.
  const isPdf = props.name.toLowerCase().endsWith('.pdf');
  if (props.kind === 'image') return <ImageTile {...props} />;
  if (props.kind === 'audio') return <DocumentTile {...props} icon="music-note" kindLabel="Audio" />;
  if (props.kind === 'video') return <VideoTile {...props} />;
  return <DocumentTile {...props} icon={isPdf ? 'picture-as-pdf' : 'insert-drive-file'} kindLabel={isPdf ? 'PDF' : 'File'} />;
}

/**
 * Goes through up to three stages: a spinner while the local copy loads, the document card if
 * there is none, else the picture. Within the last stage, a picture that can't be shown keeps its
 * frame with a broken-image icon and can still be pressed and downloaded.
 */
function ImageTile(props: FileTileProps) {
  const { testID: id, fileId, name, progress, loadPreview, onDownload, onOpenImage } = props;
  const colors = useOrvaneColors();
  const styles = useStyles();
  // Passed to `onDownload` as a function, so the caller can ask after its waiting whether this
  // tile is still drawn, instead of getting an answer from before the download.
  const isShown = useMounted();
  const preview = usePreviewFile(fileId, loadPreview);
  const path = preview.status === 'done' ? preview.path : null;
  // Called with null until the copy is there. Hooks must run in the same order on every draw, so
  // this one can't move below the early returns.
  const picture = useLocalMediaUri(path);
  // Set when the image view fails to show the file, which is separate from `picture.failed`.
  // Nothing here sets it back, so it lasts as long as the tile stays mounted.
  const [broken, setBroken] = useState(false);

  if (preview.status === 'pending') {
    return (
      <MediaPlaceholder testID={`${id}.loading`}>
        <ActivityIndicator size="small" color={colors.primary} />
      </MediaPlaceholder>
    );
  }
  // The preview has ended without a path. `isMine` is forced to false, so the fallback card takes
  // the neutral info colours even on the sender's own bubble.
  if (path === null) return <DocumentTile {...props} isMine={false} icon="broken-image" kindLabel="Image" />;
  // Tested against null and not for truth, because a progress of 0 is a download that has just
  // begun.
  const downloading = progress !== null;
  return (
    <View testID={id}>
      <Pressable testID={`${id}.image`} accessibilityRole="imagebutton" accessibilityLabel={name} disabled={downloading} onPress={() => void onOpenImage(path)}>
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
          <DownloadIconButton testID={`${id}.download`} onTap={() => void onDownload(isShown)} />
        </View>
      )}
      <ProgressBelow testID={`${id}.progress`} value={progress} height={32} />
    </View>
  );
}

/**
 * Unlike the picture tile, this keeps its frame in all preview states: the spinner shows while the
 * copy loads, the thumbnail once it is there, and without a copy the tile can't be opened but
 * still offers the download.
 */
function VideoTile({ testID: id, fileId, name, progress, loadPreview, onDownload }: FileTileProps) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const isShown = useMounted();
  const preview = usePreviewFile(fileId, loadPreview);
  const downloading = progress !== null;
  const path = preview.status === 'done' ? preview.path : null;
  const download = () => void onDownload(isShown);
  const open = () => {
    // Matches the `disabled` condition of the tile, and also narrows `path` to a string for the
    // call below.
    if (path === null || downloading) return;
    // The viewer is looked up at the moment of the press, so the tile doesn't depend on it for
    // drawing. The player gets the same download action as the corner button, with this tile's
    // `isShown` inside.
    void store.get(driveFileViewersProvider).showDriveVideoPlayer(name, path, { onDownload: download });
  };
  return (
    <View testID={id}>
      <Pressable testID={`${id}.video`} accessibilityRole="button" accessibilityLabel={name} onPress={open} disabled={path === null || downloading}>
        <OrvaneGradient gradient={{ colors: [withAlpha(colors.muted, 0.9), withAlpha(colors.mutedForeground, 0.45)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }} style={styles.videoTile}>
          {path !== null ? <VideoThumbnail path={path} testID={`${id}.thumbnail`} /> : null}
          {preview.status === 'pending' ? <ActivityIndicator size="small" color={colors.primary} style={styles.videoSpinner} /> : null}
          <View style={styles.playCircle}>
            <OrvaneIcon name="play-arrow" size={34} color={inkColors.onFill} />
          </View>
        </OrvaneGradient>
      </Pressable>
      {downloading ? null : (
        <View style={styles.videoCorner}>
          <DownloadIconButton testID={`${id}.download`} onTap={download} />
        </View>
      )}
      <Text numberOfLines={1} style={styles.videoName}>
        {name}
      </Text>
      <ProgressBelow testID={`${id}.progress`} value={progress} height={36} />
    </View>
  );
}

/**
 * The card for audio, PDFs and other files, and the fallback for pictures. It loads no preview:
 * pressing anywhere on the card downloads the file, just as its button does. While a download runs
 * the card is disabled and the button gone, so a second one can't be started from here.
 */
function DocumentTile({ testID: id, name, isMine, progress, onDownload, icon, kindLabel }: FileTileProps & { icon: OrvaneIconName; kindLabel: string }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const isShown = useMounted();
  const downloading = progress !== null;
  const download = () => void onDownload(isShown);
  return (
    <View testID={id}>
      <Pressable
        testID={`${id}.card`}
        accessibilityRole="button"
        accessibilityLabel={name}
        disabled={downloading}
        onPress={download}
        style={[styles.card, { backgroundColor: isMine ? withAlpha(chatBubbleColors.ownInk, 0.12) : withAlpha(colors.info, 0.08) }]}
      >
        <View testID={`${id}.icon.${icon}`}>
          <OrvaneIcon name={icon} size={22} color={isMine ? chatBubbleColors.ownInk : colors.info} />
        </View>
        <View style={styles.cardText}>
          <Text numberOfLines={2} style={[styles.cardName, { color: isMine ? chatBubbleColors.ownInk : colors.foreground }]}>
            {name}
          </Text>
          <Text testID={`${id}.kind`} style={[styles.cardKind, { color: isMine ? withAlpha(chatBubbleColors.ownInk, 0.65) : colors.mutedForeground }]}>
            {kindLabel}
          </Text>
        </View>
        {downloading ? null : <DownloadIconButton testID={`${id}.download`} onTap={download} />}
      </Pressable>
      <ProgressBelow testID={`${id}.progress`} value={progress} height={36} />
    </View>
  );
}

/** The download's progress under a tile while one runs. */
function ProgressBelow({ testID, value, height }: { testID: string; value: number | null; height: number }) {
  const styles = useStyles();
  // A progress of 0 still draws the bar; null alone removes it, along with its gap.
  if (value === null) return null;
  return (
    <View style={styles.progressGap}>
      <RoundedDownloadProgress testID={testID} value={value} height={height} />
    </View>
  );
}

/**
 * The corner buttons are placed from the top: 180 - 8 - 34 = 138 for the picture and 150 - 8 - 34
 * = 108 for the video. Measuring from the bottom would put the video's button too low, because the
 * name line below makes the tile taller than its frame. The 180 and 150 repeat the heights of
 * `picture` and `videoTile`, so change them together.
 */
const useStyles = makeStyles(() => ({
  picture: { width: 240, height: 180, borderRadius: 14 },
  cornerButton: { position: 'absolute', right: 8, top: 180 - 8 - 34 },
  progressGap: { marginTop: 8 },
  videoTile: { width: 240, height: 150, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  videoSpinner: { position: 'absolute', top: 12, left: 12 },
  playCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: scrimColors.media, alignItems: 'center', justifyContent: 'center' },
  videoCorner: { position: 'absolute', right: 8, top: 150 - 8 - 34 },
  videoName: { marginTop: 6, width: 240, fontSize: 11, opacity: 0.7 },
  card: { borderRadius: 12, padding: 10, flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 10, marginRight: 8 },
  cardName: { fontSize: 14, fontWeight: '600' },
  cardKind: { fontSize: 10, fontWeight: '600', letterSpacing: 0.4, marginTop: 2 },
}));
