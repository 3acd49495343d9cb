import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PlainButtonProps } from './plain_button';

export type { PlainButtonProps } from './plain_button';

/**
 * The button element itself, taking its click: a `Pressable` on the web adds
 * three states, a press responder and five pointer listeners per button, none
 * of which these buttons show, and a list draws several in every row. The
 * element's own button answers Enter and Space with the same click and is
 * focusable; a disabled one takes no click and leaves the tab order, as a
 * disabled `Pressable` does. There is no room around it for the tap: the web
 * has none for a `Pressable` either.
 */
export function PlainButton({ onPress, disabled = false, hitSlop: _room, style, ...rest }: PlainButtonProps) {
  // react-native-web hands a view's `onClick` to its element; the device's view types leave it out.
  const click: Record<string, unknown> = disabled ? {} : { onClick: () => onPress() };
  return <View accessibilityRole="button" aria-disabled={disabled} tabIndex={disabled ? -1 : 0} {...rest} {...click} style={[disabled ? styles.disabled : styles.active, style]} />;
}

// A pressable's own looks on the web: the pointer, no double-tap zoom, and taps passing a disabled one.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
