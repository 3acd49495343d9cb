/*
 * Provides the two building blocks of the drawer's link list: a pressable row and the titled box
 * that groups such rows. Both are plain functions of their props and keep no state, so the caller
 * decides which row is selected and what a press does. Selection changes a row's background, icon,
 * icon box, text and chevron together. Both share one style sheet built from the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';
import { shellIconName } from '../nav_icon';
import { badgeLabel } from '../shell_nav';

export interface DrawerTileProps {
  /** The icon when not selected; a selected link shows its solid twin where there is one. */
  readonly icon: OrvaneIconName;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Colours the icon and, at 12% strength, its box while the row is not selected; a selected row
   * uses the brand gradient and the primary colour instead.
   */
  readonly accent: string;
  /** 0 shows a chevron instead of a count. */
  readonly badge?: number;
  readonly onTap: () => void;
  /**
   * Also the stem for the ids of the inner parts, which add ".icon.", ".badge" and ".badge.label"
   * to it, so it should be unique among the rows.
   */
  readonly testID: string;
}

/** One link of the drawer. */
export function DrawerTile({ icon, label, selected, accent, badge = 0, onTap, testID }: DrawerTileProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Null means there is nothing to count, and the row ends in a chevron; otherwise the returned
  // label is drawn in the badge. A row given no `badge` passes 0 and so gets the chevron.
  const count = badgeLabel(badge);
  const iconColor = selected ? inkColors.onFill : accent;
  const name = shellIconName(icon, selected);
  // Built once and placed in either box below. The resolved icon name is part of the test id, so a
  // test can tell which variant is drawn.
  const glyph = (
    <View testID={`${testID}.icon.${name}`}>
      <OrvaneIcon name={name} size={19} color={iconColor} />
    </View>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onTap}
      android_ripple={{ color: withAlpha(colors.primary, 0.12), borderless: false }}
      style={[styles.tile, selected && { backgroundColor: withAlpha(colors.primary, 0.1) }]}
    >
      {selected ? (
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.iconBox}>
          {glyph}
        </OrvaneGradient>
      ) : (
        <View style={[styles.iconBox, { backgroundColor: withAlpha(accent, 0.12) }]}>{glyph}</View>
      )}
      <Text
        numberOfLines={1}
        style={[styles.label, { color: (selected ? colors.primary : colors.foreground), fontWeight: selected ? '700' : '500' }]}
      >
        {label}
      </Text>
      {count === null ? (
        <OrvaneIcon name="chevron-right" size={18} color={(selected ? colors.primary : withAlpha(colors.mutedForeground, 0.5))} />
      ) : (
        <View testID={`${testID}.badge`} style={styles.badge}>
          <Text testID={`${testID}.badge.label`} style={styles.badgeText}>
            {count}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface DrawerSectionProps {
  readonly title: string;
  /**
   * Falsy children such as null are fine: React draws nothing for a link its caller has left out.
   */
  readonly children: ReactNode;
  readonly testID: string;
}

/** A titled group of links in a rounded box. */
export function DrawerSection({ title, children, testID }: DrawerSectionProps) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={styles.sectionBox}>
        {children}
      </View>
    </View>
  );
}

/**
 * The fixed 34 wide icon box lines the labels up: 12 of padding, 34 of box and 12 of margin start
 * each label 58 from the row's left edge, selected or not. The badge has a minimum width rather
 * than a fixed one, so longer labels widen it.
 */
const useStyles = makeStyles((t) => ({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, overflow: 'hidden' },
  iconBox: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { flex: 1, marginLeft: 12, fontSize: 14 },
  badge: { minWidth: 22, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.error },
  badgeText: { color: inkColors.onFill, fontSize: 11, fontWeight: '700' },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 10.5, fontWeight: '800', letterSpacing: 1.1, marginBottom: 6, marginLeft: 6, color: withAlpha(t.colors.mutedForeground, 0.85) },
  sectionBox: { borderRadius: 18, borderWidth: 1, padding: 4, backgroundColor: t.colors.surface, borderColor: withAlpha(t.colors.border, 0.5) },
}));
