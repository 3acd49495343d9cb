/*
 * Drives the background push handler over a fake push SDK and looks at which notifications that
 * SDK was asked to show. The app's side and the handler's side open their preferences separately
 * over one storage backend, so sign-in state passes between them only through what was stored. The
 * first group starts from user 1 stored as the last signed-in user. The second runs a push service
 * on the same backend and SDK, and checks that its sign-outs and sign-ins change what the handler
 * does with the next push.
 */
import type { ApiClient } from '@/core/network/api_client';
import { MemoryKeyValueBackend, PreferencesStore } from '@/core/storage/shared_preferences';
import { AppEnv } from '@/core/config/app_env';
import { pushMessage } from '@test/core/notifications/fake_push_sdk';
import { NotificationPrefs } from './notification_prefs';
import { firebaseMessagingBackgroundHandler, type BackgroundPushContext } from './push_background_handler';
import { PushNotificationIds } from './push_notification_ids';
import { PushNotificationService } from './push_notification_service';
import type { PushDataMap } from './push_payload';
import { ThemePrefs } from '@/core/theme/theme_prefs';
import { flush, makePushRig, releasePushRig, type PushRig } from '@test/core/notifications/push_test_support';
import { defined } from '@test/defined';

const SIGNED_IN_USER_ID = 1;

/** The device's storage, which the app and the background context each open on their own. */
let disk: MemoryKeyValueBackend;
let rig: PushRig;
let context: BackgroundPushContext;

beforeEach(async () => {
  rig = await makePushRig();
  disk = new MemoryKeyValueBackend();
  // Preferences are opened anew for each push that gets as far as the sign-in check, so a write
  // made through another store over `disk` is seen by the next push.
  context = { sdk: rig.sdk, openPreferences: () => PreferencesStore.open(disk) };
  // The app stored who signed in last; the background context checks recipients against it.
  await new ThemePrefs(await PreferencesStore.open(disk)).setLastUserId(SIGNED_IN_USER_ID);
});
afterEach(() => releasePushRig());

const background = (message: ReturnType<typeof pushMessage>) => firebaseMessagingBackgroundHandler(message, context);
/**
 * Fails unless exactly one notification is showing. `shown` is keyed by id, so a push that
 * replaces an earlier one still counts as one.
 */
const only = () => {
  expect(rig.sdk.shown.size).toBe(1);
  return defined([...rig.sdk.shown.values()][0], 'the shown notification');
};

describe('showing a push that arrives in the background', () => {
  test('a data-only chat push: title "Mireva", its text, the room id and a payload without recipient', async () => {
    await background(pushMessage({ type: 'message', entityType: 'chat', entityId: 'r-9', roomTitle: 'Ops', body: 'hi' }));
    // The push names no recipient, so the payload ends in an empty fourth field, and the check
    // against stored user 1 lets it through. With no notification id, the id comes from the room.
    expect(only()).toMatchObject({ id: PushNotificationIds.forRoom('r-9'), title: 'Mireva', body: 'hi', payload: 'message|chat|r-9|', priority: 'high' });
    expect(only().channel.id).toBe('mireva');
    expect(rig.sdk.channels.map((c) => c.id)).toEqual(['mireva']);
    // No tap handler is installed in this context, because the handler passes `onTap: null`.
    expect(rig.sdk.localInits).toEqual([{ defaultIcon: '@mipmap/ic_launcher', withTapHandler: false }]);
  });

  // Text in the notification part comes before text in the data, and the notification id "4077"
  // becomes the number 4077. A recipient fills the last payload field, as in
  // "task_assigned|task|8|1". A push without type and entity has a null payload, and a blank title
  // becomes "Mireva" as long as there is a body.
  test.each([
    {
      name: 'notification part',
      message: pushMessage({ type: 'mention', entityType: 'post', entityId: '31', notificationId: '4077' }, { title: 'Mention', body: 'Ann mentioned you' }),
      id: 4077,
      title: 'Mention',
      payload: 'mention|post|31|',
    },
    {
      name: 'data title and body',
      message: pushMessage({ type: 'task_assigned', entityType: 'task', entityId: '8', notificationId: '9', recipientUserId: '1', title: 'Task', body: 'Review' }),
      id: 9,
      title: 'Task',
      payload: 'task_assigned|task|8|1',
    },
    { name: 'blank title', message: pushMessage({ notificationId: '5', title: '  ', body: 'text only' }), id: 5, title: 'Mireva', payload: null },
  ])('$name', async ({ message, id, title, payload }) => {
    await background(message);
    expect(only()).toMatchObject({ id, title, payload });
  });

  test('a push without title and body shows nothing', async () => {
    // The title " " is truthy, so the data title is not consulted, while the empty body falls
    // through to a data body that is absent. Both are blank once trimmed, and the handler returns
    // before it sets up local notifications.
    await background(pushMessage({ type: 'message', entityType: 'chat', entityId: 'r-9' }, { title: ' ', body: '' }));
    expect(rig.sdk.showHistory).toEqual([]);
  });

  // The room decides the id even though the notification ids 1 and 2 differ, so the second push
  // replaces the first instead of piling up.
  test('two pushes of one room share one notification', async () => {
    await background(pushMessage({ type: 'message', entityType: 'chat', entityId: 'r-9', notificationId: '1', body: 'one' }));
    await background(pushMessage({ type: 'message', entityType: 'chat', entityId: 'r-9', notificationId: '2', body: 'two' }));
    expect(only().body).toBe('two');
  });

  test('without the push keys nothing is touched', async () => {
    AppEnv.load({});
    // Counted from here, so an initialisation done during set-up does not matter.
    const before = rig.sdk.initializeAppCalls.length;
    await background(pushMessage({ body: 'hi' }));
    expect(rig.sdk.initializeAppCalls).toHaveLength(before);
    expect(rig.sdk.showHistory).toEqual([]);
  });

  test('the SDK is initialised when this context has no app, and a failure there does not stop the notification', async () => {
    // A fresh background context: the push SDK has no app there yet.
    rig.sdk.appPresent = false;
    rig.sdk.initializeAppMode = 'fail';
    const before = rig.sdk.initializeAppCalls.length;
    await background(pushMessage({ body: 'hi' }));
    // One attempt and no retry: the handler swallows the failure and carries on to the
    // notification.
    expect(rig.sdk.initializeAppCalls).toHaveLength(before + 1);
    expect(only().body).toBe('hi');
  });
});

describe('after a sign-out', () => {
  let opened: PushDataMap[];
  // An empty object is enough: the tests attach with "push_enabled" stored false, which keeps the
  // service from registering a token through it.
  const api = {} as ApiClient;

  /** The app process: its service stores the sign-in state where the background context reads it. */
  async function appProcess(): Promise<PushNotificationService> {
    const service = new PushNotificationService(rig.sdk, rig.bootstrap);
    // This store is separate from the one the handler opens; the two share nothing but `disk`.
    service.keepSignInStateIn(new NotificationPrefs(await PreferencesStore.open(disk)));
    return service;
  }

  beforeEach(() => {
    opened = [];
  });

  test('pushes for the previous user show nothing; the next sign-in shows them again', async () => {
    const service = await appProcess();
    service.setSessionAuthenticated(false);
    // The sign-out returns before its flag is stored, so the pending write has to finish before
    // the handler opens the preferences.
    await flush();
    // Without a recipient this push would pass the user check, so the stored sign-out flag alone
    // is what stops it.
    await background(pushMessage({ type: 'mention', entityType: 'post', entityId: '31', notificationId: '40', body: 'for the old user' }));
    expect(rig.sdk.showHistory).toEqual([]);
    expect(rig.lines).toContain('[push] background push dropped — signed out');

    // The in-memory preferences given here hold only the switches for this session, and the
    // handler never sees them. The sign-in is still recorded on `disk`, through the preferences
    // passed to `keepSignInStateIn`.
    service.attach(api, (data) => opened.push(data), new NotificationPrefs(PreferencesStore.inMemory({ push_enabled: 'false' })));
    await flush();
    await background(pushMessage({ type: 'mention', entityType: 'post', entityId: '32', notificationId: '41', body: 'for the new user' }));
    expect(only().id).toBe(41);
  });

  test('the platform copy of a data push is removed whether or not the app shows its own', async () => {
    const service = await appProcess();
    const first = pushMessage({ notificationId: '1', body: 'shown' }, null, 'm-1');
    await background(first);
    service.setSessionAuthenticated(false);
    await flush();
    const second = pushMessage({ notificationId: '2', body: 'dropped' }, null, 'm-2');
    await background(second);
    // The copy is dismissed before the sign-in check, so the dropped second push is listed too.
    expect(rig.sdk.dismissedCopies).toEqual([first, second]);
  });

  test('a tap on a notification shown while the app was not running opens its item on start', async () => {
    await background(pushMessage({ type: 'mention', entityType: 'post', entityId: '31', notificationId: '4077', recipientUserId: '1', body: 'Ann mentioned you' }));
    // Stands for the tap on notification 4077 starting a new app process; the service made below
    // knows of it only through the SDK.
    rig.sdk.restartProcess(4077);

    const service = await appProcess();
    await service.initialize();
    // The tap is held at this point, because no session has attached a callback to open it with.
    expect(opened).toEqual([]);
    service.attach(api, (data) => opened.push(data), new NotificationPrefs(PreferencesStore.inMemory({ push_enabled: 'false' })));
    await flush();
    // These four fields are what the payload "mention|post|31|1" carries; the body and the
    // notification id are not part of it.
    expect(opened).toEqual([{ type: 'mention', entityType: 'post', entityId: '31', recipientUserId: '1' }]);
    expect(rig.sdk.shown.has(4077)).toBe(false);
  });
});
