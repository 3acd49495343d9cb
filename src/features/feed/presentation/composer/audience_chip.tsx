/*
 * Draws one rounded chip that keeps no state of its own: a press on its button only calls
 * `onRemove`, and the chip goes away when the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

export interface AudienceChipProps {
  /**
   * Also the stem of the button's ID: `audience.chip.4` gives `audience.chip.4.remove`.
   */
  readonly testID: string;
  /** The avatar or kind icon before the name. */
  readonly leading: ReactNode;
  /**
   * Used twice, as the visible text and in the button's accessibility label, such as "Remove Lena
   * Fischer".
   */
  readonly label: string;
  readonly onRemove: () => void;
}

/** One chosen member of an audience, with its remove button. */
export function AudienceChip({ testID, leading, label, onRemove }: AudienceChipProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.chip}>
      {leading}
      <Text style={styles.chipText}>{label}</Text>
      <Pressable testID={`${testID}.remove`} accessibilityRole="button" accessibilityLabel={`Remove ${label}`} onPress={onRemove} hitSlop={8}>
        <OrvaneIcon name="close" size={16} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border },
  chipText: { fontSize: 13, color: t.colors.foreground },
}));
