/*
 * Draws the selection row: cancel, the number chosen, share and delete. It keeps no selection of
 * its own; the count and the callbacks come in as props and each press goes straight back to the
 * caller. Whether share and delete can be pressed depends on their callbacks alone, not on the
 * count.
 */
import { Pressable, Text, View } from 'react-native';

import { boxShadow, makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

export interface SelectionBarProps {
  /**
   * Zero shows the prompt "Select messages" in place of a number.
   */
  readonly count: number;
  readonly onCancel: () => void;
  /** Null disables the button. */
  readonly onShare: (() => void) | null;
  /**
   * Null disables this button too: the press, the accessibility state and the dimming all follow
   * from it, so they cannot disagree.
   */
  readonly onDelete: (() => void) | null;
}

/** Stands where the composer was while messages are being chosen. */
export function SelectionBar({ count, onCancel, onShare, onDelete }: SelectionBarProps) {
  const styles = useStyles();
  // Icons take their colour as a prop, so the palette is needed here as well as in the styles.
  const colors = useOrvaneColors();
  return (
    <View testID="chat.thread.selection" style={styles.card}>
      <Pressable testID="chat.thread.selection.cancel" accessibilityRole="button" accessibilityLabel="Cancel selection" onPress={onCancel} hitSlop={6} style={styles.icon}>
        <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
      </Pressable>
      <Text testID="chat.thread.selection.title" numberOfLines={1} style={styles.title}>
        {count > 0 ? `${count} selected` : 'Select messages'}
      </Text>
      <Pressable
        testID="chat.thread.selection.share"
        accessibilityRole="button"
        accessibilityState={{ disabled: onShare === null }}
        disabled={onShare === null}
        onPress={onShare ?? undefined}
        style={[styles.button, onShare === null ? styles.disabled : null]}
      >
        <OrvaneIcon name="share" size={18} color={colors.foreground} />
        <Text style={[styles.label, { color: colors.foreground }]}>Share</Text>
      </Pressable>
      <Pressable
        testID="chat.thread.selection.delete"
        accessibilityRole="button"
        accessibilityState={{ disabled: onDelete === null }}
        disabled={onDelete === null}
        onPress={onDelete ?? undefined}
        style={[styles.button, onDelete === null ? styles.disabled : null]}
      >
        <OrvaneIcon name="delete-outline" size={18} color={colors.error} />
        <Text style={[styles.label, { color: colors.error }]}>Delete</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the spare width and pushes share and delete to the far edge. `label`
 * has no colour because each button sets its own, and the opacity in `disabled` fades icon and
 * label together.
 */
const useStyles = makeStyles((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginHorizontal: 10,
    marginVertical: 8,
    paddingHorizontal: 6,
    minHeight: 52,
    borderRadius: 18,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.border,
    boxShadow: boxShadow(4, 14, 0.12),
  },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 14.5, fontWeight: '700', color: t.colors.foreground },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 8 },
  label: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.4 },
}));
