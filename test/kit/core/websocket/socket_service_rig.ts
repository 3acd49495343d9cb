/**
 * Socket services against the sandbox's real Socket.IO, each reading the
 * session cookie from one cookie jar that a sign-in over HTTP fills, as the
 * app's does. The services a test makes are disconnected after it. Node only.
 */
import axios from 'axios';

import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { ToughCookieStore } from '@/core/network/tough_cookie_store';
import { SocketService, type SocketHandler, type SocketServiceOptions } from '@/core/websocket/socket_service';
import { nodeCookieFiles } from '@test/core/network/node_files';
import { waitUntil } from '@test/flush';
import { clientCaughtUp, isBarrierEvent, serverCaughtUp } from '@test/socket_barrier';
import { tempDir } from '@test/temp_dirs';

import fixtureUsers from '../../../../sandbox/fixtures/users.json';
import type { Sandbox } from '../../../../sandbox/server';

// Two events for tests of the transport alone; the sandbox relays any event it is told to send.
declare module '@/core/websocket/socket_events' {
  interface SocketListenEvents {
    test_ping: unknown;
    test_pong: unknown;
  }
}

/** A handler that records its payloads. */
export function recorder(): SocketHandler & { calls: unknown[] } {
  const calls: unknown[] = [];
  const handler: SocketHandler = (payload) => {
    calls.push(payload);
  };
  return Object.assign(handler, { calls });
}

export interface SocketServiceRig {
  /** The jar every service made here reads. */
  jar(): ToughCookieStore;
  /** A service on the jar, disconnected after the test. */
  makeService(options?: SocketServiceOptions): SocketService;
  /** Disconnects `service` after the test. */
  track(service: SocketService): SocketService;
  /** Signs in over HTTP as the app does, leaving the session cookie in the jar. */
  signIn(login: string): Promise<void>;
  /** The session token the jar holds. */
  sessionToken(): Promise<string>;
  /** A service signed in as `login` and connected as `userId`. */
  connectedAs(login: string, userId: string): Promise<SocketService>;
  /** The connections the sandbox holds. */
  serverSockets(): { id: string; userId: number; auth: unknown }[];
  waitFor(condition: () => boolean, timeoutMs?: number): Promise<void>;
  /** Returns once the server holds every event `service` sent before the call. */
  serverCaughtUp(service: SocketService): Promise<void>;
  /** Returns once `service` has every event the server sent `userId` before the call. */
  clientCaughtUp(service: SocketService, userId: number): Promise<void>;
  /** What the clients sent, without the markers of the barriers. */
  clientEvents(): Sandbox['socketEvents'];
}

/** Call at the top of a test file, after `useSandbox`. */
export function useSocketServiceRig(sb: () => Sandbox): SocketServiceRig {
  let jar: ToughCookieStore | undefined;
  const services: SocketService[] = [];
  const theJar = () => {
    if (!jar) throw new Error('The cookie jar exists only inside a test.');
    return jar;
  };

  beforeEach(async () => {
    log.setSink(null);
    AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
    jar = await ToughCookieStore.open(tempDir('mireva-socket-'), nodeCookieFiles);
  });

  afterEach(() => {
    for (const service of services.splice(0)) service.disconnect();
    log.setSink(null);
  });

  const track = (service: SocketService) => {
    services.push(service);
    return service;
  };
  const makeService = (options?: SocketServiceOptions) => track(new SocketService(theJar, options));
  const waitFor = (condition: () => boolean, timeoutMs = 4000) => waitUntil(condition, 'the condition', timeoutMs);

  const signIn = async (login: string) => {
    const base = sb().url;
    const send = async (method: 'GET' | 'POST', path: string, form?: Record<string, string>) => {
      const cookie = await theJar().cookieHeaderFor(base + path);
      const response = await axios.request({
        method,
        url: base + path,
        data: form ? new URLSearchParams(form).toString() : undefined,
        headers: {
          ...(cookie ? { Cookie: cookie } : {}),
          ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
        maxRedirects: 0,
        validateStatus: () => true,
      });
      const setCookie: unknown = response.headers['set-cookie'];
      await theJar().storeFromResponse(base + path, Array.isArray(setCookie) ? (setCookie as string[]) : []);
      return response;
    };
    const csrf = await send('GET', '/api/auth/csrf');
    const password = fixtureUsers.users.find((user) => user.login === login)!.password;
    const answer = await send('POST', '/api/auth/callback/credentials', {
      csrfToken: (csrf.data as { csrfToken: string }).csrfToken,
      login,
      password,
      client: 'mobile',
      redirect: 'false',
      json: 'true',
    });
    expect(answer.status).toBe(200);
  };

  return {
    jar: theJar,
    makeService,
    track,
    signIn,
    sessionToken: async () => {
      const cookies = await theJar().cookiesFor(sb().url);
      return cookies.find((cookie) => cookie.name === 'authjs.session-token')!.value;
    },
    connectedAs: async (login, userId) => {
      await signIn(login);
      const service = makeService();
      await service.connect(userId);
      await waitFor(() => service.isConnected);
      return service;
    },
    serverSockets: () =>
      [...sb().io.of('/').sockets.values()].map((socket) => ({
        id: socket.id,
        userId: socket.data.userId as number,
        auth: socket.handshake.auth,
      })),
    waitFor,
    serverCaughtUp: (service) => serverCaughtUp(sb(), service),
    clientCaughtUp: (service, userId) => clientCaughtUp(sb(), service, userId),
    clientEvents: () => sb().socketEvents.filter((record) => !isBarrierEvent(record)),
  };
}
