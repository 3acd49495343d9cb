/*
 * Draws a one-line strip with an icon, a text and a close button. It keeps no state: the parent
 * decides when it is shown, and a press on close only calls onClose.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

/** Above the composer while a message is edited or replied to; its close ends that. */
export function ComposerBanner({ text, editing, onClose }: { text: string; editing: boolean; onClose: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID="chat.thread.banner" style={styles.banner}>
      <OrvaneIcon name={editing ? 'edit' : 'reply'} size={18} color={colors.primary} />
      <Text numberOfLines={1} style={styles.bannerText}>
        {text}
      </Text>
      <Pressable testID="chat.thread.banner.close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={onClose}>
        <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/**
 * The text's flex takes the width the two icons leave, so a long name is cut short and the close
 * button stays in view.
 */
const useStyles = makeStyles((t) => ({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, borderTopWidth: 1, borderTopColor: t.colors.border },
  bannerText: { flex: 1, fontSize: 13, color: t.colors.foreground },
}));
