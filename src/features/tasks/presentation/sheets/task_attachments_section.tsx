/*
 * Draws a task's attachments as cards that can be opened or removed, under a button that uploads
 * more. The rows come from merging the list passed in as a prop with the uploads and deletions
 * this component has made since it mounted. Opening downloads the file and hands its path to the
 * file opener, while adding and removing call the task writes first and record the outcome locally
 * afterwards, so the rows change without waiting for a new prop. After each await the code checks
 * that the component is still mounted before it touches state or shows a toast.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { fileCategoryForName, type FileCategory } from '@/core/files';
import { apiClientProvider } from '@/core/network/api_client';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneCard, OrvaneIcon, pickAttachmentsWithSourceSheet, showOrvaneToast, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { downloadTaskAttachment } from '../../data/task_files';
import type { TaskAttachment } from '../../models/app_task';
import { tasksRepositoryProvider } from '../../providers/task_providers';
import { deleteTaskAttachment, uploadTaskAttachments } from '../../providers/task_writes';
import { formatFileSize } from '../../utils/task_description';
import { MESSAGE_INSTALLER_REFUSED, openTaskFile } from './open_task_file';
import { isInstallerFile } from '../../utils/sheet_rules';

/**
 * Typing the map by FileCategory makes the compiler demand an icon for each category, so a new one
 * cannot be added without choosing its icon here.
 */
const ICONS: Readonly<Record<FileCategory, OrvaneIconName>> = {
  image: 'image',
  audio: 'audiotrack',
  video: 'videocam',
  pdf: 'picture-as-pdf',
  text: 'description',
  other: 'insert-drive-file',
};

export const MESSAGE_COULD_NOT_OPEN_ATTACHMENT = 'Could not open attachment';
export const MESSAGE_COULD_NOT_REMOVE_ATTACHMENT = 'Could not remove attachment';

/** The loaded files, then those added here that the loaded list does not hold yet; never one removed here. */
export function shownAttachments(loaded: readonly TaskAttachment[], added: readonly TaskAttachment[], removed: ReadonlySet<number>): TaskAttachment[] {
  const loadedIds = new Set(loaded.map((a) => a.id));
  // Added files whose id is already loaded are dropped, so a file shows once after a reload
  // catches up. The removed filter runs last and so covers both sources: with loaded ids 1 and 2,
  // added 2 and 3, and removed 1, the result is 2 and 3.
  return [...loaded, ...added.filter((a) => !loadedIds.has(a.id))].filter((a) => !removed.has(a.id));
}

/** The task's files: open (downloaded once at their size), add and remove. */
export function TaskAttachmentsSection({ taskId, attachments }: { taskId: number; attachments: readonly TaskAttachment[] }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  // What this section changed itself. A reload that was asked before a change can land after it,
  // so the loaded list never overrides them: a removed file stays gone and an added one stays shown.
  const [added, setAdded] = useState<readonly TaskAttachment[]>([]);
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  const [uploading, setUploading] = useState(false);
  // One id for the whole list, so a single file opens at a time; null means that none is opening.
  const [openingId, setOpeningId] = useState<number | null>(null);
  const list = shownAttachments(attachments, added, removed);

  const open = async (attachment: TaskAttachment) => {
    // Only the row being opened is disabled, so taps on the other rows still arrive and are
    // ignored here.
    if (openingId !== null) return;
    // Refused before any download: an installer is never fetched to be opened.
    if (isInstallerFile(attachment.name, attachment.mimeType)) {
      showOrvaneToast(MESSAGE_INSTALLER_REFUSED);
      return;
    }
    setOpeningId(attachment.id);
    try {
      const path = await downloadTaskAttachment(store.get(apiClientProvider), store.get(tasksRepositoryProvider), taskId, attachment);
      // If the section went away during the download, the file must not open over whatever the
      // user is looking at now.
      if (!isMounted()) return;
      await openTaskFile(attachment.name, attachment.mimeType, path, isMounted);
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error, MESSAGE_COULD_NOT_OPEN_ATTACHMENT));
    } finally {
      if (isMounted()) setOpeningId(null);
    }
  };

  const add = async () => {
    if (uploading) return;
    const picked = await pickAttachmentsWithSourceSheet(isMounted);
    if (!isMounted() || picked.length === 0) return;
    // Raised only once there is something to upload, so a cancelled pick never shows the uploading
    // label.
    setUploading(true);
    try {
      const uploaded = await uploadTaskAttachments(
        store,
        taskId,
        picked.map((p) => ({ name: p.name, path: p.path })),
      );
      // The updater form appends to the latest list, not to the one captured when the upload
      // began.
      if (isMounted()) setAdded((current) => [...current, ...uploaded]);
    } catch (error) {
      // The replace strips the first "Exception: " from the message, so the toast shows only the
      // readable part.
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error).replace('Exception: ', ''));
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  const remove = async (attachment: TaskAttachment) => {
    try {
      await deleteTaskAttachment(store, taskId, attachment.id);
      // Reached only when the delete succeeded, so a failed one leaves the row in place. The Set
      // is copied because React skips the render when it gets the same object back.
      if (isMounted()) setRemoved((current) => new Set(current).add(attachment.id));
    } catch {
      if (isMounted()) showOrvaneToast(MESSAGE_COULD_NOT_REMOVE_ATTACHMENT);
    }
  };

  return (
    <View style={styles.column}>
      <OrvaneButton testID="tasks.detail.attachments.add" variant="outline" icon="upload" label={uploading ? 'Uploading…' : 'Add files'} loading={uploading} onPressed={uploading ? null : () => void add()} />
      {list.length === 0 ? (
        <Text style={styles.muted}>No files attached yet.</Text>
      ) : (
        list.map((attachment) => {
          const busy = openingId === attachment.id;
          return (
            <OrvaneCard key={attachment.id} padding={10}>
              <View testID={`tasks.detail.attachment.${attachment.id}`} style={styles.row}>
                <Pressable testID={`tasks.detail.attachment.${attachment.id}.open`} disabled={busy} onPress={() => void open(attachment)} style={[styles.row, styles.flex]}>
                  <OrvaneIcon name={ICONS[fileCategoryForName(attachment.name, attachment.mimeType)] ?? 'insert-drive-file'} size={20} color={colors.primary} />
                  <View style={styles.flex}>
                    <Text numberOfLines={2} style={styles.name}>
                      {attachment.name}
                    </Text>
                    <Text style={styles.muted}>{formatFileSize(attachment.size)}</Text>
                  </View>
                </Pressable>
                {busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
                <Pressable testID={`tasks.detail.attachment.${attachment.id}.remove`} accessibilityLabel="Remove" onPress={() => void remove(attachment)} hitSlop={6}>
                  <OrvaneIcon name="close" size={18} color={colors.error} />
                </Pressable>
              </View>
            </OrvaneCard>
          );
        })
      )}
    </View>
  );
}

/**
 * The row style serves both the card line and the pressable inside it; the latter adds flex, so
 * the name takes the width left over by the spinner and the remove icon.
 */
const useStyles = makeStyles((t) => ({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  name: { color: t.colors.foreground, fontWeight: '600', fontSize: 14 },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
}));
