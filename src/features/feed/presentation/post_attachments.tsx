/*
 * Draws a post's attachments in one wrapping row, in the order the post lists them: images as
 * tiles, other files as chips with an open and a save button. Tiles are sized from the row's
 * measured width, so their pictures wait for the first layout. Pressing a tile sets the address
 * shown in a full-screen modal. Pressing a chip downloads the file and hands its local path to the
 * drive's viewers, with a ref and a state value together holding the card to one file at a time.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { fileCategoryForName } from '@/core/files';
import { apiClientProvider } from '@/core/network/api_client';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useProvider } from '@/core/state';
import { fixedSurfaceColors, inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { openFileByCategory, showDriveDownloadedActions } from '@/features/drive';
import { OrvaneIcon, showOrvaneToast, ZoomableImageView, useMounted } from '@/shared/widgets';
import { PlainButton } from '@/shared/widgets/plain_button';
import { SafeNetworkImage } from '@/shared/widgets/safe_network_image';

import type { FeedAttachment, FeedPost } from '../models/feed_models';
import { attachmentAddress, downloadFeedAttachment } from '../utils/attachment_download';
import { SmallSpinner } from './requests/request_parts';

/**
 * Used both as the row's gap and in the tile arithmetic; the two must agree, or the last tile of a
 * row would wrap.
 */
const GAP = 8;

const useStyles = makeStyles((t) => ({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginTop: 12 },
  image: { borderRadius: 12, backgroundColor: t.colors.muted },
  imageError: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12, backgroundColor: t.colors.muted },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, paddingLeft: 10, paddingRight: 4, paddingVertical: 4 },
  chipLabel: { ...t.textTheme.bodySmall, color: t.colors.foreground },
  chipOpen: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipAction: { padding: 4 },
  disabled: { opacity: 0.5 },
  viewer: { flex: 1, backgroundColor: fixedSurfaceColors.mediaBackdrop },
  close: { position: 'absolute', top: 40, right: 16, padding: 8 },
}));

/** The tile side for `count` images in `width`: one fills the width (3:4), two or more share a row. */
export function imageTileSize(count: number, width: number): { width: number; height: number } {
  // The one gap is taken off before halving: a width of 320 gives (320 - 8) / 2 = 156, and 156 + 8
  // + 156 fills the row.
  if (count === 2) {
    const side = (width - GAP) / 2;
    return { width: side, height: side };
  }
  // Three tiles to a row with two gaps between them: 320 gives (320 - 16) / 3, about 101.3. A
  // fourth image keeps that size and wraps to the next row.
  if (count >= 3) {
    const side = (width - 2 * GAP) / 3;
    return { width: side, height: side };
  }
  // Also reached with no images, where the result goes unused. One image in 320 is drawn 320 by
  // 240.
  return { width, height: width * 0.75 };
}

/**
 * The modal is mounted only while an address is open, so closing it means clearing that address.
 * onRequestClose makes Android's back button do the same as the close button.
 */
function FullImage({ url, onClose }: { url: string; onClose: () => void }) {
  const styles = useStyles();
  // Read through the hook, so the picture is sized again when the window changes, as on rotation.
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View testID="feed.attachment.viewer" style={styles.viewer}>
        <ZoomableImageView minScale={1} maxScale={5} doubleTapScale={2.5}>
          <SafeNetworkImage url={url} width={width} height={height} fit="contain" errorWidget={<OrvaneIcon name="broken-image" size={48} color={withAlpha(inkColors.onFill, 0.7)} />} />
        </ZoomableImageView>
        <Pressable testID="feed.attachment.viewer.close" accessibilityRole="button" accessibilityLabel="Close" style={styles.close} onPress={onClose}>
          <OrvaneIcon name="close" size={28} color={inkColors.onFill} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * A post's files: images as tiles that open full screen, other files as
 * chips that fetch the file and open it (or save it). One file of a card at
 * a time.
 */
export function PostAttachments({ post }: { post: FeedPost }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const api = useProvider(apiClientProvider);
  const { width: screenWidth } = useWindowDimensions();
  // Zero means not measured yet. The tiles' pressables are drawn meanwhile, but without a picture.
  const [width, setWidth] = useState(0);
  // The id of the file in progress: it puts the spinner on that chip, and any value but null
  // disables the buttons of all chips.
  const [busyId, setBusyId] = useState<number | null>(null);
  // The address of the image shown full screen, or null when none is.
  const [open, setOpen] = useState<string | null>(null);
  // Guards against a second press before React has drawn the disabled buttons: a ref changes at
  // once, whereas busyId changes only with the next render. It belongs to this card, so another
  // post's files can load at the same time.
  const busy = useRef(false);
  const isMounted = useMounted();
  const images = post.attachments.filter((a) => a.isImage);
  // Before the first layout this can be negative, since two images in width 0 give (0 - 8) / 2 =
  // -4. The width check in the tile below keeps such a size from being drawn.
  const tile = imageTileSize(images.length, width);

  // The handlers call this without awaiting it, so a failed download or viewer must be dealt with
  // here; otherwise it would end as an unhandled rejection.
  const openAttachment = async (attachment: FeedAttachment, save = false) => {
    // A press during a download is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    setBusyId(attachment.id);
    try {
      const path = await downloadFeedAttachment(api, post.id, attachment, { save });
      // The card may have gone while the file was loading; opening a sheet then would surprise a
      // user who has moved on. The finally block still runs on this return.
      if (!isMounted()) return;
      // The drive's viewers: saving ends in its downloaded-file sheet, opening in the viewer of the file's kind.
      if (save) await showDriveDownloadedActions(attachment.name, path, { isMounted });
      else await openFileByCategory(fileCategoryForName(attachment.name, attachment.mimeType), attachment.name, path, { isMounted });
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error, 'Could not open attachment'), { durationMs: 4000 });
    } finally {
      // Cleared on success, failure and early return alike; without this, one failed file would
      // block the card's other files for good.
      busy.current = false;
      if (isMounted()) setBusyId(null);
    }
  };

  return (
    <View testID={`feed.post.${post.id}.attachments`} style={styles.wrap} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {post.attachments.map((attachment) => {
        // Used by the image branch alone, for both the tile and the full-screen view. A chip
        // passes the whole attachment to the download instead.
        const address = attachmentAddress(attachment);
        if (attachment.isImage) {
          return (
            <Pressable key={`i${attachment.id}`} testID={`feed.post.${post.id}.image.${attachment.id}`} accessibilityRole="imagebutton" accessibilityLabel={attachment.name} onPress={() => setOpen(address)}>
              {width > 0 ? (
                <SafeNetworkImage
                  url={address}
                  width={tile.width}
                  height={tile.height}
                  fit="cover"
                  style={styles.image}
                  errorWidget={
                    <View style={[styles.imageError, { width: tile.width, height: tile.height }]}>
                      <OrvaneIcon name="image" size={28} color={colors.mutedForeground} />
                    </View>
                  }
                />
              ) : null}
            </Pressable>
          );
        }
        // Covers both buttons of every chip, not just the pressed one. Image tiles stay usable,
        // since showing one does not go through openAttachment.
        const disabled = busyId !== null;
        return (
          <View key={`f${attachment.id}`} testID={`feed.post.${post.id}.file.${attachment.id}`} style={styles.chip}>
            <PlainButton
              testID={`feed.post.${post.id}.file.${attachment.id}.open`}
              accessibilityLabel={`Open ${attachment.name}`}
              disabled={disabled}
              onPress={() => void openAttachment(attachment)}
              style={[styles.chipOpen, disabled && styles.disabled]}
            >
              {busyId === attachment.id ? <SmallSpinner testID={`feed.post.${post.id}.file.${attachment.id}.busy`} /> : <OrvaneIcon name="attach-file" size={16} color={colors.mutedForeground} />}
              <Text numberOfLines={1} style={[styles.chipLabel, { maxWidth: screenWidth / 2 }]}>
                {attachment.name}
              </Text>
            </PlainButton>
            <PlainButton
              testID={`feed.post.${post.id}.file.${attachment.id}.save`}
              accessibilityLabel="Download"
              disabled={disabled}
              onPress={() => void openAttachment(attachment, true)}
              style={[styles.chipAction, disabled && styles.disabled]}
            >
              <OrvaneIcon name="download" size={18} color={colors.primary} />
            </PlainButton>
          </View>
        );
      })}
      {open !== null ? <FullImage url={open} onClose={() => setOpen(null)} /> : null}
    </View>
  );
}

