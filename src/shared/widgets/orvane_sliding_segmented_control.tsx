/*
 * Draws a row of equal segments over a thumb that marks the selected one. The measured width of
 * the inner row, divided by the number of values, gives the segment width, and that sets both the
 * thumb's size and its target position. A tap goes out through `onChanged` and changes nothing
 * here; when the owner passes a new `selected`, the effect compares it with the last placement and
 * slides or jumps the thumb. Label colours follow `selected` in the same render, without waiting
 * for the slide.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type Insets, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { brandGradient, inkColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { lightHapticTap } from './haptic_feedback';
import { OrvaneGradient } from './orvane_gradient';

export interface OrvaneSlidingSegmentedControlProps<T> {
  /** One segment per value, in order. */
  readonly values: readonly T[];
  /** The value shown as selected; one not in `values` shows no thumb. */
  readonly selected: T;
  /** Called with a segment's value when a segment other than the selected one is tapped. */
  readonly onChanged: (value: T) => void;
  /**
   * Its result is both the drawn text and the accessibility label.
   */
  readonly labelBuilder: (value: T) => string;
  /**
   * Defaults to 40; half of it is the corner radius of the pill and the thumb.
   */
  readonly height?: number;
  /** A number is the same margin on every side. */
  readonly margin?: number | Insets;
  /**
   * Also the prefix of the inner ids: `.track`, `.thumb`, `.segment.0` and `.segment.0.label`.
   */
  readonly testID?: string;
}

const PADDING = 3;
const SLIDE_MS = 320;
/**
 * The web has no native animation driver, so the slide runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Sides left out of an `Insets` become 0: `{ top: 8 }` gives margins of 8, 0, 0 and 0.
 */
function marginStyle(margin: number | Insets | undefined): ViewStyle {
  if (margin === undefined) return {};
  if (typeof margin === 'number') return { margin };
  return { marginTop: margin.top ?? 0, marginBottom: margin.bottom ?? 0, marginLeft: margin.left ?? 0, marginRight: margin.right ?? 0 };
}

/**
 * A pill of segments with a gradient thumb that slides to the selected one.
 * It keeps no selection of its own: the owner passes the new `selected`,
 * which starts the slide.
 */
export function OrvaneSlidingSegmentedControl<T>({
  values,
  selected,
  onChanged,
  labelBuilder,
  height = 40,
  margin,
  testID = 'orvane.segmentedControl',
}: OrvaneSlidingSegmentedControlProps<T>) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const [innerWidth, setInnerWidth] = useState(0);
  // 0 until the first layout, and for an empty list, where the division would give NaN or
  // Infinity. A width of 300 with three values gives 100.
  const segmentWidth = values.length === 0 ? 0 : innerWidth / values.length;
  // `indexOf` compares by identity, so object values must be the same references as in `values`.
  // With duplicates the first one counts as selected, and a tap on a later one still calls
  // `onChanged`.
  const selectedIndex = values.indexOf(selected);

  // The initializer function creates one `Animated.Value` for the component's lifetime. The width
  // is still 0 on the first render, so it starts at 0 and the effect below moves it.
  const [thumbX] = useState(() => new Animated.Value(Math.max(selectedIndex, 0) * segmentWidth));
  // The last placement, kept in a ref because writing it must not cause another render.
  const placed = useRef<{ index: number; width: number } | null>(null);

  useEffect(() => {
    if (selectedIndex < 0) {
      // Forgetting the placement makes the next valid selection jump into place instead of sliding
      // from a spot where no thumb was visible.
      placed.current = null;
      return;
    }
    // With segments 100 wide, index 1 is placed at 100 when the width first arrives; a change to
    // index 2 then slides from 100 to 200.
    const target = selectedIndex * segmentWidth;
    const before = placed.current;
    placed.current = { index: selectedIndex, width: segmentWidth };
    // Only a change of selection slides; a first placement or a new width jumps.
    if (!before || before.width !== segmentWidth || before.index === selectedIndex) {
      thumbX.setValue(target);
      return;
    }
    const slide = Animated.timing(thumbX, { toValue: target, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver });
    slide.start();
    // A new selection or width, or unmounting, stops a slide still under way before the thumb is
    // moved again.
    return () => slide.stop();
  }, [selectedIndex, segmentWidth, thumbX]);

  const onInnerLayout = (event: LayoutChangeEvent) => setInnerWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        marginStyle(margin),
        { height, borderRadius: height / 2, backgroundColor: colors.glassBar, borderColor: colors.glassOutline },
      ]}
    >
      <View testID={`${testID}.track`} style={styles.inner} onLayout={onInnerLayout}>
        {selectedIndex >= 0 && segmentWidth > 0 ? (
          <Animated.View
            testID={`${testID}.thumb`}
            pointerEvents="none"
            style={[
              styles.thumb,
              {
                width: segmentWidth,
                borderRadius: height / 2,
                boxShadow: `0px 3px 12px ${withAlpha(colors.primary, 0.28)}`,
                transform: [{ translateX: thumbX }],
              },
            ]}
          >
            <OrvaneGradient gradient={brandGradient(theme)} style={[StyleSheet.absoluteFill, { borderRadius: height / 2 }]} />
          </Animated.View>
        ) : null}
        {values.map((value, index) => {
          // Compared by index, so duplicate values mark one segment and an index of -1 marks none.
          const isSelected = index === selectedIndex;
          const label = labelBuilder(value);
          return (
            <Pressable
              key={index}
              testID={`${testID}.segment.${index}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
              style={styles.segment}
              onPress={() => {
                if (isSelected) return;
                lightHapticTap();
                onChanged(value);
              }}
            >
              <Text
                testID={`${testID}.segment.${index}.label`}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
                style={[styles.label, { color: isSelected ? inkColors.onFill : colors.mutedForeground }]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The thumb is positioned absolutely, so it takes no share of the row's width, and the segments,
 * drawn after it, lie on top.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'stretch', borderWidth: 1, padding: PADDING },
  inner: { flex: 1, flexDirection: 'row' },
  thumb: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
