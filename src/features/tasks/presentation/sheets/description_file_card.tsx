/*
 * Shows one file of a task description as a tappable card and opens it on demand. The file's name
 * picks the icon and tint, and its size is printed only when the size label is not empty. A tap
 * goes through `open`: installer files are turned away first, then the file is downloaded and the
 * resulting path goes to `openTaskFile`. The `opening` flag covers that whole stretch, swapping
 * the trailing icon for a spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AppEnv } from '@/core/config/app_env';
import { fileCategoryForName, type FileCategory } from '@/core/files';
import { apiClientProvider } from '@/core/network/api_client';
import { useAppStore } from '@/core/state';
import { makeStyles, taskColorTokens, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, showOrvaneToast, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { downloadDescriptionFile } from '../../data/task_files';
import { descriptionSizeLabel, type DescriptionFile } from '../../utils/task_description';
import { MESSAGE_INSTALLER_REFUSED, openTaskFile } from './open_task_file';
import { isInstallerFile } from '../../utils/sheet_rules';

const { taskFile } = taskColorTokens;

/**
 * Keyed by the full `FileCategory` union, so a category added there fails to compile until it gets
 * an icon and a colour here.
 */
const KINDS: Readonly<Record<FileCategory, { icon: OrvaneIconName; color: string }>> = {
  image: { icon: 'image', color: taskFile.image },
  audio: { icon: 'music-note', color: taskFile.audio },
  video: { icon: 'play-circle-outline', color: taskFile.video },
  pdf: { icon: 'picture-as-pdf', color: taskFile.pdf },
  text: { icon: 'article', color: taskFile.text },
  other: { icon: 'insert-drive-file', color: taskFile.other },
};

export const MESSAGE_COULD_NOT_OPEN_FILE = 'Could not open file';

/** A file of the description: downloaded once into the tasks area, then opened in its viewer. */
export function DescriptionFileCard({ file, testID }: { file: DescriptionFile; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const [opening, setOpening] = useState(false);
  const kind = KINDS[fileCategoryForName(file.name)] ?? KINDS.other;
  const size = descriptionSizeLabel(file.size);

  const open = async () => {
    // A tap while an earlier one is still downloading or opening does nothing.
    if (opening) return;
    // Checked before the download, so a refused file costs no network traffic. No MIME type is at
    // hand here, so the check gets null and the name; `openTaskFile` makes the same check again.
    if (isInstallerFile(file.name, null)) {
      showOrvaneToast(MESSAGE_INSTALLER_REFUSED);
      return;
    }
    setOpening(true);
    try {
      const path = await downloadDescriptionFile(store.get(apiClientProvider), AppEnv.apiBaseUrl, file);
      // The download can outlast the card; once the card is gone, no viewer opens over whatever
      // the user moved on to.
      if (!isMounted()) return;
      await openTaskFile(file.name, null, path, isMounted);
    } catch {
      // One message covers both a failed download and a failure while opening.
      if (isMounted()) showOrvaneToast(MESSAGE_COULD_NOT_OPEN_FILE);
    } finally {
      // Runs on success and failure alike, so the card can be tapped again after either.
      if (isMounted()) setOpening(false);
    }
  };

  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => void open()} style={styles.card}>
      <View style={[styles.tile, { backgroundColor: withAlpha(kind.color, 0.12) }]}>
        <OrvaneIcon name={kind.icon} size={20} color={kind.color} />
      </View>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={styles.name}>
          {file.name}
        </Text>
        {size !== '' ? <Text style={styles.size}>{size}</Text> : null}
      </View>
      {opening ? <ActivityIndicator size="small" color={colors.primary} /> : <OrvaneIcon name="open-in-new" size={18} color={colors.mutedForeground} />}
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), padding: 10 },
  tile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  name: { color: t.colors.foreground, fontWeight: '700', fontSize: 14 },
  size: { color: t.colors.mutedForeground, fontSize: 12 },
}));
