/*
 * Exercises the live controller in two ways: against a sandbox server over a real socket, and with
 * the socket's methods replaced so events can be fired by hand. Both groups share the rig,
 * controller and request watch built afresh before each test. The first group raises events on the
 * server and waits until client and server agree. The second records which reload targets ran
 * while a fake clock moves, so delays can be checked to the millisecond. The last cases check the
 * alert payload alone.
 */
import { log } from '@/core/logging/log';
import { providePushSdk } from '@/core/notifications/push_sdk_provider';
import { FakePushSdk } from '@test/core/notifications/fake_push_sdk';
import { socketServiceProvider, type SocketHandler } from '@/core/websocket/socket_service';
import { watchRequests, type RequestWatch } from '@test/http_settled';
import { waitUntil } from '@test/flush';
import { clientCaughtUp } from '@test/socket_barrier';

import { sandboxNotificationsOf } from '../../../../sandbox/routes/notifications';
import { useSandbox } from '../../../../sandbox/testing';
import { AppNotification } from '../models/app_notification';
import {
  LIVE_RELOAD_DELAY_MS,
  NOTIFICATION_SOCKET_EVENTS,
  _payloadFor,
  notificationLiveControllerProvider,
  type NotificationLiveController,
} from './notification_live_controller';
import { notificationCountProvider } from './notification_providers';
import { provideNotificationPush } from './notification_push';
import { notificationReloadTargets, type NotificationReloadTarget } from './notification_reload_targets';
import { nextNotificationCount, socketConnected, startNotificationRig, type NotificationRig } from '@test/features/notifications/providers/notification_test_support';

const sb = useSandbox();
const EMPLOYEE = 1;
const MANAGER = 2;

let rig: NotificationRig;
let controller: NotificationLiveController;
let requests: RequestWatch;

beforeAll(() => log.setSink(null));

// The sandbox state is reset before the rig starts, so the session loads from fresh data. The
// request watch needs the rig's client and therefore comes after it. Reading the provider makes
// the controller follow the session, but it does not fire for the user already signed in, so tests
// call ensureListening themselves.
beforeEach(async () => {
  sb().resetState();
  rig = await startNotificationRig(sb().url);
  requests = watchRequests(rig.session.client);
  controller = rig.store.get(notificationLiveControllerProvider);
});

// Disposing takes the handlers off but leaves the connection open, hence the separate disconnect.
// A second dispose returns at once, so a test may already have disposed the controller.
afterEach(() => {
  jest.useRealTimers();
  controller.dispose();
  rig.store.get(socketServiceProvider).disconnect();
});

const notifications = () => sandboxNotificationsOf(sb().state);
/**
 * Counts since the last clearRequests, matching the exact path, so requests for the notification
 * lists are not included.
 */
const countRequests = () => sb().requests.filter((r) => r.path === '/api/notifications/count').length;

/**
 * Returns once the app's socket has every event the server sent `userId`
 * before the call and the requests those events started are answered.
 */
const caughtUp = (userId: number) => clientCaughtUp(sb(), rig.store.get(socketServiceProvider), userId, { requests });

describe('over the real socket', () => {
  test('a "notification" event changes the count provider without anyone reloading it', async () => {
    expect(await nextNotificationCount(rig.store, () => true)).toBe(3);
    controller.ensureListening();
    await socketConnected(rig.store);
    const stored = notifications().notify(EMPLOYEE, { type: 'task_assigned', title: 'Review', entityType: 'task', entityId: 42, actorId: MANAGER });
    expect(await nextNotificationCount(rig.store, (count) => count === 4)).toBe(4);
    // The last payload part is the signed-in user, not the actor: type task_assigned, entity task,
    // entity id 42 and user 1 give task_assigned\|task\|42\|1. The missing body becomes an empty
    // string.
    expect(rig.push.alerts).toEqual([{ title: 'Review', body: '', id: stored.id, payload: `task_assigned|task|42|${EMPLOYEE}` }]);
  });

  test('a notification raised before the socket joined is counted once it connects', async () => {
    expect(await nextNotificationCount(rig.store, () => true)).toBe(3);
    // Stored while the app has no socket: no event will ever reach it.
    notifications().notify(EMPLOYEE, { type: 'task_assigned', title: 'Early', entityType: 'task', entityId: 42, actorId: MANAGER });
    // Connecting fires the controller's "connect" handler, which invalidates the count. That is
    // what takes it from 3 to 4 here.
    controller.ensureListening();
    expect(await nextNotificationCount(rig.store, (count) => count === 4)).toBe(4);
  });

  test('"permissions_changed" re-reads the permissions into the session', async () => {
    controller.ensureListening();
    await socketConnected(rig.store);
    expect(rig.auth.state.permissions.has('meeting.create')).toBe(false);
    sb().state.setPermissions(EMPLOYEE, ['feed.create', 'meeting.create']);
    // The payload is empty because the handler ignores it and asks the server for the permissions.
    // The wait that follows also covers that request, so the session can be checked straight after
    // it.
    sb().emitToUser(EMPLOYEE, 'permissions_changed', {});
    await caughtUp(EMPLOYEE);
    expect(rig.auth.state.permissions.has('meeting.create')).toBe(true);
  });

  test('listening again and again leaves one handler per event', async () => {
    controller.ensureListening();
    controller.ensureListening();
    // The provider hands back the controller already built for this store, so this is a third call
    // on the same instance. Each call takes a handler off its event before putting it on again.
    rig.store.get(notificationLiveControllerProvider).ensureListening();
    await socketConnected(rig.store);
    // The subscription keeps the count in use while the event invalidates it. The first load and
    // the reload on connect belong before clearRequests, so that the later total covers the
    // emitted event.
    const unsubscribe = rig.store.sub(notificationCountProvider, () => {});
    await nextNotificationCount(rig.store, () => true);
    sb().clearRequests();
    sb().emitToUser(EMPLOYEE, 'notification_count_changed', {});
    await nextNotificationCount(rig.store, () => countRequests() > 0);
    // Waiting for the first request is not enough: a second handler's request could still be on
    // its way. Once the client has caught up, a total of 1 rules that out.
    await caughtUp(EMPLOYEE);
    expect(countRequests()).toBe(1);
    unsubscribe();
  });

  test('after dispose a notification reaches none of its handlers', async () => {
    controller.ensureListening();
    await socketConnected(rig.store);
    const unsubscribe = rig.store.sub(notificationCountProvider, () => {});
    await nextNotificationCount(rig.store, () => true);
    // The socket stays connected after dispose, so the late notification still travels to the
    // client. The count is still subscribed too, so zero requests means the handlers are gone and
    // not that nobody was watching.
    controller.dispose();
    sb().clearRequests();
    notifications().notify(EMPLOYEE, { type: 'system', title: 'Late' });
    await caughtUp(EMPLOYEE);
    expect(countRequests()).toBe(0);
    expect(rig.push.alerts).toEqual([]);
    unsubscribe();
  });

  test('sign-out unbinds and disconnects; the next user is listened to afresh', async () => {
    controller.ensureListening();
    await socketConnected(rig.store);
    // Signing out sets the session user to null, and the controller's session subscription then
    // resets and disconnects without being called from here.
    await rig.auth.logout();
    expect(controller.isListening).toBe(false);
    expect(rig.store.get(socketServiceProvider).isConnected).toBe(false);

    await rig.auth.login('manager', 'mireva123');
    // Binding does not wait for the connection, so listening is already true here while the socket
    // may still be joining.
    expect(controller.isListening).toBe(true);
    await socketConnected(rig.store);
    notifications().notify(EMPLOYEE, { type: 'system', title: 'Not for the manager' });
    // Handlers close over the user they were created for. The reset at sign-out dropped the old
    // ones, so this payload ends in 2, the manager's id, and not in 1.
    const stored = notifications().notify(MANAGER, { type: 'system', title: 'For the manager' });
    await caughtUp(MANAGER);
    expect(rig.push.alerts).toEqual([{ title: 'For the manager', body: '', id: stored.id, payload: `system|||${MANAGER}` }]);
  });
});

describe('handling events', () => {
  const handlers = new Map<string, SocketHandler>();
  const reloads: NotificationReloadTarget[] = [];
  const stops: (() => void)[] = [];

  // Runs after the outer setup, on its new rig. The spies must be in place before ensureListening,
  // or the controller would bind to the real socket. The connect spy has to return a promise
  // because the controller chains a catch on it.
  beforeEach(() => {
    handlers.clear();
    reloads.length = 0;
    const targets: NotificationReloadTarget[] = [
      'myDeskUnreadProvider',
      'tasksUnreadCountProvider',
      'accessibleTasksProvider',
      'meetingsProvider',
      'credentialsPageProvider',
    ];
    for (const target of targets) stops.push(notificationReloadTargets.register(target, () => reloads.push(target)));
    const socket = rig.store.get(socketServiceProvider);
    jest.spyOn(socket, 'connect').mockResolvedValue(undefined);
    jest.spyOn(socket, 'on').mockImplementation((event, handler) => void handlers.set(event, handler));
    // Removal goes by event name and ignores which handler is passed, which is enough here because
    // one controller binds one handler per event.
    jest.spyOn(socket, 'off').mockImplementation((event) => void handlers.delete(event));
    controller.ensureListening();
    jest.useFakeTimers();
  });

  // Splicing empties the shared array, so a later test does not run old stop functions again. This
  // runs before the outer cleanup, which therefore disposes and disconnects with the real socket
  // methods restored.
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    jest.restoreAllMocks();
  });

  const emit = (event: string, payload: unknown = {}) => handlers.get(event)!(payload);
  // Given fields override the defaults, so a test can replace id 9. The empty title keeps the
  // controller's text search for "task" from matching unless a test supplies such text.
  const notify = (fields: Record<string, unknown>) => emit('notification', { notification: { id: 9, title: '', ...fields } });
  const count = (target: NotificationReloadTarget) => reloads.filter((r) => r === target).length;
  const COUNTERS = ['myDeskUnreadProvider', 'tasksUnreadCountProvider'];

  // A Map lists keys in insertion order, so this checks the binding order as well, with "connect"
  // last.
  test('binds exactly the four server events and the connection\'s own "connect"', () => {
    expect([...handlers.keys()]).toEqual([...NOTIFICATION_SOCKET_EVENTS, 'connect']);
  });

  test('each (re)connect refreshes the counters and nothing else', () => {
    emit('connect');
    emit('connect');
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(reloads).toEqual([...COUNTERS, ...COUNTERS]);
    expect(rig.push.calls).toEqual([]);
  });

  // The counters are refreshed before the payload is parsed, so an unreadable notification still
  // updates them. Parsing then yields null, and the handler stops before any alert.
  test.each([
    ['no notification object', { other: 1 }],
    ['a notification the model rejects', { notification: { id: 1, title: 7 } }],
    ['a payload that is no object', 'hello'],
  ])('a "notification" with %s refreshes the counters and does nothing else', (_name, payload) => {
    emit('notification', payload);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(reloads).toEqual(COUNTERS);
    expect(rig.push.calls).toEqual([]);
  });

  test('a task notification caused by the user refreshes and alerts but does not reload the board', () => {
    notify({ type: 'task_assigned', actorId: EMPLOYEE });
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(count('accessibleTasksProvider')).toBe(0);
    expect(rig.push.count('showInApp')).toBe(1);
  });

  // A missing actor differs from the user's id, so it counts as someone else. Title and body are
  // joined and lower-cased before the search, which is why "TASK" matches.
  test.each([
    ['task_assigned without actor', { type: 'task_assigned' }],
    ['task_assigned caused by someone else', { type: 'task_assigned', actorId: MANAGER }],
    ['of entity type task', { type: 'system', entityType: 'task' }],
    ['whose title says Task', { type: 'system', title: 'Task moved to Done' }],
    ['whose body says TASK', { type: 'system', title: 'Update', body: 'Your TASK list changed' }],
  ])('a notification %s reloads the board 800 ms later', (_name, fields) => {
    notify(fields);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS - 1);
    expect(count('accessibleTasksProvider')).toBe(0);
    jest.advanceTimersByTime(1);
    expect(count('accessibleTasksProvider')).toBe(1);
  });

  // Events fall at 0, 500 and 1000 ms, each cancelling the timer before it. The loop ends at 1500
  // ms, and the remaining 300 ms reach 1800, which is 800 after the last event.
  test('a burst of task notifications gives one board reload, 800 ms after the last', () => {
    for (let i = 0; i < 3; i += 1) {
      notify({ type: 'task_assigned' });
      jest.advanceTimersByTime(500);
    }
    expect(count('accessibleTasksProvider')).toBe(0);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS - 500);
    expect(count('accessibleTasksProvider')).toBe(1);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(count('accessibleTasksProvider')).toBe(1);
  });

  test('two "meeting_updated" 500 ms apart give one meetings reload, 800 ms after the second', () => {
    emit('meeting_event', { event: { type: 'meeting_updated' } });
    jest.advanceTimersByTime(500);
    emit('meeting_event', { event: { type: 'meeting_updated' } });
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS - 1);
    expect(count('meetingsProvider')).toBe(0);
    jest.advanceTimersByTime(1);
    // Meeting events do not refresh the counters, so the whole list comes from the one delayed
    // reload: at 1299 ms nothing has run, at 1300 both targets have.
    expect(reloads).toEqual(['meetingsProvider', 'myDeskUnreadProvider']);
  });

  test('a "meeting_deleted" reloads at once and the pending delayed reload never fires', () => {
    emit('meeting_event', { event: { type: 'meeting_updated' } });
    jest.advanceTimersByTime(300);
    emit('meeting_event', { event: { type: 'meeting_deleted' } });
    expect(reloads).toEqual(['meetingsProvider', 'myDeskUnreadProvider']);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(count('meetingsProvider')).toBe(1);
  });

  test('a meeting notification asks for the delayed meetings reload too', () => {
    notify({ type: 'meeting_assigned', entityType: 'meeting', entityId: 3 });
    expect(count('meetingsProvider')).toBe(0);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS);
    expect(count('meetingsProvider')).toBe(1);
  });

  // Unlike "notification", this event refreshes nothing until its type is recognised, so even the
  // counters stay untouched.
  test.each([
    ['an event that is text', { event: 'meeting_updated' }],
    ['an unknown event type', { event: { type: 'meeting_created' } }],
    ['a payload that is no object', ['meeting_updated']],
  ])('a "meeting_event" with %s changes nothing', (_name, payload) => {
    emit('meeting_event', payload);
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(reloads).toEqual([]);
  });

  test.each([
    ['a credential type', { type: 'credential_shared' }],
    ['a credential entity', { type: 'system', entityType: 'credential' }],
  ])('%s reloads the credentials page at once', (_name, fields) => {
    notify(fields);
    expect(count('credentialsPageProvider')).toBe(1);
  });

  test.each([
    [true, ['playSound', 'showInApp 9']],
    [false, ['showInApp 9']],
  ])('with sound switched %s the alert is shown, and the sound only when on', async (sound, calls) => {
    rig.push.sound = sound;
    notify({ type: 'mention', title: 'Hi', body: 'there' });
    await Promise.resolve();
    // Both sides are sorted because sound and alert are started as separate calls, and their order
    // is not part of what is checked.
    expect(rig.push.calls.sort()).toEqual(calls.sort());
    expect(rig.push.alerts[0]).toMatchObject({ title: 'Hi', body: 'there', id: 9 });
  });

  test('without a supplied push service the alert goes to the platform service, on the in-app channel', async () => {
    const sdk = new FakePushSdk();
    providePushSdk(rig.store, sdk);
    // Null clears the rig's push service from the slot, so the provider falls back to the platform
    // one, which reaches the fake SDK.
    provideNotificationPush(rig.store, null);
    notify({ id: 31, type: 'mention', title: 'Hi', entityType: 'post', entityId: 42 });
    // Nothing advances the fake clock from here on, so real timers return before the wait.
    jest.useRealTimers();
    await waitUntil(() => sdk.shown.has(31), 'the platform alert');
    expect(sdk.shown.get(31)).toMatchObject({ title: 'Hi', body: '', payload: `mention|post|42|${EMPLOYEE}`, channel: { id: 'mireva_in_app' } });
  });

  test('reset cancels pending reloads', () => {
    notify({ type: 'task_assigned' });
    emit('meeting_event', { event: { type: 'meeting_updated' } });
    controller.reset();
    jest.advanceTimersByTime(LIVE_RELOAD_DELAY_MS * 2);
    expect(count('accessibleTasksProvider') + count('meetingsProvider')).toBe(0);
    // Reset also removes the "connect" handler, so the map ends up empty and not with one entry
    // left.
    expect(handlers.size).toBe(0);
  });
});

// Absent entity fields leave empty parts, so the payload keeps four positions: system, nothing,
// nothing and 7 join to system\|\|\|7.
test.each([
  {
    name: 'the alert payload of { type: \'task_assigned\', entityType: \'task\', entityId: 42 } for user 7 is task_assigned|task|42|7',
    fields: { type: 'task_assigned', entityType: 'task', entityId: 42 },
    userId: 7,
    payload: 'task_assigned|task|42|7',
  },
  { name: 'the alert payload of { type: \'system\' } for user 7 is system|||7', fields: { type: 'system' }, userId: 7, payload: 'system|||7' },
])('$name', ({ fields, userId, payload }) => {
  expect(_payloadFor(new AppNotification({ id: 1, title: '', read: false, dateCreate: '', ...fields }), userId)).toBe(payload);
});
