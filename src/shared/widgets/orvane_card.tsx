import type { ReactNode } from 'react';
import { Pressable, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { useOrvaneColors, withAlpha } from '@/core/theme';

export interface OrvaneCardProps {
  readonly children?: ReactNode;
  /** A number pads every side alike. */
  readonly padding?: number | Insets;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly elevated?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const RADIUS = 24;

function paddingStyle(padding: number | Insets | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
    paddingRight: padding.right ?? 0,
  };
}

/** The glass card every list and form sits on. */
export function OrvaneCard({ children, padding, onTap, onLongPress, elevated = false, style, testID = 'orvane.card' }: OrvaneCardProps) {
  const colors = useOrvaneColors();
  const frame: ViewStyle = {
    borderRadius: RADIUS,
    backgroundColor: (elevated ? colors.glassBar : colors.glassSurface),
    borderWidth: 1,
    borderColor: withAlpha(colors.border, 0.5),
    boxShadow: elevated ? '0px 8px 24px rgba(0,0,0,0.04)' : '0px 2px 8px rgba(0,0,0,0.03)',
  };
  if (!onTap && !onLongPress) {
    return (
      <View testID={testID} style={[frame, paddingStyle(padding), style]}>
        {children}
      </View>
    );
  }
  return (
    <View testID={testID} style={[frame, style]}>
      <Pressable
        testID={`${testID}.tap`}
        onPress={onTap}
        onLongPress={onLongPress}
        android_ripple={{ color: withAlpha(colors.primary, 0.12), borderless: false }}
        style={[{ borderRadius: RADIUS, overflow: 'hidden' }, paddingStyle(padding)]}
      >
        {children}
      </Pressable>
    </View>
  );
}
