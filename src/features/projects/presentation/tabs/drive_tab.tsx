/*
 * Draws one card per drive item, with a file icon, the name and the uploader, or an empty state
 * when there are none. The items come in as a prop, and the cards have no press handler.
 */
import { Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneCard, OrvaneEmptyState, OrvaneIcon } from '@/shared/widgets';

import type { ProjectDriveItem } from '../../models/project_models';

/** The files of the project's chat drive; listed only. */
export function DriveTab({ items }: { items: readonly ProjectDriveItem[] }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Returns after both hooks, so the hook order stays the same when the first file arrives.
  if (items.length === 0) return <OrvaneEmptyState testID="project.drive.empty" icon="folder-open" title="No files" subtitle="Project chat files appear here" />;
  // Cards keep the order of `items`. A missing uploader becomes an empty text, so the second line
  // of the card is still there.
  return (
    <View style={styles.page}>
      {items.map((item) => (
        <OrvaneCard key={item.id} padding={16} testID={`project.drive.${item.id}`}>
          <View style={styles.row}>
            <OrvaneIcon name="insert-drive-file" size={22} color={colors.mutedForeground} />
            <View style={styles.text}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.uploader}>{item.uploadedByName ?? ''}</Text>
            </View>
          </View>
        </OrvaneCard>
      ))}
    </View>
  );
}

/**
 * `text` takes the width left beside the icon, so long names wrap inside the card.
 */
const useStyles = makeStyles((t) => ({
  page: { padding: 16, paddingBottom: 88, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 12 },
  name: { color: t.colors.foreground, fontSize: 14, fontWeight: '600' },
  uploader: { color: t.colors.mutedForeground, fontSize: 12 },
}));
