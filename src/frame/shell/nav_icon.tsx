import { StyleSheet, Text, View } from 'react-native';
import { inkColors, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';
import { badgeLabel, type NavIconKind, type NavItem } from './shell_nav';

/** The tabs' icons as they show when not selected. */
const ICONS: Readonly<Record<NavIconKind, OrvaneIconName>> = {
  feed: 'rss-feed',
  desk: 'dashboard-customize',
  chat: 'chat-bubble-outline',
  tasks: 'task-alt',
  drive: 'folder-open',
};

/** Outlined icons whose solid twin marks the selected tab or drawer link; the others have one form. */
const SOLID: Readonly<Partial<Record<OrvaneIconName, OrvaneIconName>>> = {
  'chat-bubble-outline': 'chat-bubble',
  'folder-open': 'folder',
  'notifications-none': 'notifications',
};

/** The icon to show for `name`: its solid twin while selected, where the set has one. */
export function shellIconName(name: OrvaneIconName, selected: boolean): OrvaneIconName {
  return (selected && SOLID[name]) || name;
}

/** The icon a tab shows. */
export function navIconName(kind: NavIconKind, selected: boolean): OrvaneIconName {
  return shellIconName(ICONS[kind], selected);
}

/** The testID stem of a tab ("shell.tab.feed"), shared by the bar and the rail. */
export function navItemTestId(item: NavItem, where: 'tab' | 'rail' = 'tab'): string {
  return `shell.${where}.${item.icon}`;
}

export interface NavIconProps {
  readonly item: NavItem;
  readonly selected: boolean;
  readonly size: number;
  readonly color: string;
  readonly testID: string;
}

/** A tab's icon (filled when selected), with its count badge when it has one. */
export function NavIcon({ item, selected, size, color, testID }: NavIconProps) {
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const label = badgeLabel(item.badge);
  const badgeColor = item.badgeColor === null ? theme.colorScheme.error : colors[item.badgeColor];
  const name = navIconName(item.icon, selected);
  return (
    // The glyph is hidden from accessibility; which icon shows is read off this wrapper.
    <View testID={`${testID}.icon.${name}`} style={{ width: size, height: size }}>
      <OrvaneIcon name={name} size={size} color={color} />
      {label !== null ? (
        <View testID={`${testID}.badge`} style={[styles.badge, { backgroundColor: badgeColor }]}>
          <Text testID={`${testID}.badge.label`} style={styles.badgeText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    left: '60%',
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: inkColors.onFill, fontSize: 10, lineHeight: 12, fontWeight: '700', includeFontPadding: false },
});
