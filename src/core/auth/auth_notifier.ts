import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import { clearSessionCookies } from '@/core/network/http_client';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { noopPushSession, pushSessionProvider, type PushSessionHooks } from '@/core/notifications/push_session';
import { notifierProvider, plainProvider, StateNotifier, type Store } from '@/core/state';
import { provideSocketSessionRevalidator, socketSessionRevalidatorOf } from '@/core/websocket/socket_service';
import { AuthBlockedException, AuthRepository, BLOCKED_ACCOUNT_MESSAGE } from './auth_repository';
import { AuthState, AuthStatus } from './auth_state';
import { clearSessionScopedCaches, resetAheadWhileSignedOut, watchSessionScopedLoads } from './clear_session_scoped_caches';
import { takeLaunchSessionRead, type LaunchSessionAnswer } from './launch_session';
import { SavedAccount, savedAccountsStoreProvider, type SavedAccountsStore } from './saved_accounts';
import type { SessionUser } from './session_user';

export { AuthState, AuthStatus, authStatusText } from './auth_state';

export const SESSION_NOT_LOADED_MESSAGE = 'Sign-in succeeded but session could not be loaded. Please try again.';
export const SIGNUP_SESSION_NOT_LOADED_MESSAGE = 'Account created but session could not be loaded. Please sign in.';
export const SESSION_REVOKED_MESSAGE = 'Your account has been blocked or your session ended. Please sign in again.';

const PENDING_SIGN_OUT_LIMIT_MS = 10_000;
const PUSH_UNREGISTER_LIMIT_MS = 4_000;
const SERVER_SIGN_OUT_LIMIT_MS = 8_000;

export interface AuthNotifierOptions {
  /** The push service's hooks, read when a session ends (it may attach later). */
  readonly pushSession?: () => PushSessionHooks;
  /** Where remembered sign-ins go. */
  readonly savedAccounts?: () => SavedAccountsStore;
  /** The session read the entry began, taken once by the first restore (none: the restore reads itself). */
  readonly launchedSessionRead?: () => Promise<LaunchSessionAnswer | null> | null;
}

type SignUpFields = { username: string; phone: string; password: string; confirmPassword: string };

/**
 * Holds the one session state and runs every change of it. A generation number
 * drops the results of operations overtaken by newer ones; sign-outs share one
 * run; one revocation runs at a time. Nothing here fails towards the screens:
 * failures end up as `state.error`.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private _generation = 0;
  private _pendingLogout: Promise<void> | null = null;
  private _pendingRevocation: Promise<void> | null = null;
  private _revoking = false;
  /**
   * Counts sign-ins that got past the wait for a running sign-out. A sign-out
   * that outlived that wait must not wipe the newer session's cookies or caches.
   */
  private _signInEpoch = 0;
  /** The generation of the newest sign-in or sign-up; a sign-out older than it leaves the state to it. */
  private _signInGeneration = 0;
  /** Cancel the backend sign-outs still in flight. */
  private readonly _serverSignOuts = new Set<AbortController>();
  private readonly _pushSession: () => PushSessionHooks;
  private readonly _savedAccounts: (() => SavedAccountsStore) | null;
  private readonly _launchedSessionRead: () => Promise<LaunchSessionAnswer | null> | null;
  private readonly _sessionFound = new Set<(user: SessionUser) => void>();

  constructor(
    private readonly _repository: AuthRepository,
    /** Resets what belongs to the previous session; `onlyIfLoaded`: unless nothing loaded since the last reset. */
    private readonly _onSessionChanged: (options?: { onlyIfLoaded?: boolean }) => Promise<void>,
    options: AuthNotifierOptions = {},
  ) {
    super(AuthState.unknown);
    this._pushSession = options.pushSession ?? (() => noopPushSession);
    this._savedAccounts = options.savedAccounts ?? null;
    this._launchedSessionRead = options.launchedSessionRead ?? (() => null);
    void this.restoreSession();
  }

  async restoreSession(): Promise<void> {
    const generation = this._nextGeneration();
    try {
      const user = await this._repository.getSession({ launched: this._launchedSessionRead() });
      if (!this._isCurrent(generation)) return;
      if (!user) {
        this.setState(new AuthState({ status: AuthStatus.unauthenticated }));
        return;
      }
      const permissions = await this._repository.getPermissions();
      if (!this._isCurrent(generation)) return;
      this.setState(new AuthState({ status: AuthStatus.authenticated, user, permissions }));
    } catch {
      if (this._isCurrent(generation)) this.setState(new AuthState({ status: AuthStatus.unauthenticated }));
    }
  }

  /**
   * Hears each sign-in's session as soon as the backend has named its user,
   * while its permissions are still on their way: the state says
   * "authenticating" until they are in. Answers the stop.
   */
  onSessionFound(listener: (user: SessionUser) => void): () => void {
    this._sessionFound.add(listener);
    return () => this._sessionFound.delete(listener);
  }

  private _tellSessionFound(user: SessionUser): void {
    for (const listener of [...this._sessionFound]) {
      try {
        listener(user);
      } catch (error) {
        // A listener's failure is its own: the sign-in goes on.
        log.debug('[auth]', 'a listener of the session found failed', error);
      }
    }
  }

  /** Signs in; `remember` keeps the sign-in on this device for the next time. */
  login(login: string, password: string, remember = false): Promise<void> {
    return this._signIn({
      send: (ready) => this._repository.signIn(login, password, ready),
      sessionMissing: SESSION_NOT_LOADED_MESSAGE,
      errorText: (error) => (error instanceof AuthBlockedException ? BLOCKED_ACCOUNT_MESSAGE : friendlyNetworkMessage(error)),
      afterSignIn: remember ? (user) => this._remember(user, login, password) : undefined,
    });
  }

  /** Creates an outside account and signs in with it; nothing is remembered on the device. */
  signUp(fields: SignUpFields): Promise<void> {
    return this._signIn({
      send: (ready) => this._repository.signUp(fields, ready),
      sessionMissing: SIGNUP_SESSION_NOT_LOADED_MESSAGE,
      errorText: (error) => friendlyNetworkMessage(error),
    });
  }

  /** Nobody is signed in, and no sign-in, sign-out or revocation is under way. */
  get restingSignedOut(): boolean {
    return this.state.status === AuthStatus.unauthenticated && this._pendingLogout === null && this._pendingRevocation === null;
  }

  /** Re-checks the session; only a definite "no session" answer ends it. */
  async revalidateSession(): Promise<void> {
    if (this.state.status !== AuthStatus.authenticated || this._revoking) return;
    const generation = this._generation;
    try {
      const check = await this._repository.checkSession();
      if (check.kind !== 'none' || generation !== this._generation) return;
      await this.handleSessionRevoked();
    } catch {
      // Revalidation never ends a session on a doubt.
    }
  }

  /** The backend refused the session (a 401): end it locally and at the backend, once. */
  handleSessionRevoked(): Promise<void> {
    const status = this.state.status;
    if (this._revoking || (status !== AuthStatus.authenticated && status !== AuthStatus.unknown)) return Promise.resolve();
    this._revoking = true;
    const run: Promise<void> = this._revoke().finally(() => {
      this._revoking = false;
      if (this._pendingRevocation === run) this._pendingRevocation = null;
    });
    this._pendingRevocation = run;
    return run;
  }

  /** Reloads the permissions of the signed-in user; a failure reaches the caller. */
  async refreshPermissions(): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    const generation = this._generation;
    const permissions = await this._repository.getPermissions();
    const current = this.state;
    // Signed out or signed in afresh meanwhile: these belong to a gone session.
    if (generation !== this._generation || current.user?.id !== user.id) return;
    this.setState(current.copyWith({ permissions }));
  }

  /** Signs out; every caller during one sign-out shares it. */
  logout(): Promise<void> {
    if (this._pendingLogout) return this._pendingLogout;
    const run = this._logout();
    this._pendingLogout = run;
    const release = () => {
      if (this._pendingLogout === run) this._pendingLogout = null;
    };
    run.then(release, release);
    return run;
  }

  private async _signIn(flow: {
    /**
     * Answers the session cookie the backend set, or null. `ready` is awaited before the
     * credentials are sent; false means the sign-in was overtaken and nothing is sent.
     */
    send: (ready: () => Promise<boolean>) => Promise<string | null>;
    sessionMissing: string;
    errorText: (error: unknown) => string;
    afterSignIn?: (user: SessionUser) => void;
  }): Promise<void> {
    const previousUserId = this.state.user?.id ?? null;
    const generation = this._nextGeneration();
    this._signInGeneration = generation;
    this.setState(new AuthState({ status: AuthStatus.authenticating }));
    await this._awaitPendingLogout();
    if (!this._isCurrent(generation)) return;
    // A sign-out that outlived the wait must not touch this sign-in's cookies.
    for (const abort of this._serverSignOuts) abort.abort();
    this._signInEpoch++;
    try {
      this._repository.session.setSignedOut(false);
      // The first request (the CSRF read, which holds nothing of a session) leaves in the tap's
      // own task; the reset of what the previous session left runs in a task after it, and the
      // credentials, whose answer opens the new session, leave only once the reset is over. Its
      // code may have run while the form waited (`resetAheadWhileSignedOut`), leaving only the
      // dropping; it runs in full even then, as a cache may have been filled with no request.
      const reset = inNextTask(() => this._onSessionChanged());
      reset.catch(() => {});
      const sessionCookie = await flow.send(async () => {
        await reset;
        return this._isCurrent(generation);
      });
      if (!this._isCurrent(generation)) {
        // Overtaken while the answer was on its way (a sign-out, a newer sign-in): the cookie was
        // not kept, but the backend opened the session, which must not outlive this sign-in.
        if (sessionCookie !== null) void this._repository.signOutDroppedSession(sessionCookie);
        return;
      }
      const user = await this._repository.getSession({ retries: 6 });
      if (!this._isCurrent(generation)) return;
      if (!user) {
        this.setState(new AuthState({ status: AuthStatus.unauthenticated, error: flow.sessionMissing }));
        return;
      }
      const permissionsRead = this._repository.getPermissions();
      // What needs only the session, not its permissions (the first screen's data), leaves beside them.
      this._tellSessionFound(user);
      const permissions = await permissionsRead;
      if (!this._isCurrent(generation)) return;
      if (user.id !== previousUserId) {
        // Again for what reached the caches since the reset before the credentials. From no
        // session only a late answer can have (no signed-in screen was there to write), so the
        // resets run again only if a request was answered; over another user's session, always.
        await this._onSessionChanged({ onlyIfLoaded: previousUserId === null });
        if (!this._isCurrent(generation)) return;
      }
      this.setState(new AuthState({ status: AuthStatus.authenticated, user, permissions }));
      log.debug('[auth]', 'signed in', user.id);
      flow.afterSignIn?.(user);
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      const message = flow.errorText(error);
      log.debug('[auth]', 'sign-in failed:', message);
      this.setState(new AuthState({ status: AuthStatus.unauthenticated, error: message }));
    }
  }

  /** Saving runs on its own: the sign-in neither waits for it nor fails with it. */
  private _remember(user: SessionUser, login: string, password: string): void {
    try {
      const store = this._savedAccounts?.();
      if (!store) return;
      const account = new SavedAccount({
        userId: user.id,
        login,
        fullName: user.fullName,
        email: user.email,
        photoUrl: user.photoUrl,
        lastUsedAt: new Date(),
      });
      store.upsert(account, password).catch(() => log.debug('[auth]', 'saving the sign-in failed'));
    } catch {
      log.debug('[auth]', 'saving the sign-in failed');
    }
  }

  private async _awaitPendingLogout(): Promise<void> {
    const pending = [this._pendingLogout, this._pendingRevocation].filter((p): p is Promise<void> => p !== null);
    if (pending.length === 0) return;
    await settleWithin(() => Promise.allSettled(pending), PENDING_SIGN_OUT_LIMIT_MS);
  }

  private async _logout(): Promise<void> {
    const generation = this._nextGeneration();
    const epoch = this._signInEpoch;
    await settleWithin(() => this._pushSession().unregisterDeviceToken(), PUSH_UNREGISTER_LIMIT_MS);
    this._markPushSignedOut();
    this._signedOutState(generation, null);
    await this._onSessionChanged();
    await this._endServerSession(epoch);
    if (this._signInEpoch !== epoch) return;
    await this._onSessionChanged();
    log.debug('[auth]', 'signed out');
  }

  private async _revoke(): Promise<void> {
    const generation = this._nextGeneration();
    const epoch = this._signInEpoch;
    await settleWithin(() => this._pushSession().unregisterDeviceToken({ deleteLocalToken: true }), PUSH_UNREGISTER_LIMIT_MS);
    this._markPushSignedOut();
    this._signedOutState(generation, SESSION_REVOKED_MESSAGE);
    log.debug('[auth]', 'session revoked');
    this._onSessionChanged().catch(() => {});
    await this._endServerSession(epoch);
    if (this._signInEpoch !== epoch) return;
    this._onSessionChanged().catch(() => {});
  }

  /**
   * The backend sign-out needs the session cookie, so the signed-out flag
   * (which makes every answer purge the jar, the CSRF answer included) is set
   * only once the backend answered or the limit passed.
   */
  private async _endServerSession(epoch: number): Promise<void> {
    const stillOurs = () => this._signInEpoch === epoch;
    const abort = new AbortController();
    this._serverSignOuts.add(abort);
    try {
      await settleWithin(() => this._repository.signOut({ shouldPurge: stillOurs, signal: abort.signal }), SERVER_SIGN_OUT_LIMIT_MS);
    } finally {
      // Past the limit a late answer is of no use, and its expired cookie could hit a later session.
      abort.abort();
      this._serverSignOuts.delete(abort);
    }
    if (!stillOurs()) return;
    this._repository.session.setSignedOut(true);
    await clearSessionCookies(this._repository.http);
  }

  /**
   * A sign-in the user started after this sign-out began owns the state (it
   * shows "authenticating" and waits for the sign-out); everyone else sees the
   * session end at once.
   */
  private _signedOutState(generation: number, error: string | null): void {
    if (this._signInGeneration > generation) return;
    this.setState(new AuthState({ status: AuthStatus.unauthenticated, error }));
  }

  private _markPushSignedOut(): void {
    try {
      this._pushSession().setSessionAuthenticated(false);
    } catch {
      // The push service going wrong must not keep the session alive.
    }
  }

  private _nextGeneration(): number {
    return ++this._generation;
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation;
  }
}

/**
 * Runs `work` in a task of its own after the current one (a message to itself where the
 * platform has channels: no timer clamp, and no clock a test holds); the future ends with it.
 */
function inNextTask(work: () => Promise<void>): Promise<void> {
  const turn = new Promise<void>((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
  return turn.then(work);
}

/** Runs `work` and waits for it at most `ms`; its failure and the time-out are ignored. */
async function settleWithin(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([Promise.resolve().then(work).catch(() => {}), limit]);
  } finally {
    clearTimeout(timer);
  }
}

export const authRepositoryProvider = plainProvider('authRepositoryProvider', (get) => new AuthRepository(get(apiClientProvider)));

/** Clears the session-scoped caches of `store` in a microtask; the future ends when it ran. */
function scheduleSessionReset(store: Store, options?: { onlyIfLoaded?: boolean }): Promise<void> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        clearSessionScopedCaches(store, options);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}

export const authProvider = notifierProvider('authProvider', (ref) => {
  const notifier = new AuthNotifier(ref.read(authRepositoryProvider), (options) => scheduleSessionReset(ref.store, options), {
    pushSession: () => ref.read(pushSessionProvider),
    savedAccounts: () => ref.read(savedAccountsStoreProvider),
    launchedSessionRead: () => takeLaunchSessionRead(ref.read(authRepositoryProvider).http.defaults.baseURL ?? ''),
  });
  // Before the socket reconnects on its own it revalidates through this notifier; a session
  // found gone is revoked, which disconnects the socket.
  const revalidate = () => notifier.revalidateSession();
  provideSocketSessionRevalidator(ref.store, revalidate);
  // What the app requests tells a sign-in's second reset whether there is anything to drop.
  const stopWatchingLoads = watchSessionScopedLoads(ref.read(authRepositoryProvider).http, ref.store);
  // The resets' code runs while the form waits, not between a sign-in's requests.
  const stopResettingAhead = resetAheadWhileSignedOut(ref.store, () => notifier.restingSignedOut);
  notifier.onDispose(() => {
    stopResettingAhead();
    stopWatchingLoads();
    if (socketSessionRevalidatorOf(ref.store) === revalidate) provideSocketSessionRevalidator(ref.store, null);
  });
  return notifier;
});

export const sessionUserProvider = plainProvider('sessionUserProvider', (get) => get(authProvider).user);

export const permissionsProvider = plainProvider('permissionsProvider', (get) => get(authProvider).permissions);
