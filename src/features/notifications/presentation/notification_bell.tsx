/*
 * Draws a bell button in a fixed 40-point frame and lays a small label over its top right corner.
 * The watched provider yields a count, the count becomes a label, and a null label leaves the
 * corner empty. The label ignores touches, so a press on it still reaches the button beneath.
 */
import { Text, View } from 'react-native';
import { useProvider } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors } from '@/core/theme';
import { LiquidGlassIconButton, LiquidGlassStyle } from '@/liquid_glass';
import { OrvaneIcon } from '@/shared/widgets';

import { notificationCountProvider } from '../providers/notification_providers';
import { notificationBadgeLabel } from './notification_style';
import { showNotificationsSheet } from './notifications_sheet';

/**
 * The shell header's bell with the unread badge; a press opens the sheet. The
 * count is 0 until it has loaded and while it has failed (a reload keeps the
 * previous one).
 */
export function NotificationBell({ testID = 'notifications.bell' }: { readonly testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const value = useProvider(notificationCountProvider);
  const count = value.status === 'data' ? value.value : 0;
  const label = notificationBadgeLabel(count);
  return (
    <View style={styles.frame}>
      <LiquidGlassIconButton
        testID={testID}
        size={40}
        iconSize={22}
        style={LiquidGlassStyle.regular}
        tooltip="Notifications"
        icon={<OrvaneIcon name="notifications-none" size={22} color={colors.foreground} />}
        onPressed={() => void showNotificationsSheet()}
      />
      {label !== null ? (
        <View testID={`${testID}.badge`} pointerEvents="none" style={styles.badge}>
          <Text testID={`${testID}.badge.label`} allowFontScaling={false} style={styles.badgeText}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The negative offsets let the badge stick out of the frame without moving the bell. With a height
 * of 18 and a radius of 9, one digit sits in a circle of the minimum width, while "99+" widens it
 * into a pill.
 */
const useStyles = makeStyles(() => ({
  frame: { width: 40, height: 40 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: inkColors.onFill, fontSize: 10, fontWeight: '700' },
}));
