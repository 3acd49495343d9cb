/*
 * Shows the files waiting to be sent as a horizontal strip of tiles under a header that counts
 * them. The panel keeps no list of its own: files come in as a prop, and taps go back to the
 * parent as zero-based positions. isEditablePending decides whether a tile gets an edit callback,
 * and the tile draws its pencil from that alone. Passing an upload swaps the header's hint for
 * progress and a cancel button.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { inkColors, makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

import type { ChatComposerPendingFile } from '../../providers/chat_composer_draft';
import { useLocalMediaUri } from '@/shared/media/use_local_media_uri';

/**
 * Goes by the end of the name, in any letter case: an image called Cat.GIF is not editable,
 * photo.png is. A GIF whose name lacks the ending counts as editable.
 */
export function isEditablePending(file: ChatComposerPendingFile): boolean {
  return file.isImage && !file.name.toLowerCase().endsWith('.gif');
}

/** The files being uploaded by a send: the 1-based file going out and the send's cancel. */
export interface PendingUpload {
  /**
   * Printed as given, so 2 with five files reads "Uploading 2 of 5"; the positions passed to
   * onRemove and onEdit count from 0 instead.
   */
  readonly index: number;
  readonly onCancel: () => void;
}

/** The files waiting to go with the next send, above the composer; while they upload, the header holds the cancel. */
export function PendingAttachmentsPanel({
  files,
  onRemove,
  onEdit,
  upload = null,
}: {
  files: readonly ChatComposerPendingFile[];
  onRemove: (index: number) => void;
  onEdit: (index: number) => void;
  upload?: PendingUpload | null;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Must stay below the hooks, which React needs in the same order on each render. An empty list
  // hides the whole panel, even with an upload set.
  if (files.length === 0) return null;
  return (
    <View testID="chat.thread.pending" style={styles.panel}>
      <View style={styles.header}>
        <OrvaneIcon name="attach-file" size={16} color={colors.mutedForeground} />
        <Text testID="chat.thread.pending.count" style={styles.count}>
          {files.length === 1 ? '1 attachment' : `${files.length} attachments`}
        </Text>
        {upload ? (
          <>
            <Text testID="chat.thread.pending.uploading" style={styles.hint}>
              {`Uploading ${upload.index} of ${files.length}`}
            </Text>
            <Pressable testID="chat.thread.pending.cancel" accessibilityRole="button" accessibilityLabel="Cancel upload" hitSlop={8} onPress={upload.onCancel}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.hint}>Tap send to share</Text>
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
        {files.map((file, index) => (
          <PendingTile key={`${index}:${file.path}`} index={index} file={file} onRemove={() => onRemove(index)} onEdit={isEditablePending(file) ? () => onEdit(index) : null} />
        ))}
      </ScrollView>
    </View>
  );
}

function PendingTile({ index, file, onRemove, onEdit }: { index: number; file: ChatComposerPendingFile; onRemove: () => void; onEdit: (() => void) | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The hook cannot be skipped for files that are not images, so those pass null; the tile shows
  // the file icon whenever there is no uri.
  const { uri, failed } = useLocalMediaUri(file.isImage ? file.path : null);
  // Set once the image fails to load, and not reset for this tile. The parent's key joins position
  // and path, so when the first tile is removed the second goes from "1:path" to "0:path" and
  // mounts afresh with false.
  const [broken, setBroken] = useState(false);
  return (
    <View testID={`chat.thread.pending.${index}`} style={styles.tile}>
      <Pressable testID={`chat.thread.pending.${index}.edit`} disabled={!onEdit} onPress={onEdit ?? undefined} style={styles.square}>
        {uri && !broken && !failed ? <Image source={{ uri }} style={styles.image} onError={() => setBroken(true)} /> : <OrvaneIcon name="insert-drive-file" size={26} color={colors.mutedForeground} />}
        {onEdit ? (
          <View style={styles.pencil}>
            <OrvaneIcon name="edit" size={11} color={inkColors.onFill} />
          </View>
        ) : null}
      </Pressable>
      <Pressable testID={`chat.thread.pending.${index}.remove`} accessibilityRole="button" accessibilityLabel={`Remove ${file.name}`} onPress={onRemove} style={styles.remove} hitSlop={6}>
        <OrvaneIcon name="close" size={12} color={inkColors.onFill} />
      </Pressable>
      <Text numberOfLines={1} style={styles.name}>
        {file.name}
      </Text>
    </View>
  );
}

/**
 * The tile's sizes depend on each other: 64 for the square plus 6 of right padding gives the width
 * of 70. The 20-wide remove button in the corner therefore overlaps the square by 14 each way and
 * sticks out by 6.
 */
const useStyles = makeStyles((t) => ({
  panel: { marginHorizontal: 10, marginTop: 6, padding: 10, borderRadius: 14, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  count: { flex: 1, fontSize: 12, fontWeight: '600', color: t.colors.foreground },
  hint: { fontSize: 11, color: t.colors.mutedForeground },
  cancel: { fontSize: 12, fontWeight: '600', color: t.colors.primary },
  list: { gap: 8, height: 88 },
  // Room above and beside the square for the remove button: the strip's scroll view clips what lies outside it.
  tile: { width: 70, paddingTop: 6, paddingRight: 6 },
  square: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.muted },
  image: { width: 64, height: 64 },
  pencil: { position: 'absolute', left: 4, bottom: 4, width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.primary },
  remove: { position: 'absolute', top: 0, right: 0, width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.foreground },
  name: { marginTop: 4, fontSize: 10, textAlign: 'center', color: t.colors.mutedForeground },
}));
