/*
 * Lays out a full page with a fixed app bar and the list body below it. The button hands the app
 * store to the mark-all action and discards the returned promise with `void`, so the page neither
 * waits for it nor shows its outcome.
 */
import { StyleSheet, View } from 'react-native';
import { useAppStore } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { OrvaneAppBar, OrvaneButton } from '@/shared/widgets';

import { markAllNotificationsRead } from './notification_actions';
import { NotificationsListBody } from './notifications_list_body';

/** The "/notifications" page: the app bar with "Mark all read" over the list. */
export function NotificationsScreen() {
  const store = useAppStore();
  const colors = useOrvaneColors();
  return (
    <View testID="notifications.screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <OrvaneAppBar
        testID="notifications.screen.appBar"
        title="Notifications"
        actions={[
          <OrvaneButton
            key="markAllRead"
            testID="notifications.screen.markAllRead"
            variant="text"
            label="Mark all read"
            onPressed={() => void markAllNotificationsRead(store)}
          />,
        ]}
      />
      <View style={styles.fill}>
        <NotificationsListBody testID="notifications.screen.list" />
      </View>
    </View>
  );
}

/**
 * Shared by the page and the box around the list, so the list gets the height the app bar leaves.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
