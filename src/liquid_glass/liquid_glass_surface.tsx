/*
 * Draws a translucent panel around its children, picking between a native glass view, a blurred
 * backdrop, a plain tint and an opaque box. The choice is made during render from the platform,
 * the capabilities, the current suppression of native glass and whether a backdrop is around. That
 * one value then drives both the colours and the shape of the view tree. An outer box carries
 * size, corners, shadow and the caller's placement, while in the non-opaque modes an inner view
 * clips the glass layers to the rounded corners.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { useProvider } from '@/core/state';
import { useOrvaneTheme } from '@/core/theme';
import { GlassBlurLayer } from './glass_blur_layer';
import {
  boxShadowOf,
  chooseGlassRendering,
  cornerRadii,
  glassColors,
  largestCornerRadius,
  type GlassRendering,
  type LiquidGlassBorderRadius,
  type LiquidGlassShadow,
} from './glass_rendering';
import { glassCapabilitiesProvider, LiquidGlass } from './liquid_glass';
import { useGlassBackdrop } from './liquid_glass_backdrop';
import { LiquidGlassStyle } from './liquid_glass_capabilities';
import { nativeGlassView } from './native_glass_view';

export interface LiquidGlassSurfaceProps {
  readonly children?: ReactNode;
  readonly style?: LiquidGlassStyle;
  readonly borderRadius: LiquidGlassBorderRadius;
  readonly width?: number;
  readonly height?: number;
  /** A number pads every side alike. */
  readonly padding?: number | Insets;
  readonly tint?: string | null;
  readonly borderColor?: string | null;
  readonly shadows?: readonly LiquidGlassShadow[];
  /** Placement of the surface in its parent (margins, flex, alignment). */
  readonly boxStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Undefined gives null, so no padding key reaches the style, while 0 is kept as a real value. With
 * insets, sides left out become 0: { top: 8 } gives 8 on top and 0 elsewhere.
 */
function paddingStyle(padding: number | Insets | undefined): ViewStyle | null {
  if (padding === undefined) return null;
  if (typeof padding === 'number') return { padding };
  return { paddingTop: padding.top ?? 0, paddingBottom: padding.bottom ?? 0, paddingLeft: padding.left ?? 0, paddingRight: padding.right ?? 0 };
}

// Looked up once: a platform registers its native views before any script runs.
const NativeGlassView = nativeGlassView();

/** Which way the surfaces here are drawn; re-chosen when popups cover or uncover native glass. */
export function useGlassRendering(): GlassRendering {
  // Subscribing makes a mounted surface render again when the suppression changes. A snapshot of 1
  // or more rules out native glass, so with 2 it stays ruled out until the value falls below 1.
  const suppression = useSyncExternalStore(LiquidGlass.nativeSuppression.subscribe, LiquidGlass.nativeSuppression.getSnapshot);
  const backdrop = useGlassBackdrop();
  const capabilities = useProvider(glassCapabilitiesProvider);
  return chooseGlassRendering({
    capabilities,
    os: Platform.OS,
    nativeSuppressed: suppression >= 1,
    nativeViewAvailable: NativeGlassView !== null,
    backdropAvailable: backdrop !== null,
  });
}

/**
 * Frosted glass: a blur of what lies behind under a translucent tint, or a
 * plain opaque box when the user asked for reduced transparency.
 */
export function LiquidGlassSurface({
  children,
  style = LiquidGlassStyle.regular,
  borderRadius,
  width,
  height,
  padding,
  tint,
  borderColor,
  shadows,
  boxStyle,
  testID = 'liquidGlass.surface',
}: LiquidGlassSurfaceProps) {
  const theme = useOrvaneTheme();
  const rendering = useGlassRendering();
  const backdrop = useGlassBackdrop();
  // The per-corner radii go on the box, the clip and the tint layer so their edges line up. The
  // native view takes a single number instead and gets the largest corner.
  const radii = cornerRadii(borderRadius);
  const colors = glassColors({
    rendering,
    brightness: theme.brightness,
    tint,
    borderColor,
    surface: theme.colorScheme.surface,
    divider: theme.dividerColor,
  });
  const content = <View style={paddingStyle(padding)}>{children}</View>;
  // An undefined width or height leaves that side to layout. The shadow belongs to this outer box,
  // since the inner view hides whatever overflows it.
  const box: ViewStyle = { ...radii, width, height, boxShadow: boxShadowOf(shadows) };

  // No layers need clipping here, so one view carries fill, border and shadow. boxStyle comes last
  // in the list and wins over the keys before it.
  if (rendering === 'opaque') {
    return (
      <View
        testID={testID}
        style={[box, { backgroundColor: colors.fill, borderWidth: 1, borderColor: colors.border ?? undefined }, boxStyle]}
      >
        {content}
      </View>
    );
  }

  // Siblings paint in order: glass or blur first, then the fill, then the content. The native
  // glass and the fill above it ignore pointer events, so touches reach the content. A rendering
  // that is neither native nor blur still gets the tint layer, just with nothing blurred under it.
  return (
    <View testID={testID} style={[box, boxStyle]}>
      <View style={[styles.clip, radii]}>
        {rendering === 'native' && NativeGlassView ? (
          <>
            <NativeGlassView
              pointerEvents="none"
              style={StyleSheet.absoluteFill}
              glassStyle={style}
              interactive={false}
              cornerRadius={largestCornerRadius(borderRadius)}
            />
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colors.fill }]} />
            <View style={styles.fill}>{content}</View>
          </>
        ) : (
          <>
            {rendering === 'blur' ? <GlassBlurLayer backdrop={backdrop} brightness={theme.brightness} /> : null}
            <View
              testID={`${testID}.tint`}
              style={[styles.fill, radii, { backgroundColor: colors.fill, borderWidth: 1, borderColor: colors.border ?? undefined }]}
            >
              {content}
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * flexGrow lets the inner views stretch when the box is taller than its content, so the glass
 * covers the whole box.
 */
const styles = StyleSheet.create({
  clip: { flexGrow: 1, overflow: 'hidden' },
  fill: { flexGrow: 1 },
});
