/*
 * Shows one attachment as a pressable row and takes it from tap to opened file. Pressing the card
 * or one of its buttons calls `onView` or `onDownload`, and both hand `run` a callback and a
 * failure prefix. `run` gets a local path from `downloadCommentAttachment`, passes it to the
 * callback and turns a thrown error into a toast. The `busy` ref is the lock that lets one run
 * through at a time, while the `downloading` and `progress` state drive what is drawn.
 */
import { useProvider } from '@/core/state';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openLocalFile } from '@/core/files';
import { apiClientProvider } from '@/core/network/api_client';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import type { ParsedCommentAttachment } from '@/shared/rich_text';

import { OrvaneIcon } from '../orvane_icon';
import { showOrvaneToast } from '../orvane_toast';
import { SafeNetworkImage } from '../safe_network_image';
import { CircularProgress } from '../upload_queue/circular_progress';
import { useMounted } from '../use_mounted';
import { attachmentCategory, downloadCommentAttachment, isViewableCategory, resolvedAttachmentUrl } from './attachment_download';
import { driveFileViewersProvider } from './drive_file_viewers';
import { fileIconForCategory } from './file_icons';

export interface CommentAttachmentTileProps {
  readonly attachment: ParsedCommentAttachment;
  /**
   * The prefix for the test IDs of the parts inside the tile, such as `.name`, `.view`,
   * `.download` and `.bar`.
   */
  readonly testID?: string;
}

/* eslint-disable no-restricted-syntax -- a viewer's or opener's failure is the device's own sentence, shown after "Could not open file: " */
function textOf(error: unknown): string {
  // The message alone is used because `String(error)` would put the error's name, such as "Error:
  // ", between the toast's prefix and the text.
  if (error instanceof Error) return error.message;
  return String(error);
}
/* eslint-enable no-restricted-syntax */

/**
 * One attached file under a comment. Tapping downloads it into the app's
 * download folder with progress, then opens it: images, videos and PDF files
 * in the drive's viewers, anything else in another app. While a download
 * runs the tile ignores taps.
 */
export function CommentAttachmentTile({ attachment, testID = 'commentBody.attachment' }: CommentAttachmentTileProps) {
  const styles = useStyles();
  const api = useProvider(apiClientProvider);
  const viewers = useProvider(driveFileViewersProvider);
  const colors = useOrvaneColors();
  const [downloading, setDownloading] = useState(false);
  // Undefined while idle, and 0 to 1 during a run, so an undefined value also hides the bar.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const isMounted = useMounted();
  // State lags a render behind; two quick taps must still start one download.
  const busy = useRef(false);


  const category = attachmentCategory(attachment);
  const viewable = isViewableCategory(category);
  const primary = colors.primary;

  // The one path for both actions: lock, fetch or reuse the local copy, call `afterDownload` with
  // its path, then unlock. One prefix covers the download and the opening alike, so a download
  // that fails after "View" also reads "Could not open file: ".
  const run = useCallback(
    async (afterDownload: (path: string) => Promise<void>, failurePrefix: string) => {
      if (busy.current) return;
      // Set before the first await, so a second tap handled before the next render already finds
      // the lock taken.
      busy.current = true;
      setDownloading(true);
      // Starting at 0 makes the bar appear at once. It stays at 0 when the response has no known
      // total or when a saved copy is reused, since neither reports progress.
      setProgress(0);
      try {
        const path = await downloadCommentAttachment(api, attachment, (fraction) => {
          if (isMounted()) setProgress(fraction);
        });
        // No abort signal is passed, so leaving the screen does not stop the download. The file is
        // still saved, but nothing opens over whatever the user has moved on to.
        if (!isMounted()) return;
        // Awaited inside the try so that a viewer's rejection reaches the catch below. The tile
        // also stays busy until this settles, which for a drive viewer is when it closes.
        await afterDownload(path);
      } catch (error) {
        if (isMounted()) showOrvaneToast(`${failurePrefix}${textOf(error)}`);
      } finally {
        // The lock is released on success, failure and the early return alike; without that the
        // tile would ignore every later tap.
        busy.current = false;
        if (isMounted()) {
          setDownloading(false);
          setProgress(undefined);
        }
      }
    },
    [api, attachment, isMounted],
  );

  const onDownload = useCallback(
    () =>
      run(async (path) => {
        // A null result means the file was opened, and the toast then tells where it was saved.
        // Any other result is a ready sentence and is shown without the "Download failed: "
        // prefix, which is kept for thrown errors.
        const message = await openLocalFile(path);
        if (isMounted()) showOrvaneToast(message ?? `Downloaded to ${path}`);
      }, 'Download failed: '),
    [run, isMounted],
  );

  const onView = useCallback(
    () =>
      run(async (path) => {
        // The branches match the categories `isViewableCategory` accepts. A category added there
        // needs a branch here too, or its file would download and then nothing would open.
        if (category === 'image') await viewers.showDriveImagePreview(attachment.name, path);
        else if (category === 'video') await viewers.showDriveVideoPlayer(attachment.name, path);
        else if (category === 'pdf') await viewers.showDrivePdfPreview(attachment.name, path);
      }, 'Could not open file: '),
    [run, category, viewers, attachment.name],
  );

  // The thumbnail loads from the attachment's address on its own, before and apart from any
  // download. The choice follows `isImage`, not `category`, and the failed state fills the same 40
  // by 40 space so the row keeps its height.
  const leading = attachment.isImage ? (
    <SafeNetworkImage
      testID={`${testID}.thumbnail`}
      url={resolvedAttachmentUrl(attachment.url)}
      width={40}
      height={40}
      fit="cover"
      style={styles.thumbnail}
      errorWidget={
        <View testID={`${testID}.thumbnailFailed`} style={styles.thumbnailFailed}>
          <OrvaneIcon name="image" size={18} color={primary} />
        </View>
      }
    />
  ) : (
    // Icons are hidden from accessibility; the kind is read off this wrapper.
    <View testID={`${testID}.icon.${fileIconForCategory(category)}`}>
      <OrvaneIcon name={fileIconForCategory(category)} size={18} color={primary} />
    </View>
  );

  // While downloading, the card is disabled and the progress circle takes the buttons' place. The
  // bar's width is rounded to a tenth of a percent: a fraction of 0.12345 gives 123 after
  // rounding, so "12.3%".
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={attachment.name}
      aria-busy={downloading}
      aria-disabled={downloading}
      disabled={downloading}
      onPress={viewable ? onView : onDownload}
      style={styles.card}
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.gap} />
        <Text testID={`${testID}.name`} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {attachment.name}
        </Text>
        {downloading ? (
          <CircularProgress testID={`${testID}.progress`} size={16} strokeWidth={2} color={primary} value={progress} />
        ) : (
          <>
            {viewable ? (
              <CompactButton testID={`${testID}.view`} label="View" color={primary} onPress={onView} icon={<OrvaneIcon name="visibility" size={14} color={primary} />} />
            ) : null}
            <CompactButton testID={`${testID}.download`} label="Download" color={primary} onPress={onDownload} icon={<OrvaneIcon name="download" size={14} color={primary} />} />
          </>
        )}
      </View>
      {downloading && progress !== undefined ? (
        <View testID={`${testID}.bar`} style={styles.track}>
          <View style={[styles.fill, { width: `${Math.round(progress * 1000) / 10}%`, backgroundColor: primary }]} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The icon comes ready-made from the caller, so `color` here reaches the label alone and the
 * caller must colour both alike. `hitSlop` widens the touch area without changing the layout.
 */
function CompactButton({ label, icon, color, onPress, testID }: { label: string; icon: ReactNode; color: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={4} onPress={onPress} style={styles.button}>
      {icon}
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` gives the name the width the other parts leave, which is what lets a long name be cut
 * with an ellipsis instead of pushing the buttons out. The track's hidden overflow clips the
 * square-ended fill to its rounded corners.
 */
const useStyles = makeStyles((t) => ({
  card: { alignSelf: 'stretch', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: { borderRadius: 6 },
  thumbnailFailed: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 8 },
  name: { flex: 1, fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, paddingVertical: 4, marginLeft: 2 },
  buttonLabel: { fontSize: 12, fontWeight: '600' },
  track: { height: 2, marginTop: 6, borderRadius: 1, overflow: 'hidden', backgroundColor: t.colors.muted },
  fill: { height: 2 },
}));
