/*
 * Runs `SocketService` over live connections to a sandbox backend: connecting, replacing and
 * losing a connection, the handler registry, emits, and recovery after the server closes or
 * refuses. The usual path is a sign-in that puts a session cookie in the rig's jar, a `connect`
 * that carries it in the handshake, and events pushed from the sandbox to recorded handlers.
 * Delivery is asynchronous, so tests wait for a state before acting on it, and many checks that
 * something did not arrive come after a catch-up wait. Services built outside the rig's helpers
 * are handed to `rig.track`.
 */
import { createHttpClient, httpClientProvider } from '@/core/network/http_client';
import { createAppStore, override } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { useSandbox } from '../../../sandbox/testing';
import {
  DEFAULT_SOCKET_RECONNECT_DELAY,
  SocketService,
  socketReconnectDelayMs,
  socketServiceProvider,
} from './socket_service';
import type { SocketListenEvent } from './socket_events';
import { captureLogs } from '@test/logs';
import { recorder, useSocketServiceRig } from '@test/core/websocket/socket_service_rig';
import { defined } from '@test/defined';

const sb = useSandbox();
const rig = useSocketServiceRig(sb);
const { connectedAs, makeService, signIn, sessionToken, serverSockets, waitFor, serverCaughtUp, clientCaughtUp } = rig;

describe('connect', () => {
  test('the same user twice keeps one connection, and handlers registered before it are attached', async () => {
    await signIn('employee');
    const service = makeService();
    const notification = recorder();
    // No socket exists yet, so the service has to hold this handler itself and attach it when the
    // connection is made.
    service.on('test_ping', notification);

    // The two calls overlap: the second starts before the first has settled, and both must end in
    // one socket. The call after the connection is up covers the settled case.
    await Promise.all([service.connect('1'), service.connect('1')]);
    await waitFor(() => service.isConnected);
    const [first] = serverSockets();
    await service.connect('1');
    await serverCaughtUp(service);

    // The id was taken before the last `connect`, so an equal id means the socket was kept, not
    // swapped for another of the same user. The auth payload carries the user id as text, while
    // the server lists it as a number.
    expect(serverSockets()).toEqual([{ id: first?.id, userId: 1, auth: { userId: '1' } }]);
    sb().emitToUser(1, 'test_ping', { id: 7 });
    await waitFor(() => notification.calls.length > 0);
    expect(notification.calls).toEqual([{ id: 7 }]);
  });

  test('connecting the same user again refreshes the cookie the next handshake carries', async () => {
    const service = await connectedAs('employee', '1');
    // Read before the second sign-in, because afterwards the jar holds the new session's token and
    // the old one could no longer be ended by name.
    const oldToken = await sessionToken();
    await signIn('employee');
    await service.connect('1');
    // With the old session ended, a reconnect that still carried the first cookie would be
    // refused. Coming back as user 1 shows that the second `connect` renewed it.
    sb().state.endSession(oldToken);
    const reconnected = recorder();
    service.on('connect', reconnected);

    sb().dropSockets();
    await waitFor(() => reconnected.calls.length === 1, 4000);
    expect(serverSockets().map((socket) => socket.userId)).toEqual([1]);
  });

  test('another user replaces the connection, with the new auth payload and the registry attached', async () => {
    const service = await connectedAs('employee', '1');
    const notification = recorder();
    service.on('test_ping', notification);

    await signIn('manager');
    await service.connect('2');
    // `isConnected` does not tell whose connection is up. The server's list must also shrink to
    // one socket, and that socket must be user 2's.
    await waitFor(() => service.isConnected && serverSockets().length === 1 && serverSockets()[0]?.userId === 2);

    expect(serverSockets()[0]?.auth).toEqual({ userId: '2' });
    // Sent to the former user first: if the old connection still fed the handler, { for: 1 } would
    // stand in the recorded calls.
    sb().emitToUser(1, 'test_ping', { for: 1 });
    sb().emitToUser(2, 'test_ping', { for: 2 });
    await waitFor(() => notification.calls.length > 0);
    await clientCaughtUp(service, 2);
    expect(notification.calls).toEqual([{ for: 2 }]);
  });

  test('without a session cookie in the last handshake the same user gets a fresh connection', async () => {
    const service = makeService();
    const refused = recorder();
    service.on('connect_error', refused);
    // Nobody is signed in, yet this call resolves. The refusal comes later as a `connect_error`
    // event, not as a rejection.
    await service.connect('1');
    await waitFor(() => refused.calls.length === 1);
    expect(service.isConnected).toBe(false);

    await signIn('employee');
    await service.connect('1');
    await waitFor(() => service.isConnected);
    expect(serverSockets().map((socket) => socket.userId)).toEqual([1]);
  });

  test('a disconnect while connecting makes that connect give up', async () => {
    await signIn('employee');
    const service = makeService();
    // Left unawaited so that `disconnect` lands while the connect is still under way. The
    // abandoned call must still resolve, or the await below would throw.
    const connecting = service.connect('1');
    service.disconnect();
    await connecting;
    // A socket the abandoned connect still opened would have started its handshake before this
    // probe's: once the probe is through, the server would hold both.
    const probe = makeService();
    await probe.connect('1');
    await waitFor(() => probe.isConnected);
    const probeSocket = defined(serverSockets()[0], 'the probe socket');
    probe.disconnect();
    expect(service.isConnected).toBe(false);
    // The server may not have noticed yet that the probe left, so its id is filtered out instead
    // of expecting an empty list.
    expect(serverSockets().filter((socket) => socket.id !== probeSocket.id)).toEqual([]);
  });

  test('a connect fails towards its caller when the environment is not loaded', async () => {
    // A process that has not loaded its environment: the service module with an AppEnv of its own.
    let fresh!: { env: typeof AppEnv; Service: typeof SocketService };
    // Modules required in this callback get a registry of their own, so this `AppEnv` is unloaded
    // whatever other tests did. Both are taken in the same callback so that the service and
    // `fresh.env` share one `AppEnv`; loading it later then reaches the service.
    jest.isolateModules(() => {
      // A fresh module set has a fresh logger: keep it as quiet as the shared one.
      jest.requireActual<typeof import('@/core/logging/log')>('@/core/logging/log').log.setSink(null);
      fresh = {
        env: jest.requireActual<typeof import('@/core/config/app_env')>('@/core/config/app_env').AppEnv,
        Service: jest.requireActual<typeof import('./socket_service')>('./socket_service').SocketService,
      };
    });
    const service = new fresh.Service(rig.jar);
    rig.track(service);
    await expect(service.connect('1')).rejects.toThrow(/AppEnv/);
    // The same service instance goes on to connect, so the failed attempt must leave nothing
    // behind that blocks a later one.
    fresh.env.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
    await signIn('employee');
    await service.connect('1');
    await waitFor(() => service.isConnected);
  });
});

describe('handler registry', () => {
  test('after the server drops the connection it reconnects with every handler, and removed ones stay removed', async () => {
    const service = await connectedAs('employee', '1');
    const kept = recorder();
    const heldTwice = recorder();
    const firstFeed = recorder();
    const secondFeed = recorder();
    const connects = recorder();
    service.on('test_ping', kept);
    // Added twice and removed once leaves one registration. Together with `kept` that makes the
    // count of 2 below, and it gives `heldTwice` a single { n: 1 } at the end.
    service.on('test_ping', heldTwice);
    service.on('test_ping', heldTwice);
    service.off('test_ping', heldTwice);
    service.on('test_pong', firstFeed);
    service.on('test_pong', secondFeed);
    // Without a handler argument `off` clears the whole event, so both feeds go and the count is
    // 0.
    service.off('test_pong');
    service.on('connect', connects);
    // The count is of the registry: the service's own "connect" listener is not in it.
    expect((['test_ping', 'test_pong', 'connect'] as const).map((event) => service.listenerCount(event))).toEqual([2, 0, 1]);

    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    sb().emitToUser(1, 'test_ping', { n: 1 });
    sb().emitToUser(1, 'test_pong', { f: 1 });
    await waitFor(() => kept.calls.length === 1);
    // The first call to `kept` does not rule out a late duplicate or a stray `test_pong`; those
    // are checked only after this wait.
    await clientCaughtUp(service, 1);

    expect(heldTwice.calls).toEqual([{ n: 1 }]);
    expect([firstFeed.calls, secondFeed.calls]).toEqual([[], []]);
  });

  test('after disconnect and a new connect the registry comes back without registering again', async () => {
    const service = await connectedAs('employee', '1');
    const notification = recorder();
    const heldTwice = recorder();
    service.on('test_ping', notification);
    service.on('test_ping', heldTwice);
    service.on('test_ping', heldTwice);
    service.off('test_ping', heldTwice);
    service.disconnect();
    // Waits until the server holds no socket, so the "away" event cannot slip into a connection
    // that is still closing.
    await waitFor(() => serverSockets().length === 0);
    sb().emitToUser(1, 'test_ping', { while: 'away' });

    await service.connect('1');
    await waitFor(() => service.isConnected);
    sb().emitToUser(1, 'test_ping', { while: 'back' });
    await waitFor(() => notification.calls.length > 0);
    await clientCaughtUp(service, 1);
    // Disconnecting drops the socket but not the registry, duplicates removed earlier included.
    // The "away" event must not be delivered late either, so each list holds "back" alone.
    expect([notification.calls, heldTwice.calls]).toEqual([[{ while: 'back' }], [{ while: 'back' }]]);
  });

  test('once hears the next event only, also when a later connection brings it; released first, it hears none', async () => {
    const service = await connectedAs('employee', '1');
    const first = recorder();
    const released = recorder();
    service.once('test_ping', first);
    // `once` returns a function that withdraws the handler before it has fired. `isRegistered` is
    // asked with the handler as it was passed in.
    const release = service.once('test_ping', released);
    release();
    expect([service.listenerCount('test_ping'), service.isRegistered('test_ping', first)]).toEqual([1, false]);

    const connects = recorder();
    service.on('connect', connects);
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    sb().emitToUser(1, 'test_ping', { n: 1 });
    // The second event must go unheard. The count of 0 below also shows that the registration left
    // the registry, so a further connection would not attach it again.
    sb().emitToUser(1, 'test_ping', { n: 2 });
    await waitFor(() => first.calls.length > 0);
    await clientCaughtUp(service, 1);

    expect([first.calls, released.calls]).toEqual([[{ n: 1 }], []]);
    expect(service.listenerCount('test_ping')).toBe(0);
  });
});

describe('emit', () => {
  test('without a connection the event is dropped', async () => {
    await signIn('employee');
    const service = makeService();
    // A Socket.IO client by default buffers what is emitted while it is offline and sends it on
    // connecting. The check therefore runs after a connection is up and the server has caught up,
    // when a buffered event would have arrived.
    service.emit('test_barrier', 'lost');
    await service.connect('1');
    await waitFor(() => service.isConnected);
    await serverCaughtUp(service);
    expect(sb().socketEvents.filter((record) => record.payload === 'lost')).toEqual([]);
  });
});

describe('secrets', () => {
  test('no log line carries the session cookie, through connect and reconnection', async () => {
    // Starts before the service is built, so the lines of the first handshake are captured too.
    const lines = captureLogs();
    const service = await connectedAs('employee', '1');
    const token = await sessionToken();
    const connects = recorder();
    service.on('connect', connects);
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    service.disconnect();

    // Without any captured line the check below would pass without having looked at anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe('socketServiceProvider', () => {
  test('invalidating it disconnects the service it built', async () => {
    await signIn('employee');
    // The provider's service reads the jar of the store's HTTP client.
    const store = createAppStore([override(httpClientProvider, await createHttpClient({ cookieStore: rig.jar() }))]);
    const service = store.get(socketServiceProvider);
    rig.track(service);
    expect(store.get(socketServiceProvider)).toBe(service);
    await service.connect('1');
    await waitFor(() => service.isConnected);

    socketServiceProvider.invalidate(store);
    // Checked without a wait: the service must count as disconnected as soon as `invalidate`
    // returns. The server learns of it later, hence the wait at the end.
    expect(service.isConnected).toBe(false);
    const next = store.get(socketServiceProvider);
    expect(next).not.toBe(service);
    await waitFor(() => serverSockets().length === 0);
  });
});

describe('after the server closes the connection or refuses the handshake', () => {
  const FAST = { baseMs: 20, maxMs: 200 };

  // Call this before the action that causes the event and await it afterwards; an event that has
  // already passed is not replayed, and the promise would stay pending.
  function once(service: SocketService, event: SocketListenEvent): Promise<unknown> {
    return new Promise((resolve) => service.once(event, resolve));
  }

  // Resolves with user 1 connected, the given session check in place and short reconnect waits.
  async function recoveringService(revalidateSession: () => Promise<void>): Promise<SocketService> {
    await signIn('employee');
    const service = new SocketService(rig.jar, { revalidateSession, reconnectDelay: FAST });
    rig.track(service);
    await service.connect('1');
    await waitFor(() => service.isConnected);
    return service;
  }

  test('a server-side disconnect revalidates, reconnects and keeps every handler', async () => {
    const revalidate = jest.fn(() => Promise.resolve());
    const service = await recoveringService(revalidate);
    const notification = recorder();
    service.on('test_ping', notification);

    const back = once(service, 'connect');
    // A Socket.IO client does not reconnect by itself after the server has disconnected it, so the
    // return of the connection is the service's own work.
    sb().io.disconnectSockets(true);
    await back;

    expect(revalidate).toHaveBeenCalledTimes(1);
    sb().emitToUser(1, 'test_ping', { after: 'restart' });
    await waitFor(() => notification.calls.length > 0);
    expect(notification.calls).toEqual([{ after: 'restart' }]);
  });

  test('a backend stopped and started again on the same port gets the socket back', async () => {
    const first = await startSandbox();
    // The second backend has to listen on this port, because the loaded environment and the stored
    // cookie both refer to the first one's address.
    const port = first.port;
    let second: Sandbox | undefined;
    AppEnv.load({ API_BASE_URL: first.url, CHAT_SERVER_URL: first.url });
    try {
      const session = first.state.createSession(1);
      await rig.jar().storeFromResponse(first.url, [`authjs.session-token=${session.token}; Path=/; HttpOnly`]);
      const service = new SocketService(rig.jar, { revalidateSession: () => Promise.resolve(), reconnectDelay: FAST });
      rig.track(service);
      const notification = recorder();
      service.on('test_ping', notification);
      await service.connect('1');
      await waitFor(() => service.isConnected);

      const back = once(service, 'connect');
      await first.close();
      second = await startSandbox({ port });
      // The restarted backend keeps its sessions (as a real one does in its store).
      second.state.sessions.set(session.token, session);
      // Attempts made while the port is closed, or before the session is put back, can fail. The
      // service has to go on trying until one connects.
      await back;

      second.emitToUser(1, 'test_ping', { from: 'the restarted backend' });
      await waitFor(() => notification.calls.length > 0);
      expect(notification.calls).toEqual([{ from: 'the restarted backend' }]);
    } finally {
      // On the normal path this closes `first` a second time. It matters when a step before the
      // earlier close throws; `second` may then still be undefined.
      await first.close();
      await second?.close();
    }
  });

  test('a refused handshake whose revalidation ends the session does not reconnect', async () => {
    // Declared apart from its assignment because the session check below refers to the service,
    // which exists only after it has been built with that check.
    let service: SocketService | undefined;
    let revalidated!: () => void;
    const ran = new Promise<void>((resolve) => (revalidated = resolve));
    // What the auth layer does when the session is gone: revoke it, which disconnects the socket.
    const revalidate = jest.fn(async () => {
      service?.disconnect();
      revalidated();
    });
    service = await recoveringService(revalidate);
    sb().state.endSession(await sessionToken());
    const refused = once(service, 'connect_error');
    sb().dropSockets();
    await refused;
    // The refusal event and the session check are separate steps. Only when the check has run can
    // `isReconnecting` show that its `disconnect` left no retry behind.
    await ran;

    expect(revalidate).toHaveBeenCalledTimes(1);
    expect([service.isConnected, service.isReconnecting]).toEqual([false, false]);
    expect(serverSockets()).toEqual([]);
  });

  test('a refused handshake is retried once the session was checked, with the current cookie', async () => {
    const service = await recoveringService(async () => {
      // The check found the session well: here, a fresh sign-in put a new cookie in the jar.
      await signIn('employee');
    });
    const notification = recorder();
    service.on('test_ping', notification);
    // From here only a cookie stored by the check's own sign-in can open a handshake. A `connect`
    // event thus shows that the jar is read again after the check.
    sb().state.endSession(await sessionToken());
    const back = once(service, 'connect');
    sb().io.disconnectSockets(true);
    await back;
    sb().emitToUser(1, 'test_ping', { n: 1 });
    await waitFor(() => notification.calls.length > 0);
    expect(serverSockets().map((socket) => socket.userId)).toEqual([1]);
  });

  test('a disconnect while a reconnect waits cancels it', async () => {
    const revalidate = jest.fn(() => Promise.resolve());
    await signIn('employee');
    // Jitter can halve a wait, so a base of 60,000 ms still leaves at least 30 seconds, far longer
    // than the steps below need to disconnect during it.
    const service = new SocketService(rig.jar, { revalidateSession: revalidate, reconnectDelay: { baseMs: 60_000, maxMs: 60_000 } });
    rig.track(service);
    await service.connect('1');
    await waitFor(() => service.isConnected);
    const gone = once(service, 'disconnect');
    sb().io.disconnectSockets(true);
    await gone;
    expect(service.isReconnecting).toBe(true);
    service.disconnect();
    expect(service.isReconnecting).toBe(false);
    // The session check belongs after the wait, so cancelling the wait means it never runs.
    expect(revalidate).not.toHaveBeenCalled();
  });

  // The wait doubles from 1000 ms, is capped at 30,000, and is then scaled between half and full
  // by `random`. Attempt 3 gives 1000 × 8 = 8000. Attempt 40 is capped first, and `random` 0.5
  // then takes three quarters: 22,500. Since jitter follows the cap, capped waits still vary.
  test.each([
    { name: 'the first wait, jittered low', attempt: 0, random: 0, delay: 500 },
    { name: 'the first wait, jittered high', attempt: 0, random: 1, delay: 1000 },
    { name: 'doubling with each attempt', attempt: 3, random: 1, delay: 8000 },
    { name: 'capped', attempt: 9, random: 1, delay: 30_000 },
    { name: 'capped, jittered', attempt: 40, random: 0.5, delay: 22_500 },
  ])('the reconnect wait: $name', ({ attempt, random, delay }) => {
    expect(socketReconnectDelayMs(attempt, DEFAULT_SOCKET_RECONNECT_DELAY, random)).toBe(delay);
  });
});
