/*
 * Checks how the root app reacts when the session, the foreground, the network, the socket or a
 * tapped notification changes. Most tests start a rig against the sandbox backend, sign in, then
 * fire the event by hand through a captured listener or callback. Effects are read back from the
 * sandbox's request log, the rig's recorded push calls, the navigator binding's `bound` list, or
 * the query library's focus and online managers. Those managers and the root navigator key are
 * shared by the whole process, so tests put them back in `finally` or `afterEach`. The sandbox is
 * reset before each test, so a test waits for its own late requests before it ends.
 */
import type { AppStateStatus } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { AuthStatus } from '@/core/auth/auth_state';
import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { focusManager, onlineManager } from '@tanstack/query-core';
import { connectivitySourceProvider, type ConnectionKind } from '@/core/network/connectivity';
import { createAppStore, type Store } from '@/core/state';
import { futureProvider } from '@/core/state/server_data';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { noopPushService, providePushService } from '@/core/notifications/push_seam';
import { rootNavigatorKey, type NavigatorBinding } from '@/frame/router';
import { useSandbox } from '../../../sandbox/testing';
import { watchRequests } from '@test/http_settled';
import { provideChatRoomsAccess, provideNotificationUnreadCount, providePushNavigationRules, type ChatRoomRef, type PushNavigationRules } from './feature_seams';
import { handlePushNavigation, isChatRoomMember } from './push_navigation';
import { clearTrayIfCaughtUp, followAppResume, followServerDataSignals, followSessionForOverlays, followSessionForPush, handleAppResumed, type AppStateSource } from './root_session';
import { signIn, startRoot, type RootRig } from '@test/frame/root_app/root_app_test_support';
import { followManualAppState } from '@test/frame/root_app/manual_app_state';

const sb = useSandbox();
const SESSION = '/api/auth/session';

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/**
 * Counts from the last `clearRequests`, so tests clear the log after sign-in and just before the
 * resume; otherwise session reads made while signing in could be counted too.
 */
const sessionReads = () => sb().requests.filter((r) => r.method === 'GET' && r.path === SESSION).length;

/** A room list whose value, refresh and member check a test sets up. */
function chatRooms(store: Store, setup: { rooms?: ChatRoomRef[] | null; afterRefresh?: ChatRoomRef[]; members?: boolean } = {}) {
  // `null` stands for a list that has not loaded yet, which is different from an empty one. A
  // refresh replaces the value only when the test gave `afterRefresh`; without it the refresh is
  // recorded and changes nothing.
  let rooms = setup.rooms ?? null;
  const calls: string[] = [];
  provideChatRoomsAccess(store, {
    currentRooms: () => rooms,
    refreshSilently: async () => {
      calls.push('refresh');
      if (setup.afterRefresh) rooms = setup.afterRefresh;
    },
    fetchRoomMembers: async (roomId) => {
      // Recorded before the failure below, so a member lookup that rejects still shows up in the
      // call order.
      calls.push(`members ${roomId}`);
      if (!setup.members) throw new Error('Could not load members');
    },
  });
  // The live array, not a copy: calls made after this returns appear in it, so a test can hold it
  // and compare at the end.
  return calls;
}

test('open overlays are taken down when the session ends or changes hands, and only then', async () => {
  const rig = await startRoot(sb().url);
  let dismissals = 0;
  // Following starts while signed out, so the first sign-in is a change from an unauthenticated
  // state, which dismisses nothing.
  const stop = followSessionForOverlays(rig.store, () => (dismissals += 1));
  await signIn(rig, 'employee');
  expect(dismissals).toBe(0);
  // The user id and the status stay as they were, and a dismissal needs one of the two to change.
  await act(() => rig.auth.refreshPermissions());
  expect(dismissals).toBe(0);
  await act(() => rig.auth.logout());
  expect(dismissals).toBe(1);
  await signIn(rig, 'manager');
  expect(dismissals).toBe(1);
  // Another user's sign-in over a live session: what the first user saw goes at once.
  await signIn(rig, 'employee');
  // One more dismissal results whether the state moves straight from one user id to the other or
  // passes through signed out on the way, because a change that starts from signed out never
  // dismisses.
  expect(dismissals).toBe(2);
  stop();
});

describe('resuming the app', () => {
  test('while signed out it only revalidates, which asks nothing', async () => {
    const rig = await startRoot(sb().url);
    // `handleAppResumed` returns nothing to await. Watching the client from before the resume
    // gives a point at which requests have settled; without it the zero below could be read before
    // a request had time to arrive.
    const http = watchRequests(rig.session.client);
    sb().clearRequests();
    handleAppResumed(rig.store);
    await act(() => http.settled());
    expect(sessionReads()).toBe(0);
    expect(rig.push.calls).toEqual([]);
  });

  test('while the permission prompt is handled it does nothing at all', async () => {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    // The flag is tested before anything else in `handleAppResumed`, so it holds back even the
    // session check, which otherwise runs for signed-in and signed-out users alike.
    rig.push.isHandlingPermissionPrompt = true;
    const http = watchRequests(rig.session.client);
    sb().clearRequests();
    handleAppResumed(rig.store);
    await act(() => http.settled());
    expect(sessionReads()).toBe(0);
    // A resume makes no `attach` call itself, so one recorded here comes from elsewhere and is
    // left out of the comparison.
    expect(rig.push.calls.filter((c) => c !== 'attach')).toEqual([]);
  });

  test('signed in it revalidates the session, syncs the token and clears a caught-up tray', async () => {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    // Needed for `cancelAll` to be reached: with no count provided the tray stays as it is, as a
    // later test shows.
    provideNotificationUnreadCount(rig.store, async () => 0);
    sb().clearRequests();
    handleAppResumed(rig.store);
    // Both pushes are started without being awaited, and `cancelAll` comes only after the unread
    // count has resolved, hence the wait. `arrayContaining` leaves their order and other recorded
    // calls open.
    await waitFor(() => expect(rig.push.calls).toEqual(expect.arrayContaining(['syncDeviceToken', 'cancelAll'])));
    expect(sessionReads()).toBe(1);
  });

  test('a session the backend ended on resume is signed out', async () => {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    // Set after sign-in, so the session begins valid and is refused only when the resume asks for
    // it again.
    sb().state.setBlocked(1);
    handleAppResumed(rig.store);
    await waitFor(() => expect(rig.auth.state.status).toBe(AuthStatus.unauthenticated));
  });

  // Columns are the label, the expected answer, the count reader and the room list. The count is a
  // function so that the rejecting row creates its promise when its test runs, not while the table
  // is built. A missing list sums to 0 and clears; the rooms with 0 and 3 unread sum to 3 and do
  // not.
  test.each<[string, boolean, () => Promise<number>, ChatRoomRef[] | null]>([
    ['nothing unread', true, async () => 0, [{ id: '1', unreadCount: 0 }]],
    ['no room list yet', true, async () => 0, null],
    ['an unread notification', false, async () => 1, []],
    ['a room with 3 unread messages', false, async () => 0, [{ id: '1', unreadCount: 0 }, { id: '2', unreadCount: 3 }]],
    ['a count that cannot be read', false, async () => Promise.reject(new Error('offline')), []],
  ])('the tray with %s: cleared %s', async (_, cleared, count, rooms) => {
    // No sign-in is needed: `clearTrayIfCaughtUp` does not look at the session, its caller
    // `handleAppResumed` does.
    const rig = await startRoot(sb().url);
    provideNotificationUnreadCount(rig.store, count);
    chatRooms(rig.store, { rooms });
    expect(await clearTrayIfCaughtUp(rig.store)).toBe(cleared);
    expect(rig.push.count('cancelAll')).toBe(cleared ? 1 : 0);
  });

  test('without the notification count (no notification centre yet) the tray stays', async () => {
    const rig = await startRoot(sb().url);
    expect(await clearTrayIfCaughtUp(rig.store)).toBe(false);
  });

  test('acts on each return to the foreground, not on other changes', async () => {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    // A placeholder until `followAppResume` registers its own listener through the source below,
    // so states can be sent only after that call.
    let listener: (state: AppStateStatus) => void = () => {};
    let removed = false;
    const source: AppStateSource = {
      currentState: 'active',
      addEventListener: (_type, l) => {
        listener = l;
        return { remove: () => void (removed = true) };
      },
    };
    const stop = followAppResume(rig.store, source);
    sb().clearRequests();
    // Starting from active, the first entry is no change. The fourth entry follows background and
    // is resume one, the fifth repeats active and is ignored, and the last follows background
    // again: two resumes in all.
    for (const state of ['active', 'inactive', 'background', 'active', 'active', 'background', 'active'] as const) listener(state);
    // Read without waiting, since the listener reaches `syncDeviceToken` in the same synchronous
    // run.
    expect(rig.push.count('syncDeviceToken')).toBe(2);
    stop();
    expect(removed).toBe(true);
    // Each resume re-checks the session. Those checks must reach the backend
    // while this test's session lives: answered after a later test has reset
    // the backend they read "no session", and this rig would sign out the
    // process-wide session that the later test has just signed in.
    await waitFor(() => expect(sessionReads()).toBe(2));
  });
});

describe('following the session', () => {
  test('the first-frame check and the listener attach one session once between them', async () => {
    sb().fail({ method: 'GET', path: SESSION }, { delayMs: 200 });
    const rig = await startRoot(sb().url, { settled: false });
    let firstFrame: () => void = () => {};
    // The first-frame callback is captured instead of scheduled, so the test sets the order: the
    // sign-in reaches the listener first, the frame comes second. A second `attach` replaces a run
    // that is still held, and the `attached` flag stops one that follows a finished attach, so the
    // count is 1 either way.
    const stop = followSessionForPush(rig.store, (run) => {
      firstFrame = run;
      return () => {};
    });
    await signIn(rig, 'employee');
    firstFrame();
    expect(rig.push.count('attach')).toBe(1);
    stop();
  });
});

describe('a tapped notification', () => {
  const bound: string[] = [];
  let unbind: () => void = () => {};
  beforeEach(() => {
    // Emptied in place, because the tests and the binding share this one array.
    bound.length = 0;
    const binding: NavigatorBinding = { go: (l) => bound.push(`go ${l}`), push: (l) => bound.push(`push ${l}`) };
    unbind = rootNavigatorKey.bind(binding);
  });
  // The navigator key outlives the test, so a binding left in place would go on receiving
  // navigation in later ones.
  afterEach(() => unbind());

  /** Rules of the notification navigation's shape: recipient check, then open a chat room when the user is a member. */
  function rules(store: Store): string[] {
    // An empty list at the end shows that the recipient check was never reached.
    const asked: string[] = [];
    const r: PushNavigationRules = {
      pushRecipientMatchesCurrentUser: (userId, data) => {
        asked.push(`recipient ${userId}`);
        const recipient = String(data.recipientUserId ?? '');
        // A payload that names no recipient counts as addressed to the current user. Both sides
        // are compared as text, so user 1 matches '1' and not '7'.
        return recipient === '' || recipient === String(userId);
      },
      openChatFromPushIfMember: async (data, isMember, navigator) => {
        const roomId = String(data.entityId ?? '');
        if (!(await isMember(roomId))) return false;
        return navigator.push(`/chat/${roomId}`);
      },
    };
    providePushNavigationRules(store, r);
    return asked;
  }

  async function signedIn(): Promise<RootRig> {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    return rig;
  }

  // Carries no recipient by default, so it passes the recipient rule and the outcome then rests on
  // room membership.
  const chatPush = (fields: Record<string, string> = {}) => ({ type: 'message', entityType: 'chat', entityId: '12', ...fields });

  test('for the signed-in user, in one of their rooms, opens the room and keeps the notification', async () => {
    const rig = await signedIn();
    rules(rig.store);
    chatRooms(rig.store, { rooms: [{ id: '12', unreadCount: 1 }] });
    await handlePushNavigation(rig.store, chatPush({ recipientUserId: '1' }));
    expect(bound).toEqual(['push /chat/12']);
    expect(rig.push.count('cancelForPushData')).toBe(0);
  });

  test('addressed to another user (7 while 1 is signed in) opens nothing and clears the notification', async () => {
    const rig = await signedIn();
    rules(rig.store);
    const data = chatPush({ recipientUserId: '7' });
    await handlePushNavigation(rig.store, data);
    expect(bound).toEqual([]);
    expect(rig.push.cancelledFor).toEqual([data]);
  });

  test('while signed out opens nothing and clears the notification', async () => {
    const rig = await startRoot(sb().url);
    const asked = rules(rig.store);
    await handlePushNavigation(rig.store, chatPush());
    // Without a signed-in user there is no id to compare, and the tap is dropped before the rules
    // are asked.
    expect(asked).toEqual([]);
    expect(bound).toEqual([]);
    expect(rig.push.count('cancelForPushData')).toBe(1);
  });

  test('a room outside the list, even after a refresh, whose members cannot be fetched, opens nothing', async () => {
    const rig = await signedIn();
    rules(rig.store);
    // The refresh brings room 3, not the tapped room 12, so the lookup goes on to the members.
    // That request fails, and the failure counts as not being a member.
    const calls = chatRooms(rig.store, { rooms: [], afterRefresh: [{ id: '3', unreadCount: 0 }], members: false });
    await handlePushNavigation(rig.store, chatPush());
    expect(calls).toEqual(['refresh', 'members 12']);
    expect(bound).toEqual([]);
    expect(rig.push.count('cancelForPushData')).toBe(1);
  });

  test('with the stand-in rules (no notification navigation yet) a tap only clears the notification', async () => {
    const rig = await signedIn();
    await handlePushNavigation(rig.store, chatPush());
    expect(bound).toEqual([]);
    expect(rig.push.count('cancelForPushData')).toBe(1);
  });

  // The rows go one step further each time: the list at hand, then a refreshed list, then the
  // room's members. The last column proves that the lookup stops at the first step that finds the
  // room.
  test.each<[string, Parameters<typeof chatRooms>[1], boolean, string[]]>([
    ['in the list', { rooms: [{ id: '12', unreadCount: 0 }] }, true, []],
    ['in the list after a refresh', { rooms: null, afterRefresh: [{ id: '12', unreadCount: 0 }] }, true, ['refresh']],
    ['listed by its members', { rooms: [], members: true }, true, ['refresh', 'members 12']],
    ['nowhere', { rooms: [], members: false }, false, ['refresh', 'members 12']],
  ])('membership: a room %s', async (_, setup, member, calls) => {
    const rig = await signedIn();
    const made = chatRooms(rig.store, setup);
    expect(await isChatRoomMember(rig.store, '12')).toBe(member);
    expect(made).toEqual(calls);
  });
});

/** Whether the push service says its permission prompt is being handled. */
function showPermissionPrompt(store: Store, shown: boolean) {
  // Provides a whole new service each time. The change is noticed mid-test because
  // `followServerDataSignals` looks the service up again at every app state change.
  providePushService(store, { ...noopPushService, isHandlingPermissionPrompt: shown });
}

describe('the server-data cache follows the app', () => {
  test('it hears the foreground from the app state and the network from the connectivity service, until stopped', () => {
    let appListener: (state: AppStateStatus) => void = () => {};
    let report: (kinds: readonly ConnectionKind[]) => void = () => {};
    const source: AppStateSource = {
      currentState: 'active',
      addEventListener: (_type, listener) => {
        appListener = listener;
        // Removal swaps in a no-op, so the background event sent after the stop reaches nobody.
        // Were the listener left registered, that event would turn the focus off and fail the last
        // check.
        return { remove: () => void (appListener = () => {}) };
      },
    };
    const store = createAppStore();
    store.set(connectivitySourceProvider, {
      subscribe: (onReport) => {
        report = onReport;
        return () => void (report = () => {});
      },
    });
    const stop = followServerDataSignals(store, source);
    try {
      appListener('background');
      expect(focusManager.isFocused()).toBe(false);
      appListener('active');
      expect(focusManager.isFocused()).toBe(true);
      report(['none']);
      expect(onlineManager.isOnline()).toBe(false);
      report(['wifi']);
      expect(onlineManager.isOnline()).toBe(true);
    } finally {
      stop();
      // `undefined` drops the forced value and returns the manager to its own detection, whereas
      // `true` would leave an override behind.
      focusManager.setFocused(undefined);
      onlineManager.setOnline(true);
    }
    appListener('background');
    expect(focusManager.isFocused()).toBe(true);
  });

  test('the notification permission prompt sending the app away and back is no change of focus', () => {
    const store = createAppStore();
    const prompting = (shown: boolean) => showPermissionPrompt(store, shown);
    prompting(true);
    const { app, stop } = followManualAppState(store);
    try {
      app.change('background');
      expect(focusManager.isFocused()).toBe(true);
      // Coming back while the prompt is still up also clears the remembered departure, so the
      // later background and active changes are passed on as an ordinary leave and return.
      app.change('active');
      prompting(false);
      app.change('background');
      expect(focusManager.isFocused()).toBe(false);
      app.change('active');
      expect(focusManager.isFocused()).toBe(true);
    } finally {
      stop();
      focusManager.setFocused(undefined);
    }
  });

  test('leaving while the prompt closes and coming back after it is a return that reloads what is stale', async () => {
    const store = createAppStore();
    const prompting = (shown: boolean) => showPermissionPrompt(store, shown);
    let loads = 0;
    // The value is the number of the load, so seeing 2 and then 3 shows one reload for each
    // return.
    const counter = futureProvider('promptReturnCounterProvider', async () => ++loads, { freshFor: 'live' });
    const { app, stop } = followManualAppState(store);
    // The subscription keeps the provider watched; stale data that nobody watches is not reloaded
    // on a return.
    const unwatch = store.sub(counter, () => {});
    try {
      await waitFor(() => expect(store.get(counter)).toMatchObject({ status: 'data', value: 1 }));
      app.leaveAndReturn();
      // Waiting for the reload to finish keeps the next return from overlapping with it.
      await waitFor(() => expect(store.get(counter)).toMatchObject({ status: 'data', value: 2, isReloading: false }));
      prompting(true);
      app.change('background');
      // The departure was withheld while the prompt was up. On the return the cache is therefore
      // told unfocused and then focused; with focused alone it would see no change and the third
      // load would not come.
      prompting(false);
      app.change('active');
      await waitFor(() => expect(store.get(counter)).toMatchObject({ status: 'data', value: 3, isReloading: false }));
    } finally {
      unwatch();
      stop();
      focusManager.setFocused(undefined);
    }
  });
});

describe('the socket coming back', () => {
  test('a drop and the reconnect load watched data that is no longer fresh again; fresh data stays', async () => {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    // The chat server is the sandbox too.
    AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
    const socket = rig.store.get(socketServiceProvider);
    await socket.connect(String(rig.auth.state.user?.id));
    // The socket has to be up before the signals are followed. An already connected socket counts
    // as its first connect, so the reconnect is the second and triggers the reload; otherwise the
    // reconnect could be taken for the first.
    await waitFor(() => expect(socket.isConnected).toBe(true));
    const loads = { live: 0, list: 0 };
    const badge = futureProvider('socketReturnBadgeProvider', async () => (loads.live += 1), { key: ['probe', 'socket', 'badge'], freshFor: 'live' });
    // No `freshFor` here, so the default applies and the data is still fresh at the reconnect; its
    // count must stay at 1.
    const names = futureProvider('socketReturnNamesProvider', async () => (loads.list += 1), { key: ['probe', 'socket', 'names'] });
    const stops = [rig.store.sub(badge, () => {}), rig.store.sub(names, () => {})];
    await rig.store.get(badge.future);
    await rig.store.get(names.future);
    // This app state source never reports a change, so a return to the foreground cannot be what
    // causes the reload.
    const stop = followServerDataSignals(rig.store, { currentState: 'active', addEventListener: () => ({ remove: () => {} }) });
    try {
      expect(loads).toEqual({ live: 1, list: 1 });
      sb().dropSockets();
      // The reload is started by the socket's connect event, so the second live load also marks
      // the moment when the connection is back and the list count can be judged.
      await waitFor(() => expect(loads.live).toBe(2));
      expect(socket.isConnected).toBe(true);
      expect(loads.list).toBe(1);
    } finally {
      stop();
      for (const unsubscribe of stops) unsubscribe();
      socket.disconnect();
      focusManager.setFocused(undefined);
    }
  });
});
