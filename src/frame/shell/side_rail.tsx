/*
 * Draws one pressable tab per item in a column and hands the pressed item's branch index to
 * `onSelect`. It keeps no state: what looks current follows from `currentIndex` and the items on
 * each render.
 */
import { Pressable, Text, View } from 'react-native';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { NavIcon, navItemTestId } from './nav_icon';
import { visibleNavIndex, type NavItem } from './shell_nav';

/**
 * Shared by the rail and each destination in it, so the whole width of the rail takes presses.
 */
export const SIDE_RAIL_WIDTH = 80;

export interface SideRailProps {
  readonly items: readonly NavItem[];
  readonly currentIndex: number | null;
  /**
   * Gets `item.index`, which differs from the place in the list once a tab is hidden.
   */
  readonly onSelect: (branchIndex: number) => void;
}

/**
 * The navigation rail of wide screens, labels always shown. With no tab
 * current the first destination holds the selection, drawn so that nothing
 * looks selected.
 */
export function SideRail({ items, currentIndex, onSelect }: SideRailProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const selectedPosition = visibleNavIndex(items, currentIndex);
  // Also true when the current branch is not among the items, for instance a tab that is hidden.
  const noneCurrent = currentIndex === null || !items.some((item) => item.index === currentIndex);
  return (
    <View testID="shell.rail" accessibilityRole="tablist" style={styles.rail}>
      {items.map((item, position) => {
        const selected = position === selectedPosition;
        // Colour, weight, indicator and `aria-selected` follow `marked`; only the icon is given
        // the plain `selected`. With items 0, 2, 3 and `currentIndex` 1, `noneCurrent` is true and
        // no tab is marked.
        const marked = selected && !noneCurrent;
        const tint = marked ? colors.primary : colors.mutedForeground;
        const testID = navItemTestId(item, 'rail');
        return (
          <Pressable
            key={item.index}
            testID={testID}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={marked}
            onPress={() => onSelect(item.index)}
            style={styles.destination}
          >
            <View style={[styles.indicator, { backgroundColor: marked ? withAlpha(colors.primary, 0.12) : 'transparent' }]}>
              <NavIcon item={item} selected={selected} size={24} color={tint} testID={testID} />
            </View>
            <Text numberOfLines={1} style={[styles.label, { color: tint, fontWeight: marked ? '700' : '500' }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  rail: { width: SIDE_RAIL_WIDTH, paddingTop: 8, alignItems: 'center', gap: 12, backgroundColor: t.colors.background },
  destination: { width: SIDE_RAIL_WIDTH, alignItems: 'center', paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, fontSize: 12 },
}));
