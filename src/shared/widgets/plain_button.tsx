import type { ReactNode, Ref } from 'react';
import { Pressable, type AccessibilityState, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface PlainButtonProps {
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly accessibilityState?: AccessibilityState;
  readonly 'aria-expanded'?: boolean;
  /** Room around the button that still takes the tap, on a device. */
  readonly hitSlop?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly ref?: Ref<View>;
}

/**
 * A button with no pressed, hovered or long-press state of its own, for the
 * controls a list draws in every row. On a device it is a `Pressable`; the
 * web twin is the element's own button.
 */
export function PlainButton({ disabled = false, ...rest }: PlainButtonProps) {
  return <Pressable accessibilityRole="button" aria-disabled={disabled} disabled={disabled} {...rest} />;
}
