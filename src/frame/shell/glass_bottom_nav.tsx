/*
 * Draws the floating tab bar whose size, corners and labels all follow one number, t, read from
 * the compaction value: 0 is expanded, 1 is compact. Which tab is selected comes from the parent
 * alone: a press only reports the tab's branch index, and the highlight moves once a new current
 * index comes back as a prop. The pill behind the selected tab is animated in units of slots and
 * turned into pixels by the slot width, so a change of bar width and a change of tab do not
 * disturb each other.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { fixedSurfaceColors, makeStyles, shadowColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { LiquidGlassStyle, LiquidGlassSurface } from '@/liquid_glass';
import { lightHapticTap } from '@/shared/widgets';
import { NavIcon, navItemTestId } from './nav_icon';
import type { NavItem } from './shell_nav';
import { lerp, useAnimatedNumber } from './use_animated_number';

/**
 * Reached while expanded from a window width of 440 (440 - 2 * 40); narrower windows get the width
 * left between the margins.
 */
const MAX_BAR_WIDTH = 360;
/**
 * Used for the row's padding, the pill's left edge and the slot width; the three must agree, or
 * the pill drifts off the tab it marks.
 */
const INNER_INSET = 8;
export const PILL_MOVE_MS = 320;
const BLACK = shadowColors.color;
const BAR_SHADOWS = [
  { color: withAlpha(BLACK, 0.12), offsetY: 8, blurRadius: 24 },
  { color: withAlpha(BLACK, 0.06), offsetY: 2, blurRadius: 6 },
] as const;

/** The height a page keeps free at the bottom for the bar, at compaction t. */
export function bottomNavReservedHeight(t: number, bottomInset: number): number {
  // With a bottom inset of 34 this gives 130 expanded and 110 compact.
  return lerp(96, 76, t) + bottomInset;
}

export interface GlassBottomNavProps {
  readonly items: readonly NavItem[];
  /**
   * A branch index, matched against each item's own index and not its place in the list; null, or
   * an index no item has, leaves no tab selected and no pill drawn.
   */
  readonly currentIndex: number | null;
  /** 0 expanded … 1 compact. */
  readonly compaction: Animated.Value;
  readonly bottomInset: number;
  /**
   * Called on every press, also for the tab already selected.
   */
  readonly onSelect: (branchIndex: number) => void;
}

/** The floating glass tab bar of narrow screens. */
export function GlassBottomNav({ items, currentIndex, compaction, bottomInset, onSelect }: GlassBottomNavProps) {
  const t = useAnimatedNumber(compaction);
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const themed = useStyles();
  const { width: windowWidth } = useWindowDimensions();
  // The slot the pill stands in: with items of index 0, 2 and 4, a current index of 2 gives slot
  // 1; no match gives -1.
  const position = items.findIndex((item) => item.index === currentIndex);
  // Created once and kept across renders, so a slide survives them. With no tab selected it starts
  // at slot 0 rather than one slot left of the row.
  const [pill] = useState(() => new Animated.Value(Math.max(position, 0)));
  // The first frame draws the pill in place: no slide to where it already stands.
  const drawnOnce = useRef(false);

  useEffect(() => {
    const first = !drawnOnce.current;
    drawnOnce.current = true;
    // With no tab selected the pill's value stays where it was, so the next selection slides from
    // the last slot.
    if (position < 0 || first) return;
    const run = Animated.timing(pill, { toValue: position, duration: PILL_MOVE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // A new selection in mid-slide stops this run, and the next one starts from where the pill
    // then stands.
    return () => run.stop();
  }, [pill, position]);

  const margin = lerp(40, 44, t);
  // A 390 wide window gives 310 expanded and 302 compact; a window narrower than its margins gives
  // 0, not a negative width.
  const barWidth = Math.max(0, Math.min(windowWidth - margin * 2, MAX_BAR_WIDTH));
  const barHeight = lerp(70, 56, t);
  const radius = lerp(34, 28, t);
  const pillRadius = lerp(28, 24, t);
  // The label is left out once its size is 1 or less, at about t = 0.91, so the last part of the
  // shrink shows icons only.
  const fontSize = lerp(11, 0, t);
  const labelGap = lerp(3, 0, t);
  // A 310 wide bar with five items has slots of (310 - 16) / 5 = 58.8. An empty list still gets
  // here, as the early return comes later, hence the divisor of at least 1.
  const slotWidth = (barWidth - INNER_INSET * 2) / Math.max(items.length, 1);
  // Expanded (the first frame and most of the time), the bar's measures are registered styles, not resolved on each draw.
  const expanded = t === 0;
  // Slot 2 at a slot width of 58.8 puts the pill 117.6 from its left edge. A new slot width moves
  // it there at once, without a slide.
  const pillTranslate = useMemo(() => [{ translateX: Animated.multiply(pill, slotWidth) }], [pill, slotWidth]);
  // Stands after the last hook, since React needs the same hooks to run in each render, whether
  // the list is empty or not.
  if (items.length === 0) return null;

  const pillFill = theme.brightness === 'dark' ? withAlpha(fixedSurfaceColors.paper, 0.14) : withAlpha(fixedSurfaceColors.paper, 0.72);

  return (
    <View
      testID="shell.bottomNav"
      pointerEvents="box-none"
      style={[styles.reserve, { height: bottomNavReservedHeight(t, bottomInset) }]}
    >
      <View pointerEvents="box-none" style={[styles.anchor, { bottom: lerp(10, 4, t) + bottomInset }]}>
        <LiquidGlassSurface
          testID="shell.bottomNav.glass"
          style={LiquidGlassStyle.regular}
          width={barWidth}
          height={barHeight}
          borderRadius={radius}
          tint={withAlpha(colors.surface, 0.78)}
          borderColor={colors.glassOutline}
          shadows={BAR_SHADOWS}
        >
          <View style={[styles.row, { height: barHeight - 2 }]} accessibilityRole="tablist">
            {position >= 0 ? (
              <Animated.View
                testID="shell.bottomNav.pill"
                pointerEvents="none"
                style={[
                  styles.pill,
                  {
                    width: slotWidth,
                    borderRadius: pillRadius,
                    backgroundColor: pillFill,
                    borderColor: colors.glassOutline,
                    transform: pillTranslate,
                  },
                ]}
              />
            ) : null}
            {items.map((item) => {
              const selected = item.index === currentIndex;
              const testID = navItemTestId(item);
              const tint = selected ? colors.primary : colors.mutedForeground;
              return (
                <Pressable
                  key={item.index}
                  testID={testID}
                  accessibilityRole="tab"
                  accessibilityLabel={item.label}
                  aria-selected={selected}
                  onPress={() => {
                    lightHapticTap();
                    onSelect(item.index);
                  }}
                  style={expanded ? styles.slotExpanded : [styles.slot, { borderRadius: pillRadius }]}
                >
                  <NavIcon item={item} selected={selected} size={selected ? 24 : 22} color={tint} testID={testID} />
                  {fontSize > 1 ? (
                    <Text
                      numberOfLines={1}
                      style={[
                        styles.label,
                        selected ? themed.labelSelected : themed.labelUnselected,
                        expanded ? null : { marginTop: labelGap, fontSize },
                      ]}
                    >
                      {item.label}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        </LiquidGlassSurface>
      </View>
    </View>
  );
}

/**
 * The fixed radius 28, label margin 3 and font size 11 repeat what the interpolated measures give
 * at t = 0; change both together, or the bar jumps as it starts to compact.
 */
const styles = StyleSheet.create({
  reserve: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  anchor: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: INNER_INSET },
  pill: { position: 'absolute', left: INNER_INSET, top: INNER_INSET - 1, bottom: INNER_INSET - 1, borderWidth: 1 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slotExpanded: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 28 },
  label: { marginTop: 3, fontSize: 11 },
});

const useStyles = makeStyles((t) => ({
  labelSelected: { color: t.colors.primary, fontWeight: '700' },
  labelUnselected: { color: t.colors.mutedForeground, fontWeight: '500' },
}));
