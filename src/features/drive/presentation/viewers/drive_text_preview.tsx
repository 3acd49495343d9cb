/*
 * Shows text that was already read, or a message when there is none. The caller loads the file
 * before opening the sheet, so there is no loading state here. The header stays in place while the
 * text scrolls below it.
 */
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

export interface DriveTextPreviewSheetProps {
  /**
   * Cut to one line with an ellipsis, so a long name cannot push the close button away.
   */
  readonly title: string;
  /** The file's text, or null when it is missing or not text. */
  readonly text: string | null;
  readonly onClose: () => void;
}

/** The text of a file, selectable, in a monospace font; "Could not preview this file" when there is none. */
export function DriveTextPreviewSheet({ title, text, onClose }: DriveTextPreviewSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Follows the window, so the sheet is resized on rotation. It takes 85% of the height: 680 in a
  // window of 800.
  const { height } = useWindowDimensions();
  return (
    <View testID="drive.textPreview" style={[styles.sheet, { height: height * 0.85 }]}>
      <View style={styles.header}>
        <Text testID="drive.textPreview.title" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        <Pressable testID="drive.textPreview.close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={6}>
          <OrvaneIcon name="close" color={colors.foreground} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      {text === null ? (
        <View style={styles.centre}>
          <Text testID="drive.textPreview.failed" style={styles.muted}>
            Could not preview this file
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Text testID="drive.textPreview.text" selectable style={styles.text}>
            {text}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The sheet has a fixed height and the scroll area takes what the header leaves, which is what
 * makes long text scroll inside it. Only null leads to the failure message; an empty file shows an
 * empty area. The line height works out at 13 * 1.4 = 18.2.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: t.colors.foreground },
  divider: { height: 1, backgroundColor: t.colors.border },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: t.colors.mutedForeground },
  fill: { flex: 1 },
  content: { padding: 16 },
  text: { fontFamily: 'monospace', fontSize: 13, lineHeight: 13 * 1.4, color: t.colors.foreground },
}));
