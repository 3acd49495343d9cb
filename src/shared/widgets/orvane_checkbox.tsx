import { Pressable, View } from 'react-native';
import { useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from './orvane_icon';

export interface OrvaneCheckboxProps {
  readonly value: boolean;
  /** Without it the box only shows its value (a surrounding row takes the taps). */
  readonly onChanged?: (value: boolean) => void;
  readonly enabled?: boolean;
  readonly testID?: string;
}

export function OrvaneCheckbox({ value, onChanged, enabled = true, testID = 'orvane.checkbox' }: OrvaneCheckboxProps) {
  const colors = useOrvaneColors();
  const box = (
    <View
      style={{
        width: 20,
        height: 20,
        borderRadius: 5,
        borderWidth: 2,
        alignItems: 'center',
        justifyContent: 'center',
        borderColor: (value ? colors.primary : colors.mutedForeground),
        backgroundColor: value ? colors.primary : 'transparent',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {value ? <OrvaneIcon name="check" size={14} color="#FFFFFF" /> : null}
    </View>
  );
  if (!onChanged) return <View testID={testID}>{box}</View>;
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
