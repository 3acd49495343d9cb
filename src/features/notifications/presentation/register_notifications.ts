import type { Store } from '@/core/state';
import { provideNotificationUnreadCount } from '@/frame/root_app/feature_seams';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { provideShellHooks } from '@/frame/shell/shell_hooks';

import { startNotificationLiveController } from '../providers/notification_live_controller';
import { awaitNotificationCount } from '../providers/notification_providers';
import { NotificationBell } from './notification_bell';

let unregister: (() => void) | null = null;

/** The root app's and the shell's start of the notification live controller, after every sign-in and first frame. */
function startNotifications(store: Store): void {
  // The tray clearing on resume reads the real count from now on (a failed load leaves the tray alone).
  provideNotificationUnreadCount(store, () => awaitNotificationCount(store));
  startNotificationLiveController(store);
}

/**
 * Plugs the notification centre into the frame: the live controller into the
 * starters the root app and the shell run, and the bell into the shell
 * header. Once per process; calling it again changes nothing. Answers the
 * undo (tests).
 */
export function registerNotificationsFeature(): () => void {
  if (unregister) return unregister;
  const stopStarter = liveControllerStarters.register('notification', startNotifications);
  const restoreHooks = provideShellHooks({ NotificationBell });
  const undo = () => {
    stopStarter();
    restoreHooks();
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
