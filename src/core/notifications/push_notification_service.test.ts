/*
 * Checks the push service on its own, one behaviour at a time, through a fake SDK that records
 * what it is asked to show, cancel and create, and that can play the system's part by delivering,
 * opening and tapping notifications. One signed-in API client serves the whole run, while every
 * test gets a new rig and an empty list of opened items. Most tests initialize the service, attach
 * a session if they need one, trigger an event and then flush, because the service starts much of
 * its work without waiting for it.
 */
import type { ApiClient } from '@/core/network/api_client';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { useSandbox } from '../../../sandbox/testing';
import { pushMessage } from '@test/core/notifications/fake_push_sdk';
import { PushNotificationIds } from './push_notification_ids';
import type { PushDataMap } from './push_payload';
import { flush, makePrefs, makePushRig, releasePushRig, type PushRig } from '@test/core/notifications/push_test_support';

const sb = useSandbox();
let api: ApiClient;
let removeDir: () => Promise<void>;
let rig: PushRig;
let opened: PushDataMap[];
/**
 * Stands in for the app's navigation. It reads `opened` when called, so it fills the array that
 * beforeEach assigned last.
 */
const navigate = (data: PushDataMap) => opened.push(data);

beforeAll(async () => {
  const temp = await makeTempDir('mireva-push-');
  removeDir = temp.remove;
  api = (await makeTestHttp(temp.dir, sb().url)).api;
  await signIn(api);
});
afterAll(() => removeDir());

beforeEach(async () => {
  rig = await makePushRig({ apiBaseUrl: sb().url });
  opened = [];
});
afterEach(() => releasePushRig());

/**
 * Carries both a room and a notification id. It is shown under the hash of 'r-9', while 12 matters
 * only when the push is cleared.
 */
const chatPush = pushMessage(
  { type: 'message', entityType: 'chat', entityId: 'r-9', notificationId: '12', recipientUserId: '1', roomTitle: 'Ops' },
  { title: 'Ops', body: 'hi' },
);

describe('initialize', () => {
  test('concurrent and later calls share one run: two channels, one prompt, listeners once', async () => {
    const { sdk, service } = rig;
    // Both calls get the same stored promise. The later call gets it too, since only a failure
    // removes it. The run itself asks for the permission twice, so the single prompt counted below
    // covers that as well.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(sdk.localInits).toEqual([{ defaultIcon: '@mipmap/ic_launcher', withTapHandler: true }]);
    expect(sdk.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['mireva', 'Mireva', 'high'],
      ['mireva_in_app', 'In-app alerts', 'high'],
    ]);
    expect(sdk.permissionPrompts).toBe(1);
    expect(sdk.listenerCounts).toEqual({ foreground: 1, opened: 1, tokenRefresh: 1 });
    expect(service.pushReady).toBe(true);
    expect(rig.lines).toContain('[push] Firebase messaging listeners ready (mireva-test)');
  });

  test('a failed run fails its callers; the next call runs again', async () => {
    const { sdk, service } = rig;
    // Channels are created after the permission request, so the failed run has already had its
    // answer and the second run must not prompt again. A channel is remembered only once it was
    // created, which is why the retry still makes both.
    sdk.failing.add('createChannel');
    await expect(service.initialize()).rejects.toThrow('createChannel failed');
    sdk.failing.delete('createChannel');
    await service.initialize();
    expect(sdk.channels.map((c) => c.id)).toEqual(['mireva', 'mireva_in_app']);
    expect(sdk.permissionPrompts).toBe(1);
  });

  test('start-up waits for the answer to the permission prompt', async () => {
    const { sdk, service } = rig;
    sdk.holdNextPrompt();
    let done = false;
    const run = service.initialize().then(() => (done = true));
    await flush();
    expect(service.isHandlingPermissionPrompt).toBe(true);
    expect(done).toBe(false);
    // The channels come right after the prompt in the run, so an empty list shows that it is
    // really waiting there.
    expect(sdk.channels).toEqual([]);
    sdk.answerPrompt('granted');
    await run;
    expect(sdk.channels).toHaveLength(2);
  });

  // The refusal takes effect after both channels exist but before the listeners are added. In-app
  // alerts check neither the permission nor the push state, so id 5 still shows.
  test('a refused permission leaves push without listeners but keeps local notifications', async () => {
    const { sdk, service } = rig;
    sdk.permissionAnswer = 'denied';
    sdk.checkAnswer = false;
    await service.initialize();
    expect(rig.lines).toEqual(
      expect.arrayContaining(['[push] Android notification permission denied', '[push] notification permission not granted — token sync skipped']),
    );
    expect(sdk.listenerCounts.foreground).toBe(0);
    await service.showInApp('Ops', 'hi', 5, 'chat|chat|r-9|1');
    expect(sdk.shown.get(5)?.channel.id).toBe('mireva_in_app');
  });

  // A missing bootstrap ends the run early but normally, so `initialize` resolves and callers
  // learn of it through `pushReady`.
  test('without the SDK bootstrap push is not ready, and in-app alerts still show', async () => {
    rig = await makePushRig({ apiBaseUrl: sb().url, bootstrap: false });
    await rig.service.initialize();
    expect(rig.service.pushReady).toBe(false);
    expect(rig.lines).toContain('[push] Firebase bootstrap did not complete — check logs above');
    await rig.service.showInApp('Ops', 'hi', 7);
    expect(rig.sdk.shown.has(7)).toBe(true);
  });
});

describe('showing', () => {
  test('a foreground push is shown on "mireva" with its id, texts and payload', async () => {
    const { sdk, service } = rig;
    await service.initialize();
    // The user id is what lets the chat push through, as its recipient is '1'. The mention names
    // no recipient and is still shown to a signed-in user; its payload then ends in an empty
    // field.
    service.attach(api, navigate, makePrefs(), () => 1);
    sdk.deliverForeground(chatPush);
    sdk.deliverForeground(pushMessage({ type: 'mention', entityType: 'post', entityId: '31', notificationId: '4077' }, { body: 'you were mentioned' }));
    sdk.deliverForeground(pushMessage({ type: 'mention', entityType: 'post', entityId: '32', notificationId: '4078' }));
    await flush();
    const room = sdk.shown.get(PushNotificationIds.forRoom('r-9'));
    expect(room).toMatchObject({ title: 'Ops', body: 'hi', payload: 'message|chat|r-9|1', priority: 'high', sound: true, largeIcon: '@mipmap/ic_launcher' });
    expect(room?.channel.id).toBe('mireva');
    // With no title in the push, the service falls back to 'Mireva'.
    expect(sdk.shown.get(4077)).toMatchObject({ title: 'Mireva', body: 'you were mentioned', payload: 'mention|post|31|' });
    // A push without a notification part is the background handler's, not shown here.
    expect(sdk.shown.has(4078)).toBe(false);
  });

  test('"push_enabled" stored false mutes pushes but not in-app alerts or the download', async () => {
    const { sdk, service } = rig;
    await service.initialize();
    service.attach(api, navigate, makePrefs({ push_enabled: 'false' }));
    sdk.deliverForeground(chatPush);
    // `showLocal` reads the switch and returns before it reaches the SDK, so id 3 is absent below.
    // The two calls after it do not consult the switch.
    await service.showLocal('Ops', 'hi', 3);
    await service.showInApp('Ops', 'hi', 4);
    await service.showDownloadProgress('Downloading update', '40 %', 'app_release|app_release|14|', { progress: 40 });
    await flush();
    // The default sort compares numbers as text; "4" comes before "910001" either way.
    expect([...sdk.shown.keys()].sort()).toEqual([4, PushNotificationIds.downloadProgress]);
  });

  test('the download notification: id 910001, its channel made on first use, replaced in place', async () => {
    const { sdk, service } = rig;
    // No explicit `initialize` is needed, because this call runs it first. That is why the two
    // standard channels precede the downloads channel.
    await service.showDownloadProgress('Downloading update', '0 %');
    expect(sdk.channels.map((c) => c.id)).toEqual(['mireva', 'mireva_in_app', 'mireva_downloads']);
    await service.showDownloadProgress('Update ready', 'Tap to install', 'app_release|app_release|14|', { ongoing: false, showProgress: false });
    expect(sdk.channels).toHaveLength(3);
    expect(sdk.channels[2]).toMatchObject({ name: 'Downloads', description: 'App update download progress', importance: 'low', sound: false });
    // The second call replaced the first under the same id, so the first request can be read only
    // from the history. It shows the defaults: ongoing, with a bar at 0 of 100.
    expect(sdk.showHistory[0]).toMatchObject({ id: 910001, ongoing: true, autoCancel: false, onlyAlertOnce: true, progress: { max: 100, value: 0, indeterminate: false } });
    expect(sdk.shown.get(910001)).toMatchObject({ title: 'Update ready', ongoing: false, autoCancel: true, progress: null });
    expect(sdk.shown.size).toBe(1);
  });

  test('a failing SDK is a debug line, never a failure to the caller', async () => {
    const { sdk, service } = rig;
    sdk.failing.add('show');
    sdk.failing.add('cancel');
    await expect(service.showInApp('Ops', 'hi', 4)).resolves.toBeUndefined();
    await expect(service.cancelById(4)).resolves.toBeUndefined();
    expect(rig.lines).toEqual(expect.arrayContaining(['[push] showInApp failed: Error: show failed', '[push] cancelById(4) failed: Error: cancel failed']));
  });
});

describe('taps and opened pushes', () => {
  test('a push opened while signed in goes to the navigation callback with its data map and is cleared', async () => {
    const { sdk, service } = rig;
    await service.initialize();
    service.attach(api, navigate, makePrefs());
    sdk.openMessage(chatPush);
    await flush();
    // Fields the push did not carry arrive as empty strings, here `roomType` and
    // `integrationEntityType`.
    expect(opened).toEqual([
      {
        type: 'message',
        entityType: 'chat',
        entityId: 'r-9',
        notificationId: '12',
        recipientUserId: '1',
        roomTitle: 'Ops',
        roomType: '',
        integrationEntityType: '',
      },
    ]);
    // The room's notification goes first, then the server's. The second cancel starts only after
    // the first has finished, hence the flush above.
    expect(sdk.cancelled).toEqual([PushNotificationIds.forRoom('r-9'), 12]);
  });

  test('a push opened while signed out is held and opened once by the next sign-in', async () => {
    const { sdk, service } = rig;
    await service.initialize();
    sdk.openMessage(chatPush);
    expect(opened).toEqual([]);
    service.attach(api, navigate, makePrefs());
    // The held push is taken out of its slot before it is opened, so this second attach finds
    // nothing to repeat.
    service.attach(api, navigate, makePrefs());
    expect(opened.map((d) => d.entityId)).toEqual(['r-9']);
  });

  test('the push that started the app is opened when the session attaches', async () => {
    const { sdk, service } = rig;
    // The service reads this message near the end of its run, once push is ready and permitted,
    // and holds it until a session attaches.
    sdk.initialMessage = pushMessage({ type: 'task_assigned', entityType: 'task', entityId: '81', notificationId: '300' }, { title: 'Task' });
    await service.initialize();
    expect(opened).toEqual([]);
    service.attach(api, navigate, makePrefs());
    expect(opened.map((d) => [d.type, d.entityId])).toEqual([['task_assigned', '81']]);
  });

  test('a tap on an app notification that started the app opens its item when the session attaches', async () => {
    const { sdk, service } = rig;
    sdk.launchTap = { id: 55, payload: 'mention|post|31|1' };
    await service.initialize();
    await flush();
    // Only the tapped notification is cleared: the payload has no notification id, and a mention
    // has no room.
    expect(sdk.cancelled).toEqual([55]);
    service.attach(api, navigate, makePrefs());
    expect(opened).toEqual([{ type: 'mention', entityType: 'post', entityId: '31', recipientUserId: '1' }]);
  });

  test('a sign-out drops what was held for the next sign-in', async () => {
    const { sdk, service } = rig;
    sdk.launchTap = { id: 55, payload: 'mention|post|31|1' };
    await service.initialize();
    // Ending the session empties the slot, so an item held before the sign-out cannot open for
    // whoever signs in next.
    service.setSessionAuthenticated(false);
    service.attach(api, navigate, makePrefs());
    expect(opened).toEqual([]);
  });

  // A tap in the running app differs from one that started it: when nobody is signed in, it is not
  // kept for the next attach.
  test.each([
    {
      name: 'signed in: routed',
      signedIn: true,
      payload: 'chat|chat|r-9|1',
      expected: [{ type: 'chat', entityType: 'chat', entityId: 'r-9', recipientUserId: '1' }],
    },
    { name: 'signed out: cleared, opens nothing, not kept', signedIn: false, payload: 'chat|chat|r-9|1', expected: [] },
    { name: 'a two-field payload only clears the notification', signedIn: true, payload: 'chat|chat', expected: [] },
  ])('a tap on a shown notification, $name', async ({ signedIn, payload, expected }) => {
    const { sdk, service } = rig;
    await service.initialize();
    if (signedIn) service.attach(api, navigate, makePrefs());
    await service.showInApp('Ops', 'hi', 77, payload);
    sdk.tapShown(77);
    await flush();
    // Only the first cancel is compared, because a routed chat payload goes on to clear the room's
    // notification too.
    expect(sdk.cancelled[0]).toBe(77);
    expect(opened).toEqual(expected);
    if (!signedIn) {
      service.attach(api, navigate, makePrefs());
      expect(opened).toEqual([]);
    }
  });
});

describe('cancelling', () => {
  // The type is compared in lower case and room ids are trimmed, so 'MESSAGE' with ' 55 ' clears
  // the same id as room '55'. A blank room is skipped, and '0' does not count as a notification
  // id.
  test.each([
    {
      name: 'chat push in capitals with padded ids',
      data: { type: 'MESSAGE', entityType: 'post', entityId: ' 55 ', notificationId: '12' },
      ids: [PushNotificationIds.forRoom('55'), 12],
    },
    { name: 'chat without room', data: { type: 'chat', entityType: 'chat', entityId: '  ', notificationId: '9' }, ids: [9] },
    { name: 'not chat: only the notification', data: { type: 'mention', entityType: 'post', entityId: '31', notificationId: '4077' }, ids: [4077] },
    { name: 'no usable notification id', data: { type: 'mention', entityType: 'post', entityId: '31', notificationId: '0' }, ids: [] },
  ])('cancelForPushData: $name', async ({ data, ids }) => {
    await rig.service.cancelForPushData(data);
    expect(rig.sdk.cancelled).toEqual(ids);
  });

  test('cancelForRoom ignores a blank room; cancelForNotification ignores ids below 1', async () => {
    await rig.service.cancelForRoom('   ');
    await rig.service.cancelForNotification(0);
    await rig.service.cancelForRoom(' r-9 ');
    expect(rig.sdk.cancelled).toEqual([PushNotificationIds.forRoom('r-9')]);
  });
});

describe('permission prompt window', () => {
  afterEach(() => jest.useRealTimers());

  test('reports a prompt in progress while it shows and for 2 seconds after it closed', async () => {
    jest.useFakeTimers();
    const { sdk, service } = rig;
    expect(service.isHandlingPermissionPrompt).toBe(false);
    sdk.holdNextPrompt();
    const run = service.initialize();
    await flush();
    // Ten seconds with the prompt still open change nothing, as the 2 seconds count from its
    // closing. After the answer, 1,500 ms is still inside the window, and 500 more makes exactly
    // 2,000, which is already outside.
    jest.advanceTimersByTime(10_000);
    expect(service.isHandlingPermissionPrompt).toBe(true);
    sdk.answerPrompt('granted');
    await run;
    jest.advanceTimersByTime(1_500);
    expect(service.isHandlingPermissionPrompt).toBe(true);
    jest.advanceTimersByTime(500);
    expect(service.isHandlingPermissionPrompt).toBe(false);
  });
});
