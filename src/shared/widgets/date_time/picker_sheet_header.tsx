/*
 * Draws the fixed top strip of a bottom sheet from plain props and keeps no state of its own.
 * Colours and the gradient come from the theme hooks at each render. The close button only calls
 * `onClose`, so taking the sheet down is left to the caller. One `testID` root gives the ids of
 * the parts: `invoice.date.picker` yields `invoice.date.picker.close` for the button.
 */
import { Pressable, Text, View } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';

import { OrvaneGradient } from '../orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from '../orvane_icon';

export interface PickerSheetHeaderProps {
  /** The sheet's root: the title, subtitle and close button are `<testID>.title`, `.subtitle` and `.close`. */
  readonly testID: string;
  readonly icon: OrvaneIconName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Runs on a press of the close button, whose touch area `hitSlop` widens by 8 points on each
   * side of the 22-point icon.
   */
  readonly onClose: () => void;
}

/** The top of the calendar picker sheets: a drag handle, the brand square with its icon, the title over its subtitle and a close button. */
export function PickerSheetHeader({ testID, icon, title, subtitle, onClose }: PickerSheetHeaderProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  return (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
          <OrvaneIcon name={icon} size={22} color={inkColors.onFill} />
        </View>
        <View style={styles.headerText}>
          <Text testID={`${testID}.title`} style={styles.title}>
            {title}
          </Text>
          <Text testID={`${testID}.subtitle`} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <Pressable testID={`${testID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The four zero offsets stretch `fill` over the `headerIcon` square, whose hidden overflow cuts
 * the gradient to the rounded corners. `headerText` takes the free width, which keeps the close
 * button at the right edge.
 */
const useStyles = makeStyles((t) => ({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingBottom: 10 },
  headerIcon: { width: 44, height: 44, borderRadius: 13, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 12.5, color: t.colors.mutedForeground },
}));
