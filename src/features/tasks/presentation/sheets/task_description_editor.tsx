import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { fileServices, lastPathSegment, multipartFileWithType } from '@/core/files';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { chatExtrasOf, chatExtrasProvider } from '@/features/chat';
import { commentAttachmentRepoProvider } from '@/shared/data/comment_attachment_repo';
import { OrvaneIcon, showAttachSourcePicker, showOrvaneToast } from '@/shared/widgets';

import { useMounted } from '../use_mounted';
import { taskFormInputStyle } from './task_form_kit';

export const MESSAGE_UPLOAD_NO_FILE = 'Upload returned no file';

/** Puts an image on a line of its own at the end of the editor text, in the editor's image syntax. */
export function withInlineImage(text: string, url: string, name: string): string {
  const alt = name.replace(/[[\]\r\n]/g, ' ').trim();
  const line = `![${alt}](${url})`;
  if (text === '') return `${line}\n`;
  return `${text}${text.endsWith('\n') ? '' : '\n'}${line}\n`;
}

/**
 * The description field of the task forms: the editor text (converted to the
 * stored HTML on save), "Insert image" (uploaded, then placed in the text)
 * and, when given, "Attach files" with its count.
 */
export function TaskDescriptionEditor({ value, onChange, onAttach, attachmentCount = 0, testID }: { value: string; onChange: (text: string) => void; onAttach?: () => void; attachmentCount?: number; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const [uploading, setUploading] = useState(false);

  const insertImage = async () => {
    const source = await showAttachSourcePicker({ title: 'Insert image', subtitle: 'Add an image to the description', includeFiles: false, gallerySubtitle: 'Choose a photo' });
    if (!source || !isMounted()) return;
    let path: string | null = null;
    // The chat's camera once the chat supplies it; until then the platform's.
    if (source === 'camera') path = store.get(chatExtrasProvider).captureCustomPhoto ? await chatExtrasOf(store).captureCustomPhoto(store) : ((await fileServices().pickers.takePhoto({ quality: 0.85 }))?.path ?? null);
    else path = (await fileServices().pickers.pickMedia({ quality: 0.85 }))[0]?.path ?? null;
    if (path === null || !isMounted()) return;
    setUploading(true);
    try {
      const part = await multipartFileWithType(path, lastPathSegment(path));
      const [file] = await store.get(commentAttachmentRepoProvider).uploadFiles([part]);
      if (!file) throw new Error(MESSAGE_UPLOAD_NO_FILE);
      if (isMounted()) onChange(withInlineImage(value, file.url, file.name));
    } catch (error) {
      if (isMounted()) showOrvaneToast(`Could not upload image: ${error instanceof Error && !('statusCode' in error) ? error.message : friendlyNetworkMessage(error)}`);
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  return (
    <View style={styles.gap}>
      <View style={styles.toolbar}>
        <Pressable testID={`${testID}.image`} accessibilityLabel="Insert image" disabled={uploading} onPress={() => void insertImage()} style={styles.tool}>
          {uploading ? <ActivityIndicator size="small" color={colors.primary} /> : <OrvaneIcon name="image" size={18} color={colors.primary} />}
          <Text style={styles.toolText}>Insert image</Text>
        </Pressable>
        {onAttach ? (
          <Pressable testID={`${testID}.attach`} accessibilityLabel="Attach files" onPress={onAttach} style={styles.tool}>
            <OrvaneIcon name="attach-file" size={18} color={colors.primary} />
            <Text style={styles.toolText}>{attachmentCount > 0 ? `Attach files (${attachmentCount})` : 'Attach files'}</Text>
          </Pressable>
        ) : null}
      </View>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        multiline
        autoCapitalize="sentences"
        placeholder="Add more context…"
        placeholderTextColor={colors.mutedForeground}
        style={[taskFormInputStyle(colors), styles.editor]}
      />
      <Text style={styles.hint}>**bold**, *italic*, - lists and ![image](…) are kept as formatting.</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  gap: { gap: 6 },
  toolbar: { flexDirection: 'row', gap: 12 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  toolText: { color: t.colors.primary, fontSize: 13, fontWeight: '600' },
  editor: { minHeight: 96, maxHeight: 220, textAlignVertical: 'top' },
  hint: { color: t.colors.mutedForeground, fontSize: 11 },
}));
