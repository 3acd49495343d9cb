import { AppState, type AppStateStatus } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import type { SessionUser } from '@/core/auth/session_user';
import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import { notifierProvider, plainProvider, StateNotifier, storeProvider, type Store } from '@/core/state';
import { readMap, readTruncatedInt } from '@/core/utils/json_readers';
import { socketServiceProvider, type SocketHandler, type SocketService } from '@/core/websocket/socket_service';

import { feedPostsProvider } from './feed_posts';

const TAG = '[feed]';

export const FEED_UNREAD_COUNT_PATH = '/api/feed/unread-count';
export const FEED_UNREAD_COMMENT_COUNT_PATH = '/api/feed/unread-comment-count';
export const FEED_LAST_SEEN_PATH = '/api/feed/last-seen';
export const FEED_EVENT = 'feed_event';
export const FEED_LAST_SEEN_EVENT = 'feed_last_seen_updated';

declare module '@/core/websocket/socket_events' {
  interface SocketListenEvents {
    feed_event: unknown;
    feed_last_seen_updated: unknown;
  }
}

export const FEED_REFRESH_DELAY_MS = 800;
export const UNREAD_RECONCILE_DELAY_MS = 1500;
export const UNREAD_POLL_INTERVAL_MS = 60_000;
export const LAST_SEEN_MIN_GAP_MS = 2000;

/** The Feed badge's counts and the posts announced live but not loaded. */
export class FeedUnreadState {
  static readonly empty = new FeedUnreadState(0, 0, []);

  constructor(
    readonly newPosts: number,
    readonly newComments: number,
    /** Newest first, no duplicates. */
    readonly pendingPostIds: readonly number[],
  ) {}

  copyWith(c: { newPosts?: number; newComments?: number; pendingPostIds?: readonly number[] }): FeedUnreadState {
    return new FeedUnreadState(c.newPosts ?? this.newPosts, c.newComments ?? this.newComments, c.pendingPostIds ?? this.pendingPostIds);
  }

  get badge(): number {
    return this.newPosts + this.newComments;
  }
}

class FeedUnreadNotifier extends StateNotifier<FeedUnreadState> {
  constructor() {
    super(FeedUnreadState.empty);
  }

  set(value: FeedUnreadState): void {
    this.setState(value);
  }
}

export const feedUnreadProvider = notifierProvider('feedUnreadProvider', () => new FeedUnreadNotifier());

/** Where the controller hears the app go to the background and come back; React Native's `AppState` in the app. */
export interface FeedAppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** An emoji → count map from an event: keys trimmed, blanks and counts below 1 dropped. */
export function liveReactions(value: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, raw] of Object.entries(value)) {
    const emoji = key.trim();
    const count = readTruncatedInt(raw, { trimBlanks: true }) ?? 0;
    if (emoji !== '' && count >= 1) out[emoji] = count;
  }
  return out;
}

/**
 * Keeps the feed current while the app runs: turns "feed_event" into changes
 * of the feed list or into pending post ids, keeps the Feed badge's two
 * counters (polled while the feed is off screen) and reports when the user
 * has seen the feed. One per process; it rebinds itself to each new user.
 */
export class FeedLiveController {
  private _bound = false;
  private _onFeed = false;
  private _boundUserId: number | null = null;
  private _boundService: SocketService | null = null;
  private _feedEventHandler: SocketHandler | null = null;
  private _lastSeenHandler: SocketHandler | null = null;
  private _reconcileTimer: ReturnType<typeof setTimeout> | null = null;
  private _feedRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _unreadGeneration = 0;
  private _lastSeenAt = 0;
  private _lastSeenSentAt: number | null = null;
  private _appState: { remove(): void } | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly store: Store,
    private readonly appState: FeedAppStateSource = AppState,
  ) {}

  private get unread(): FeedUnreadState {
    return this.store.get(feedUnreadProvider);
  }

  private set unread(value: FeedUnreadState) {
    this.store.get(feedUnreadProvider.notifier).set(value);
  }

  /** Follows the signed-in user: none resets, another user resets and rebinds. */
  followSession(): void {
    if (this._stopFollowing || this._disposed) return;
    let previous: SessionUser | null = this.store.get(sessionUserProvider);
    this._stopFollowing = this.store.sub(sessionUserProvider, () => {
      const user = this.store.get(sessionUserProvider);
      const before = previous;
      previous = user;
      if (user === before) return;
      if (!user) {
        this.reset();
        return;
      }
      if (!before || before.id !== user.id) this.reset();
      this.ensureListening();
    });
  }

  ensureListening(): void {
    if (this._disposed) return;
    const user = this.store.get(sessionUserProvider);
    if (!user) return;
    const socket = this.store.get(socketServiceProvider);
    socket.connect(String(user.id)).catch((error: unknown) => log.debug(TAG, 'socket connect failed', error));
    if (!this._appState) this._appState = this.appState.addEventListener('change', (state) => this._onAppState(state));
    if (this._bound && this._boundUserId === user.id) {
      this._bind(socket);
      return;
    }
    if (this._bound) this.reset();
    this._boundUserId = user.id;
    this._feedEventHandler = (payload) => this._handleFeedEvent(payload);
    this._lastSeenHandler = () => this._handleLastSeen();
    this._bind(socket);
    this._bound = true;
    void this._refreshUnread();
    this._startPolling();
  }

  reset(): void {
    const socket = this._boundService;
    if (socket) {
      if (this._feedEventHandler) socket.off(FEED_EVENT, this._feedEventHandler);
      if (this._lastSeenHandler) socket.off(FEED_LAST_SEEN_EVENT, this._lastSeenHandler);
    }
    this._feedEventHandler = null;
    this._lastSeenHandler = null;
    this._boundService = null;
    this._bound = false;
    this._boundUserId = null;
    for (const timer of [this._reconcileTimer, this._feedRefreshTimer]) if (timer !== null) clearTimeout(timer);
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._reconcileTimer = null;
    this._feedRefreshTimer = null;
    this._pollTimer = null;
    this.unread = FeedUnreadState.empty;
  }

  dispose(): void {
    if (this._disposed) return;
    this._stopFollowing?.();
    this._stopFollowing = null;
    this.reset();
    this._appState?.remove();
    this._appState = null;
    this._disposed = true;
  }

  get isBound(): boolean {
    return this._bound;
  }

  setOnFeed(onFeed: boolean): void {
    if (onFeed === this._onFeed) return;
    const left = this._onFeed && !onFeed;
    this._onFeed = onFeed;
    this._touchLastSeen();
    if (left) this._scheduleReconcile();
  }

  refreshUnread(): Promise<void> {
    return this._refreshUnread();
  }

  async showPendingPosts(): Promise<void> {
    this.unread = this.unread.copyWith({ pendingPostIds: [] });
    await this.store.get(feedPostsProvider.notifier).load({ refresh: true, keepCurrent: true });
  }

  private _onAppState(state: AppStateStatus): void {
    if (!this._bound) return;
    if (state === 'background') {
      if (this._onFeed) this._touchLastSeen();
    } else if (state === 'active') {
      if (this._onFeed) this._touchLastSeen();
      else void this._refreshUnread();
    }
  }

  private _bind(socket: SocketService): void {
    if (this._boundService && this._boundService !== socket) {
      if (this._feedEventHandler) this._boundService.off(FEED_EVENT, this._feedEventHandler);
      if (this._lastSeenHandler) this._boundService.off(FEED_LAST_SEEN_EVENT, this._lastSeenHandler);
    }
    if (this._feedEventHandler) {
      socket.off(FEED_EVENT, this._feedEventHandler);
      socket.on(FEED_EVENT, this._feedEventHandler);
    }
    if (this._lastSeenHandler) {
      socket.off(FEED_LAST_SEEN_EVENT, this._lastSeenHandler);
      socket.on(FEED_LAST_SEEN_EVENT, this._lastSeenHandler);
    }
    this._boundService = socket;
  }

  private _startPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => {
      if (this._bound && !this._onFeed) void this._refreshUnread();
    }, UNREAD_POLL_INTERVAL_MS);
  }

  private _scheduleFeedRefresh(): void {
    if (this._feedRefreshTimer !== null) clearTimeout(this._feedRefreshTimer);
    this._feedRefreshTimer = setTimeout(() => {
      this._feedRefreshTimer = null;
      void this.store.get(feedPostsProvider.notifier).load({ refresh: true, keepCurrent: true });
    }, FEED_REFRESH_DELAY_MS);
  }

  private _scheduleReconcile(): void {
    if (this._reconcileTimer !== null) clearTimeout(this._reconcileTimer);
    this._reconcileTimer = setTimeout(() => {
      this._reconcileTimer = null;
      void this._refreshUnread();
    }, UNREAD_RECONCILE_DELAY_MS);
  }

  private _isLoaded(postId: number): boolean {
    const state = this.store.get(feedPostsProvider);
    return state.kind === 'data' && state.page.posts.some((p) => p.id === postId);
  }

  private _queuePending(postId: number): void {
    const pending = this.unread.pendingPostIds;
    if (pending.includes(postId)) return;
    this.unread = this.unread.copyWith({ pendingPostIds: [postId, ...pending] });
  }

  private _removePending(ids: readonly number[]): void {
    const pending = this.unread.pendingPostIds;
    if (!pending.some((id) => ids.includes(id))) return;
    this.unread = this.unread.copyWith({ pendingPostIds: pending.filter((id) => !ids.includes(id)) });
  }

  private _handleFeedEvent(payload: unknown): void {
    const event = readMap(readMap(payload)?.event);
    if (!event) return;
    const type = typeof event.type === 'string' ? event.type : null;
    const postId = readTruncatedInt(event.postId, { trimBlanks: true }) ?? 0;
    if (postId < 1 && type !== 'feed_audience_updated') return;
    if (!this._onFeed) this._scheduleReconcile();
    const posts = this.store.get(feedPostsProvider.notifier);
    switch (type) {
      case 'feed_comment_created': {
        const loaded = this._isLoaded(postId);
        const count = event.commentCount;
        const author = readTruncatedInt(readMap(event.comment)?.authorId, { trimBlanks: true }) ?? 0;
        if (typeof count === 'number' && Number.isFinite(count)) posts.bumpPostAfterComment(postId, { commentCount: Math.trunc(count) });
        else if (loaded) this._scheduleFeedRefresh();
        if (author > 0 && author === this._boundUserId) return;
        if (!loaded) this._queuePending(postId);
        break;
      }
      case 'feed_post_created': {
        const author = readTruncatedInt(event.authorId, { trimBlanks: true }) ?? 0;
        if (author > 0 && author === this._boundUserId) {
          this._scheduleFeedRefresh();
          return;
        }
        if (this._isLoaded(postId)) this._scheduleFeedRefresh();
        else this._queuePending(postId);
        break;
      }
      case 'feed_post_updated':
        this._removePending([postId]);
        if (this._isLoaded(postId)) this._scheduleFeedRefresh();
        return;
      case 'feed_post_deleted':
        this._removePending([postId]);
        posts.removePost(postId);
        break;
      case 'feed_reaction_updated': {
        const reactions = readMap(event.reactions);
        if (reactions) posts.applyLiveReactions(postId, liveReactions(reactions));
        return;
      }
      case 'feed_audience_updated':
        this._scheduleFeedRefresh();
        break;
      default:
        return;
    }
    if (!this._onFeed) this._scheduleReconcile();
  }

  private _handleLastSeen(): void {
    this._lastSeenAt = Date.now();
    this.unread = this.unread.copyWith({ newPosts: 0, newComments: 0 });
  }

  private _touchLastSeen(): void {
    this._lastSeenAt = Date.now();
    if (this._reconcileTimer !== null) clearTimeout(this._reconcileTimer);
    this._reconcileTimer = null;
    if (this.unread.newPosts !== 0 || this.unread.newComments !== 0) this.unread = this.unread.copyWith({ newPosts: 0, newComments: 0 });
    const now = Date.now();
    if (this._lastSeenSentAt !== null && now - this._lastSeenSentAt < LAST_SEEN_MIN_GAP_MS) return;
    this._lastSeenSentAt = now;
    if (!this._talksToServer()) return;
    this.store
      .get(apiClientProvider)
      .post(FEED_LAST_SEEN_PATH, { at: new Date(now).toISOString() })
      .catch((error: unknown) => log.debug(TAG, 'last-seen report failed', error));
  }

  /**
   * Whether the badge counts and the last-seen mark go to the server: only for
   * a signed-in user of the company, never for the demo workspace of a
   * self-signed-up user, whose feed is answered on the device.
   */
  private _talksToServer(): boolean {
    const user = this.store.get(sessionUserProvider);
    return user ? !user.isExternalSignup : false;
  }

  private async _refreshUnread(): Promise<void> {
    const generation = ++this._unreadGeneration;
    const startedAt = Date.now();
    if (this._onFeed || !this._talksToServer()) return;
    try {
      const api = this.store.get(apiClientProvider);
      const [posts, comments] = await Promise.all([api.get(FEED_UNREAD_COUNT_PATH), api.get(FEED_UNREAD_COMMENT_COUNT_PATH)]);
      if (generation !== this._unreadGeneration || this._onFeed || this._lastSeenAt > startedAt || !this._bound) return;
      const ok = (s: unknown) => typeof s === 'number' && s >= 200 && s <= 299;
      if (!ok(posts.status) || !ok(comments.status)) return;
      const newPosts = readTruncatedInt(readMap(posts.data)?.count, { trimBlanks: true }) ?? 0;
      const newComments = readTruncatedInt(readMap(comments.data)?.count, { trimBlanks: true }) ?? 0;
      const pendingPostIds = newPosts === 0 && newComments === 0 ? [] : this.unread.pendingPostIds;
      this.unread = new FeedUnreadState(newPosts, newComments, pendingPostIds);
    } catch (error) {
      log.debug(TAG, 'unread counts failed', error);
    }
  }
}

const builtControllers = new WeakMap<Store, FeedLiveController>();

/** The process-wide controller; it follows the session user from its first read on. */
export const feedLiveControllerProvider = plainProvider('feedLiveControllerProvider', (get) => {
  const store = get(storeProvider);
  builtControllers.get(store)?.dispose();
  const controller = new FeedLiveController(store);
  builtControllers.set(store, controller);
  // Subscribing waits for the store's read of this provider to end.
  queueMicrotask(() => controller.followSession());
  return controller;
});

/** What the root app and the shell call after a sign-in and after the first frame. */
export function startFeedLiveController(store: Store): void {
  store.get(feedLiveControllerProvider).ensureListening();
}
