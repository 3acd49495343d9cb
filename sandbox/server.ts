import express, { type ErrorRequestHandler, type RequestHandler } from 'express';
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { clearInterval, setInterval } from 'node:timers';
import type { Server as SocketIoServer } from 'socket.io';

import { readBody, rejectMalformedJson } from './body';
import { CsrfTokens } from './csrf';
import { FaultInjector, type Fault, type FaultMatch } from './faults';
import { rejectForeignWrites } from './origin_check';
import { apiSessionGuard, attachSession, bodyFields, type RouteContext } from './http';
import { featureRoutes } from './routes';
import { closeUploadStoreOf } from './routes/upload';
import { createSocketServer, userRoom, type SocketEventRecord } from './socket';
import { DEFAULT_SIGN_IN_THROTTLE, SignInThrottle, type SignInThrottleOptions } from './sign_in_throttle';
import { SandboxState, type SandboxSession } from './state';
import { webRoutes } from './web';

export type { Fault, FaultMatch } from './faults';
export type { SocketEventRecord } from './socket';
export type { SandboxSession, SandboxUser, ThemeSettings } from './state';
export { SandboxState } from './state';

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** 127.0.0.1 unless given. */
  host?: string;
  /** A folder from `npx expo export --platform web`, served with index.html fallback. */
  webRoot?: string;
  /** More ports that serve the same sandbox, such as the app's default chat port 3001. */
  chatPorts?: number[];
  now?: () => Date;
  /** Keep `requests` and `socketEvents` (default true; a long-running CLI turns it off). */
  record?: boolean;
  /** Called once per answered request with its method, path (no query) and status; never with bodies or headers. */
  onResponse?: (info: { method: string; path: string; status: number; ms: number }) => void;
  /**
   * Serves the test control endpoints (POST "/__sandbox/notify", …) for flows
   * that run in another process. Off unless asked for; never on a shared sandbox.
   */
  testControls?: boolean;
  /**
   * Failed sign-ins allowed per account and per address within the window
   * (default 10 in 5 minutes); false turns the throttle off.
   */
  signInThrottle?: SignInThrottleOptions | false;
  /**
   * Origins besides the sandbox's own whose pages may open the socket and
   * write through the API (a web dev server, for instance). Clients that send
   * no Origin (the app) connect and write with their session cookie alone.
   */
  appOrigins?: readonly string[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, form fields as an object, raw text, or undefined when there was none (or it was multipart). */
  body: unknown;
  at: Date;
}

export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  readonly socketEvents: SocketEventRecord[];
  clearSocketEvents(): void;
  readonly io: SocketIoServer;
  readonly state: SandboxState;
  emitToUser(userId: number, event: string, payload: unknown): void;
  /** Closes every client's transport from the server side; clients reconnect by themselves. */
  dropSockets(): void;
  /** Arms a fault for the next matching requests. */
  fail(match: FaultMatch, fault: Fault): void;
  clearFaults(): void;
  /** How many requests an armed delay or hold holds right now: 0 once every held one went on (or was dropped). */
  readonly heldRequests: number;
  /** Lets every held request go on now. */
  releaseHeld(): void;
  sessionsFor(userId: number): SandboxSession[];
  /** Failed sign-ins so far; `resetState()` forgets them too. */
  readonly signInThrottle: SignInThrottle;
  /** Signs the user in without the form and gives a Cookie header value for the new session. */
  cookieFor(userId: number): string;
  /** Back to the seed data (and the sandbox's own time); every session ends. */
  resetState(): void;
  /** Serves the same sandbox on one more port; resolves with the port. */
  attachPort(port: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * Test control (sandboxes started with `testControls` only): POST {"offsetMs"}
 * sets how far the sandbox's clock runs ahead of its own time (0 puts it
 * back), so a browser flow whose server-side deadline lies minutes ahead can
 * reach it without waiting on the wall clock.
 */
export const SANDBOX_CLOCK_PATH = '/__sandbox/clock';
const MAX_CLOCK_OFFSET_MS = 86_400_000;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const ownTime = options.now ?? (() => new Date());
  let clockOffsetMs = 0;
  const now = () => new Date(ownTime().getTime() + clockOffsetMs);
  const record = options.record ?? true;
  const state = new SandboxState(now);
  const csrf = new CsrfTokens();
  const signInThrottle = new SignInThrottle(options.signInThrottle ?? DEFAULT_SIGN_IN_THROTTLE, now);
  const faults = new FaultInjector();
  const requests: RecordedRequest[] = [];
  const socketEvents: SocketEventRecord[] = [];

  const httpServer = createServer();
  const ctx: RouteContext = {
    state,
    csrf,
    signInThrottle,
    now,
    emitToUser: (userId, event, payload) => sockets.io.to(userRoom(userId)).emit(event, payload),
    testControls: options.testControls === true,
  };

  const recordRequest: RequestHandler = (req, res, next) => {
    if (record) {
      requests.push({
        method: req.method,
        path: req.path,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body: res.locals.malformedJson ? res.locals.rawBody : req.body,
        at: now(),
      });
    }
    next();
  };

  const app = express();
  app.set('case sensitive routing', true);
  app.set('etag', false);
  app.disable('x-powered-by');
  if (options.onResponse) {
    const onResponse = options.onResponse;
    app.use((req, res, next) => {
      const started = Date.now();
      const reqPath = req.path;
      res.on('finish', () => onResponse({ method: req.method, path: reqPath, status: res.statusCode, ms: Date.now() - started }));
      next();
    });
  }
  app.use(readBody, recordRequest, rejectForeignWrites(options.appOrigins ?? []), faults.middleware, rejectMalformedJson, attachSession(state), apiSessionGuard);
  if (options.testControls) {
    app.post(SANDBOX_CLOCK_PATH, (req, res) => {
      const offsetMs = bodyFields(req).offsetMs;
      if (typeof offsetMs !== 'number' || !Number.isSafeInteger(offsetMs) || Math.abs(offsetMs) > MAX_CLOCK_OFFSET_MS) {
        res.status(400).json({ error: 'offsetMs must be a whole number of milliseconds within a day' });
        return;
      }
      clockOffsetMs = offsetMs;
      res.json({ offsetMs, now: now().toISOString() });
    });
  }
  for (const routes of featureRoutes) app.use(routes(ctx));
  app.use('/api', (_req, res) => {
    res.status(404).json({ error: 'Not found' });
  });
  if (options.webRoot) app.use(webRoutes(options.webRoot));
  app.use((_req, res) => {
    res.status(404).type('text/plain').send('Not found');
  });
  const onError: ErrorRequestHandler = (err: unknown, _req, res, _next) => {
    // Only the message: stacks and request data could carry cookies or passwords.
    console.error('[sandbox] route failed:', err instanceof Error ? err.message : String(err));
    if (!res.headersSent) res.status(500).json({ error: 'Internal server error' });
    else res.end();
  };
  app.use(onError);

  // Express first: socket.io wraps the listeners already present and passes on what is not its own.
  httpServer.on('request', app);
  const sockets = createSocketServer(httpServer, { state, record: record ? socketEvents : undefined, appOrigins: options.appOrigins });
  const port = await listen(httpServer, options.port ?? 0, host);

  const extraServers: HttpServer[] = [];
  const attachPort = async (extraPort: number): Promise<number> => {
    const server = createServer();
    // Same engine, same app: hand every request and upgrade to the main server's listeners.
    server.on('request', (req: IncomingMessage, res) => httpServer.emit('request', req, res));
    server.on('upgrade', (req: IncomingMessage, socket: NetSocket, head: Buffer) => httpServer.emit('upgrade', req, socket, head));
    const bound = await listen(server, extraPort, host);
    extraServers.push(server);
    return bound;
  };

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      faults.close();
      // socket.io closes the HTTP server last, which waits for open connections; keep cutting
      // them (a request held by a fault delay, keep-alive sockets) until it is down.
      const sweep = setInterval(() => httpServer.closeAllConnections(), 10);
      try {
        await sockets.close();
      } finally {
        clearInterval(sweep);
      }
      await Promise.all(
        extraServers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      await closeUploadStoreOf(state);
    })();
    return closing;
  };

  try {
    for (const extra of options.chatPorts ?? []) if (extra !== port) await attachPort(extra);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    socketEvents,
    clearSocketEvents: () => {
      socketEvents.length = 0;
    },
    io: sockets.io,
    state,
    emitToUser: ctx.emitToUser,
    dropSockets: sockets.dropSockets,
    fail: (match, fault) => faults.fail(match, fault),
    clearFaults: () => faults.clear(),
    get heldRequests() {
      return faults.held;
    },
    releaseHeld: () => faults.release(),
    sessionsFor: (userId) => state.sessionsFor(userId),
    signInThrottle,
    cookieFor: (userId) => `authjs.session-token=${state.createSession(userId).token}`,
    resetState: () => {
      clockOffsetMs = 0;
      state.reset();
      signInThrottle.clear();
      sockets.io.disconnectSockets(true);
    },
    attachPort,
    close,
  };
}

function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
