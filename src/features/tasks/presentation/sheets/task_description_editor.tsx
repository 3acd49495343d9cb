import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

import { useMounted } from '../use_mounted';
import { pickAndUploadInlineImage } from './inline_image_upload';
import { taskFormInputStyle } from './task_form_kit';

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
    const file = await pickAndUploadInlineImage(store, isMounted, setUploading, { subtitle: 'Add an image to the description' });
    if (file) onChange(withInlineImage(value, file.url, file.name));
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
