/*
 * Draws a checkbox that holds no state: it shows the value it is given and reports the opposite
 * one when pressed, so the box changes only once the caller passes the new value back.
 */
import { Pressable, View } from 'react-native';
import { inkColors, makeStyles } from '@/core/theme';
import { OrvaneIcon } from './orvane_icon';

export interface OrvaneCheckboxProps {
  readonly value: boolean;
  /** Without it the box only shows its value (a surrounding row takes the taps). */
  readonly onChanged?: (value: boolean) => void;
  readonly enabled?: boolean;
  readonly testID?: string;
}

export function OrvaneCheckbox({ value, onChanged, enabled = true, testID = 'orvane.checkbox' }: OrvaneCheckboxProps) {
  const styles = useStyles();
  const box = (
    <View style={[styles.box, value ? styles.checked : styles.unchecked, !enabled && styles.disabled]}>
      {value ? <OrvaneIcon name="check" size={14} color={inkColors.onFill} /> : null}
    </View>
  );
  // This plain view has no checkbox role or checked state; only the pressable form carries them.
  if (!onChanged) return <View testID={testID}>{box}</View>;
  // The hitSlop widens the touch area to 12 + 20 + 12 = 44 in each direction.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={value} aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={12}
      onPress={() => onChanged(!value)}
    >
      {box}
    </Pressable>
  );
}

/**
 * The border is 2 wide in both states, so toggling changes colours but not the size.
 */
const useStyles = makeStyles((t) => ({
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { borderColor: t.colors.primary, backgroundColor: t.colors.primary },
  unchecked: { borderColor: t.colors.mutedForeground, backgroundColor: 'transparent' },
  disabled: { opacity: 0.5 },
}));
