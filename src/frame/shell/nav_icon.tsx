import { StyleSheet, Text, View } from 'react-native';
import { useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { ShellIcon, type ShellIconName } from './shell_icons';
import { badgeLabel, type NavIconKind, type NavItem } from './shell_nav';

const ICONS: Readonly<Record<NavIconKind, ShellIconName>> = {
  feed: 'rss-feed',
  desk: 'dashboard-customize',
  chat: 'chat-bubble',
  tasks: 'task-alt',
  drive: 'folder',
};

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
  return (
    <View style={{ width: size, height: size }}>
      <ShellIcon name={ICONS[item.icon]} size={size} color={color} filled={selected} />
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
  badgeText: { color: '#FFFFFF', fontSize: 10, lineHeight: 12, fontWeight: '700', includeFontPadding: false },
});
