/*
 * Registers the feature for real and follows its effects into the shell hooks, the live controller
 * starters and a store connected to the sandbox server. The registration lives in module state, so
 * the undo runs in `finally` and its effect is checked afterwards.
 */
import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { notificationUnreadCountProvider } from '@/frame/root_app/feature_seams';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { shellHooks } from '@/frame/shell/shell_hooks';

import { useSandbox } from '../../../../sandbox/testing';
import { notificationLiveControllerProvider } from '../providers/notification_live_controller';
import { notificationCountProvider } from '../providers/notification_providers';
import { startNotificationRig } from '@test/features/notifications/providers/notification_test_support';
import { NotificationBell } from './notification_bell';
import { registerNotificationsFeature } from './register_notifications';

const sb = useSandbox();

beforeAll(() => log.setSink(null));

test('plugs the bell into the header and the live controller into the starters, once', async () => {
  const undo = registerNotificationsFeature();
  // The same function object comes back, which shows the second call returned the stored undo
  // instead of registering again.
  expect(registerNotificationsFeature()).toBe(undo);
  try {
    expect(shellHooks().NotificationBell).toBe(NotificationBell);
    const rig = await startNotificationRig(sb().url);
    // Must precede the count checks: the starter is what provides the unread count reader to this
    // store.
    liveControllerStarters.startAll(rig.store);
    expect(rig.store.get(notificationLiveControllerProvider).isListening).toBe(true);

    // The tray clearing on resume reads the real count, and a refused count is a failure, not 0.
    expect(await rig.store.get(notificationUnreadCountProvider)()).toBe(3);
    // The refusal is set up before the invalidation, so the reload meets it. Its body says `count:
    // 0`, so code that ignored the 401 would answer 0 instead of rejecting.
    sb().fail({ path: '/api/notifications/count' }, { status: 401, body: { count: 0 } });
    notificationCountProvider.invalidate(rig.store);
    await expect(rig.store.get(notificationUnreadCountProvider)()).rejects.toMatchObject({ statusCode: 401 });
    rig.store.get(notificationLiveControllerProvider).dispose();
    rig.store.get(socketServiceProvider).disconnect();
  } finally {
    undo();
  }
  expect(shellHooks().NotificationBell).toBeNull();
  expect(liveControllerStarters.has('notification')).toBe(false);
});
