/*
 * Drives the whole push service through the web SDK in one pass: bootstrap, initialise, attach,
 * sync, show, cancel, unregister, then the background handler. The calls run in the order of a
 * session, and only afterwards are the flags, the mocked API and navigation callbacks and the
 * rig's captured log lines checked.
 */
import type { ApiClient } from '@/core/network/api_client';
import { firebaseMessagingBackgroundHandler } from './push_background_handler';
import { platformPushSdk as webPushSdk } from './push_sdk.web';
import { PushNotificationService } from './push_notification_service';
import { makePrefs, makePushRig, releasePushRig, type PushRig } from '@test/core/notifications/push_test_support';
import { pushMessage } from '@test/core/notifications/fake_push_sdk';
import { PreferencesStore } from '@/core/storage/shared_preferences';

let rig: PushRig;
beforeEach(async () => {
  // The test runs the bootstrap itself with the web SDK, so the rig is told not to do it
  // beforehand.
  rig = await makePushRig({ bootstrap: false });
});
afterEach(() => releasePushRig());

test('on the web every push call says it is unsupported and does nothing', async () => {
  const api = { post: jest.fn(), delete: jest.fn() };
  const navigate = jest.fn();
  const service = new PushNotificationService(webPushSdk, rig.bootstrap);

  expect(await rig.bootstrap.prepareBeforeRunApp(webPushSdk)).toBe(false);
  await service.initialize();
  service.attach(api as unknown as ApiClient, navigate, makePrefs());
  await service.syncDeviceToken();
  await service.showLocal('Ops', 'hi', 1, 'chat|chat|r-9|1');
  await service.showInApp('Ops', 'hi', 2);
  await service.showDownloadProgress('Downloading update', '10 %');
  await service.cancelForPushData({ type: 'chat', entityType: 'chat', entityId: 'r-9', notificationId: '3' });
  await service.cancelAll();
  await service.unregisterDeviceToken();
  service.setSessionAuthenticated(false);
  // The handler gets its SDK and preferences through its context argument, not from the service
  // above.
  await firebaseMessagingBackgroundHandler(pushMessage({ body: 'hi' }), { sdk: webPushSdk, openPreferences: async () => PreferencesStore.inMemory() });

  expect(service.isSupported).toBe(false);
  expect(service.pushReady).toBe(false);
  expect(service.isHandlingPermissionPrompt).toBe(false);
  expect(api.post).not.toHaveBeenCalled();
  expect(api.delete).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
  // Order and extra lines are ignored; only the presence of these five counts.
  expect(rig.lines).toEqual(
    expect.arrayContaining([
      '[push] push is not supported on this platform',
      '[push] push and system notifications are not supported on this platform',
      '[push] skip token sync — Firebase not ready',
      '[push] notifications — not supported on the web',
      '[push] notification channels — not supported on the web',
    ]),
  );
  // Both permission calls of the web SDK would log "notification permission", so the word's
  // absence shows that neither was reached.
  expect(rig.lines.some((l) => l.includes('permission'))).toBe(false);
});
