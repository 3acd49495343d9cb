/*
 * Shows a bottom sheet that asks where an attachment should come from and answers with the source
 * chosen. The opening function puts the sheet's content into the shared bottom sheet and returns
 * its promise; the content gets a `close` callback, and each press ends in one call of it, with a
 * source or with null. No picker is opened here: the caller does that with the answer. The content
 * keeps no state and builds its tiles from the options on each render.
 */
import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { AttachmentSource } from '@/core/files';
import { brandGradient, inkColors, makeStyles, statusColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { showOrvaneBottomSheet, type CloseSheet } from './orvane_bottom_sheet';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';
import { OrvaneGradient } from './orvane_gradient';

/**
 * Texts and choices a caller may change. A field left out or undefined takes the default set in
 * AttachSourcePickerSheet, while an empty string is kept and shows as an empty line.
 */
export interface AttachSourcePickerOptions {
  readonly title?: string;
  readonly subtitle?: string;
  /** Without it only the camera and the gallery are offered. */
  readonly includeFiles?: boolean;
  /**
   * Only the gallery's line can be changed, for callers that take photos but no videos, for
   * example; the other tiles have fixed texts.
   */
  readonly gallerySubtitle?: string;
}

/**
 * Prefix of the test IDs in the sheet: parts add their own ending, such as ".cancel" or ".camera".
 * The sheet itself gets the same prefix, so both must change together.
 */
export const ATTACH_SOURCE_PICKER_TEST_ID = 'orvane.attachSourcePicker';

/**
 * Asks where a file comes from before a picker opens: "camera", "gallery",
 * "files", or null when the sheet is closed without a choice.
 */
export function showAttachSourcePicker(options: AttachSourcePickerOptions = {}): Promise<AttachmentSource | null> {
  // `close` comes after the spread so that nothing in `options` can replace it; without the real
  // one the promise would not get its answer.
  return showOrvaneBottomSheet<AttachmentSource>((close) => <AttachSourcePickerSheet {...options} close={close} />, {
    useRootNavigator: true,
    testID: ATTACH_SOURCE_PICKER_TEST_ID,
  });
}

/**
 * What one tile needs to draw itself and to answer.
 */
interface SourceOption {
  /**
   * Serves as the answer, the React key and the ending of the tile's test ID, so it must be unique
   * in the list.
   */
  readonly value: AttachmentSource;
  readonly icon: OrvaneIconName;
  readonly label: string;
  readonly subtitle: string;
  /**
   * Base colour of the tile; SourceTile thins it out for the fill, the border and the circle.
   */
  readonly color: string;
}

export interface AttachSourcePickerSheetProps extends AttachSourcePickerOptions {
  /**
   * Takes the chosen source, or null for closing without one.
   */
  readonly close: CloseSheet<AttachmentSource>;
  readonly testID?: string;
}

/** The sheet's content: header, one tile per source, and "Cancel". */
export function AttachSourcePickerSheet({
  title = 'Add attachment',
  subtitle = 'Choose where to pick your file from',
  includeFiles = true,
  gallerySubtitle = 'Photos & videos',
  close,
  testID = ATTACH_SOURCE_PICKER_TEST_ID,
}: AttachSourcePickerSheetProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  // Read from the context directly, because `useSafeAreaInsets` throws when there is no provider
  // above. Without one the inset counts as 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The order here is the order of the tiles from left to right.
  const options: SourceOption[] = [
    { value: 'camera', icon: 'camera', label: 'Camera', subtitle: 'Take a photo', color: statusColors.info },
    { value: 'gallery', icon: 'photo-library', label: 'Gallery', subtitle: gallerySubtitle, color: statusColors.success },
  ];
  // Added last, so camera and gallery keep their places with or without it.
  if (includeFiles) options.push({ value: 'files', icon: 'folder', label: 'Files', subtitle: 'Docs & more', color: statusColors.warning });

  // The bottom inset is added to the padding and does not replace it: with an inset of 34 the
  // content ends 50 above the screen's edge, with none 16.
  return (
    <View testID={`${testID}.content`} style={[styles.sheet, { paddingBottom: 16 + bottomInset }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerTile}>
          <OrvaneIcon name="attach-file" size={22} color={inkColors.onFill} />
        </OrvaneGradient>
        <View style={styles.headerTexts}>
          <Text testID={`${testID}.title`} style={styles.title}>
            {title}
          </Text>
          <Text testID={`${testID}.subtitle`} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <Pressable
          testID={`${testID}.close`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          aria-label="Close"
          hitSlop={8}
          style={styles.closeButton}
          onPress={() => close(null)}
        >
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.tiles}>
        {options.map((option) => (
          <SourceTile key={option.value} option={option} testID={`${testID}.${option.value}`} onPress={() => close(option.value)} />
        ))}
      </View>
      <Pressable
        testID={`${testID}.cancel`}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={styles.cancel}
        onPress={() => close(null)}
      >
        <Text style={styles.cancelLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * One source as a pressable tile. It knows nothing of closing the sheet; the parent binds the
 * source's value into `onPress`.
 */
function SourceTile({ option, testID, onPress }: { option: SourceOption; testID: string; onPress: () => void }) {
  const styles = useStyles();
  const { color } = option;
  // One colour in three strengths keeps the tile in one tone: 0.06 for the fill, 0.2 for the
  // border, 0.14 for the circle behind the icon, which itself takes the full colour.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: withAlpha(color, 0.06), borderColor: withAlpha(color, 0.2) }]}
    >
      <View style={[styles.tileCircle, { backgroundColor: withAlpha(color, 0.14) }]}>
        <OrvaneIcon name={option.icon} size={26} color={color} />
      </View>
      <Text testID={`${testID}.label`} style={styles.tileLabel}>
        {option.label}
      </Text>
      <Text testID={`${testID}.subtitle`} numberOfLines={1} style={styles.tileSubtitle}>
        {option.subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * Tiles share the row equally through `flex: 1`, so the row fills up with two or three of them. On
 * a sheet 360 wide, 328 remain inside the padding: three tiles get (328 - 20) / 3, about 102.7
 * each, and two get (328 - 10) / 2 = 159. That is why a tile's subtitle is held to one line.
 */
const useStyles = makeStyles((t) => ({
  sheet: { alignSelf: 'stretch', borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 16, paddingTop: 10, backgroundColor: t.colors.surface },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  headerTexts: { flex: 1 },
  title: { fontSize: 16.5, fontWeight: '800', color: t.colors.foreground },
  subtitle: { fontSize: 12.5, marginTop: 2, color: t.colors.mutedForeground },
  closeButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  tile: { flex: 1, borderRadius: 18, borderWidth: 1, alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8 },
  tileCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tileLabel: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  tileSubtitle: { fontSize: 11.5, textAlign: 'center', marginTop: 2, color: t.colors.mutedForeground },
  cancel: { height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', borderColor: t.colors.border },
  cancelLabel: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
}));
