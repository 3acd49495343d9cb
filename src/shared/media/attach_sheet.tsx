/*
 * Shows a bottom sheet that offers three attachment sources and turns the user's tap into a
 * promise's answer. The opening function hands the sheet's `close` callback to the card, and the
 * card calls it with a source's key, or with nothing from its close button. The buttons are drawn
 * from one constant list, so a source's look, test ID and answer come from the same row. Styles
 * that depend on the theme alone are built at the end, while those that vary by option or screen
 * inset are set inline.
 */
import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { accentColors, boxShadow, brandColors, inkColors, makeStyles, statusColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { selectionHapticClick } from '@/shared/widgets/haptic_feedback';
import { showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets/orvane_bottom_sheet';
import { OrvaneGradient } from '@/shared/widgets/orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets/orvane_icon';

/** Where an attachment comes from. */
export type ChatAttachSource = 'camera' | 'gallery' | 'files';

/**
 * Also the prefix of the IDs inside the sheet: ".card", ".close" and one per source, such as
 * "chat.attachSheet.camera". Tests build the same strings from it.
 */
export const CHAT_ATTACH_SHEET_TEST_ID = 'chat.attachSheet';

/**
 * One button of the sheet. `key` does three jobs: React's list key, the end of the button's test
 * ID and the answer the caller gets, so it has to be unique in the list.
 */
interface AttachOption {
  readonly key: ChatAttachSource;
  readonly icon: OrvaneIconName;
  readonly label: string;
  readonly subtitle: string;
  /**
   * The gradient's first and last colour, from the top left to the bottom right corner; the last
   * one also tints the circle's shadow.
   */
  readonly colors: readonly [string, string];
}

/**
 * The buttons appear in this order. A source added to `ChatAttachSource` without a row here still
 * compiles but is not offered.
 */
const OPTIONS: readonly AttachOption[] = [
  { key: 'camera', icon: 'photo-camera', label: 'Camera', subtitle: 'Photo or video', colors: [brandColors.violetLight, brandColors.violetDeep] },
  { key: 'gallery', icon: 'photo-library', label: 'Gallery', subtitle: 'Photos & videos', colors: [accentColors.pinkLight, accentColors.pink] },
  { key: 'files', icon: 'description', label: 'Document', subtitle: 'PDF, Word, more', colors: [accentColors.blueLight, statusColors.info] },
];

/**
 * Asks where an attachment comes from, over the root navigator (above the
 * shell and above a sheet the caller lives in): "camera", "gallery",
 * "files", or null when closed without a choice.
 */
export function showChatAttachSheet(): Promise<ChatAttachSource | null> {
  // The type argument ties both ends together: `close` accepts only a source's key, and the
  // promise gives that key or null.
  return showOrvaneBottomSheet<ChatAttachSource>((close) => <ChatAttachSheet close={close} />, { useRootNavigator: true, testID: CHAT_ATTACH_SHEET_TEST_ID });
}

/** The sheet's card: three sources side by side; a tap answers the source's key. */
export function ChatAttachSheet({ close }: { close: CloseSheet<ChatAttachSource> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Reads the context directly because the library's `useSafeAreaInsets` hook throws when no
  // provider is above it; here a missing provider counts as an inset of 0. The inset is added to
  // the card's bottom margin, so an inset of 34 gives 12 + 34 = 46.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The close button wraps `close` in a function of its own. Passed straight to `onPress`, it
  // would receive the press event as its argument, and the caller would get that instead of no
  // choice.
  return (
    <View testID={`${CHAT_ATTACH_SHEET_TEST_ID}.card`} style={[styles.card, { marginBottom: 12 + bottomInset, borderColor: withAlpha(colors.border, 0.5) }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Share</Text>
          <Text style={styles.subtitle}>Add to your message</Text>
        </View>
        <Pressable testID={`${CHAT_ATTACH_SHEET_TEST_ID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={() => close()} style={[styles.close, { backgroundColor: colors.muted }]}>
          <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.options}>
        {OPTIONS.map((option) => (
          <Pressable
            key={option.key}
            testID={`${CHAT_ATTACH_SHEET_TEST_ID}.${option.key}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            onPress={() => {
              // Belongs to a choice only; the close button gives no haptic click.
              selectionHapticClick();
              close(option.key);
            }}
            style={styles.option}
          >
            <OrvaneGradient gradient={{ colors: option.colors, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }} style={[styles.circle, { boxShadow: `0px 6px 14px ${withAlpha(option.colors[1], 0.35)}` }]}>
              <OrvaneIcon name={option.icon} size={26} color={inkColors.onFill} />
            </OrvaneGradient>
            <Text style={styles.label}>{option.label}</Text>
            <Text numberOfLines={1} style={styles.optionSubtitle}>
              {option.subtitle}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Round shapes have a radius of half their side: 58 and 29 for the source circles, 30 and 15 for
 * the close button, so the two numbers must change together. `flex: 1` on `option` gives the
 * sources equal widths, and on `headerTexts` it pushes the close button to the far edge.
 */
const useStyles = makeStyles((t) => ({
  card: { marginHorizontal: 12, borderRadius: 26, borderWidth: 1, backgroundColor: t.colors.surface, paddingBottom: 16, boxShadow: boxShadow(10, 30, 0.22) },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 8, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 10, paddingBottom: 12 },
  headerTexts: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 12.5, color: t.colors.mutedForeground, marginTop: 2 },
  close: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  options: { flexDirection: 'row', paddingHorizontal: 8 },
  option: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 16 },
  circle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, fontSize: 13.5, fontWeight: '600', color: t.colors.foreground },
  optionSubtitle: { marginTop: 2, fontSize: 11, color: t.colors.mutedForeground, paddingHorizontal: 4 },
}));
