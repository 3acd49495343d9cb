/*
 * Draws a pressable button in three variants whose enabled state is derived and not passed in. One
 * flag, true while loading or without an action, drives the press handling, the accessibility
 * state, the dimming, the fill and the scale given to PressScale, so these can't disagree. The
 * frame's style is put together from theme-dependent pieces according to variant and width.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient } from './orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';
import { PressScale } from './press_scale';

export type OrvaneButtonVariant = 'primary' | 'outline' | 'text';

export interface OrvaneButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onPressed?: (() => void) | null;
  /**
   * Disables the button and shows a spinner in place of both label and icon.
   */
  readonly loading?: boolean;
  readonly icon?: OrvaneIconName;
  readonly variant?: OrvaneButtonVariant;
  /** Primary and outline buttons take the full width; a text button its content's. */
  readonly fullWidth?: boolean;
  /** Height of primary and outline buttons (44 unless a screen asks for more). */
  readonly height?: number;
  /** Replaces the label and icon colour (a destructive text button). */
  readonly labelColor?: string;
  /**
   * Goes to the outer PressScale, so it places the button and does not restyle the fill or border
   * of the pressable inside.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const RADIUS = 20;

export function OrvaneButton({
  label,
  onPressed,
  loading = false,
  icon,
  variant = 'primary',
  fullWidth,
  height = 44,
  labelColor,
  style,
  testID = 'orvane.button',
}: OrvaneButtonProps) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const disabled = loading || !onPressed;

  // An explicit fullWidth wins, even false, because ?? falls back only on null or undefined.
  // Without it, 'primary' and 'outline' give true and 'text' gives false.
  const wide = fullWidth ?? variant !== 'text';
  const contentColor =
    labelColor ??
    (variant === 'primary' ? inkColors.onFill : variant === 'outline' ? colors.foreground : colors.primary);

  // Later entries of a style array override earlier ones, so the general pieces go in first. A
  // text button gets a minimum height and can grow, while the other two get an exact one.
  const frame: ViewStyle[] = [styles.frame];
  if (wide) frame.push(styles.wide);
  if (variant === 'text') frame.push(styles.textFrame);
  else frame.push(styles.solidFrame, { height });
  // The enabled primary style holds just the shadow, as the gradient child paints the fill. When
  // disabled, that child is not rendered and the muted background takes its place.
  if (variant === 'primary') frame.push(disabled ? styles.primaryDisabled : styles.primary);
  else if (variant === 'outline') frame.push(disabled ? styles.outlineDisabled : styles.outline);

  // The wide style is needed on PressScale as well as on the pressable: stretching the inner view
  // alone would only fill a wrapper that may itself be as narrow as its content.
  return (
    <PressScale scale={disabled ? 0.98 : 1} style={[wide ? styles.wide : null, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled} aria-busy={loading}
        disabled={disabled}
        onPress={loading ? undefined : (onPressed ?? undefined)}
        android_ripple={{ color: variant === 'primary' ? withAlpha(inkColors.onFill, 0.2) : withAlpha(colors.primary, 0.12) }}
        style={frame}
      >
        {variant === 'primary' && !disabled ? (
          <OrvaneGradient gradient={brandGradient(theme)} style={StyleSheet.absoluteFill} pointerEvents="none" />
        ) : null}
        <View testID={`${testID}.content`} style={[styles.content, { opacity: disabled ? 0.5 : 1 }]}>
          {loading ? (
            <ActivityIndicator testID={`${testID}.spinner`} size={20} color={inkColors.onFill} />
          ) : (
            <>
              {icon ? <OrvaneIcon name={icon} size={18} color={contentColor} /> : null}
              <Text numberOfLines={1} style={[styles.label, { color: contentColor }]}>
                {label}
              </Text>
            </>
          )}
        </View>
      </Pressable>
    </PressScale>
  );
}

/**
 * The frame's hidden overflow cuts the gradient, which fills the whole rectangle, to the rounded
 * corners. Both outline styles keep a border width of 1, so a change of state does not shift the
 * content.
 */
const useStyles = makeStyles((t) => ({
  primary: { boxShadow: `0px 4px 20px ${withAlpha(t.colors.primary, 0.35)}` },
  primaryDisabled: { backgroundColor: t.colors.muted },
  outline: { borderWidth: 1, borderColor: t.colors.border },
  outlineDisabled: { borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.5) },
  frame: { borderRadius: RADIUS, overflow: 'hidden', justifyContent: 'center' },
  wide: { alignSelf: 'stretch' },
  solidFrame: { paddingHorizontal: 16 },
  textFrame: { minHeight: 40, paddingHorizontal: 12, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '600' },
}));
