import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import type { SessionUser } from '@/core/auth/session_user';
import { atom, notifierProvider, plainProvider, StateNotifier, type ProviderRef, type Store } from '@/core/state';

import { DemoFeedRepository } from '../data/demo_feed_repository';
import { FeedRepository, type FeedPage } from '../data/feed_repository';
import { sumCounts, type FeedAudienceMember, type FeedPost } from '../models/feed_models';

const TAG = '[feed]';

const isExternalSignupProvider = atom((get) => get(authProvider).user?.isExternalSignup ?? false);
isExternalSignupProvider.debugLabel = 'feed.isExternalSignup';

/** The feed's repository; the demo workspace's for self-signed-up users. Rebuilt when the client or that flag changes. */
export const feedRepositoryProvider = plainProvider('feedRepositoryProvider', (get) => {
  const api = get(apiClientProvider);
  return get(isExternalSignupProvider) ? new DemoFeedRepository(api) : new FeedRepository(api);
});

/** A first page asked for before its session is in the state, for the user it was asked for. */
interface EarlyFirstPage {
  readonly userId: number;
  readonly page: Promise<FeedPage>;
}

const earlyFirstPages = new WeakMap<Store, EarlyFirstPage>();

/**
 * Asks for the first page of the session `user` opens on `store` while its
 * permissions are still on their way (the session's cookie is all the
 * request needs); the first load of that session takes the answer instead of
 * asking again. The demo workspace's posts are not asked for.
 */
export function startEarlyFirstPage(store: Store, user: SessionUser): void {
  if (user.isExternalSignup) return;
  const page = new FeedRepository(store.get(apiClientProvider)).fetchPosts({ page: 1 });
  // Read by the load that takes it; a page nobody takes fails unheard.
  page.catch(() => {});
  earlyFirstPages.set(store, { userId: user.id, page });
}

/** Drops a first page asked for ahead that no load has taken (the sign-in failed, or opens elsewhere). */
export function forgetEarlyFirstPage(store: Store): void {
  earlyFirstPages.delete(store);
}

/** The first page asked for ahead for `userId`, taken once; none for another user. */
function takeEarlyFirstPage(store: Store, userId: number | undefined): Promise<FeedPage> | null {
  const early = earlyFirstPages.get(store);
  earlyFirstPages.delete(store);
  return early && early.userId === userId ? early.page : null;
}

/** One plain value, replaced whole (the footer's flags, the scroll-to request). */
export class ValueNotifier<T> extends StateNotifier<T> {
  // Public, where the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.setState(value);
  }
}

/** A next page is loading. */
export const feedLoadingMoreProvider = notifierProvider('feedLoadingMoreProvider', () => new ValueNotifier(false));
/** The last next-page load failed. */
export const feedLoadMoreFailedProvider = notifierProvider('feedLoadMoreFailedProvider', () => new ValueNotifier(false));
/** A post the feed screen should bring into view (search sets it before going to "/feed"). */
export const feedScrollToPostIdProvider = notifierProvider('feedScrollToPostIdProvider', () => new ValueNotifier<number | null>(null));

export type FeedPostsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly page: FeedPage }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: FeedPostsState = Object.freeze({ kind: 'loading' });

function data(page: FeedPage): FeedPostsState {
  return { kind: 'data', page };
}

/**
 * Page 1 merged into the list on screen: posts of page 1 come first in the
 * server's order (matching ids replaced, new ones among them), then every
 * other listed post in its place. The reading position and the posts below
 * page 1 survive a live reload.
 */
export function mergeFirstPage(current: FeedPage, first: FeedPage, pagesLoaded: number): FeedPage {
  const fresh = new Set(first.posts.map((p) => p.id));
  const rest = current.posts.filter((p) => !fresh.has(p.id));
  return { hasMore: pagesLoaded > 1 ? current.hasMore || first.hasMore : first.hasMore, posts: [...first.posts, ...rest] };
}

/** The counts after the user taps `emoji` with `mine` as their reaction. */
export function toggledReaction(counts: Readonly<Record<string, number>>, mine: string | null, emoji: string): { counts: Record<string, number>; mine: string | null } {
  const next: Record<string, number> = { ...counts };
  const down = (key: string) => {
    const n = (next[key] ?? 1) - 1;
    if (n <= 0) delete next[key];
    else next[key] = n;
  };
  if (emoji === mine) {
    down(emoji);
    return { counts: next, mine: null };
  }
  if (mine !== null) down(mine);
  next[emoji] = (next[emoji] ?? 0) + 1;
  return { counts: next, mine: emoji };
}

/**
 * The feed's list: the pages loaded so far. Every change to a listed post
 * goes through here, so the feed, the single post screen and the cards show
 * the same post. Loads follow the sign-in; a generation counter drops the
 * answers of loads overtaken by a newer one.
 */
export class FeedPostsNotifier extends StateNotifier<FeedPostsState> {
  private _page = 1;
  private _loadingMore = false;
  private _generation = 0;
  /** The first page of the current session, once a load of it began. */
  private _firstPage: Promise<void> | null = null;
  private readonly _followed: Promise<void>;

  constructor(private readonly ref: ProviderRef) {
    super(LOADING);
    // Built while the store reads this provider: subscribing and loading wait for that read to end.
    this._followed = new Promise((resolve) =>
      queueMicrotask(() => {
        this._follow();
        resolve();
      }),
    );
  }

  /** Follows the sign-in: a new sign-in loads page 1, a sign-out drops the list; signed in now, loads. */
  private _follow(): void {
    if (!this.mounted) return;
    const store = this.ref.store;
    let previous = store.get(authProvider).status;
    const stop = store.sub(authProvider, () => {
      const status = store.get(authProvider).status;
      const before = previous;
      previous = status;
      if (status === before) return;
      if (status === AuthStatus.authenticated) {
        // The start of the first screen may have asked for this page already, as the session began.
        this._firstPage ??= this.load({ refresh: true });
        return;
      }
      this._firstPage = null;
      if (status === AuthStatus.unauthenticated) {
        this._generation += 1;
        this.setState(LOADING);
      }
    });
    this.onDispose(stop);
    if (previous === AuthStatus.authenticated) this._firstPage = this.load();
  }

  /**
   * The session's first page as early as it can start: the load begun for
   * the session, or one begun now. Answers whether it lists a post once it
   * is in the state; a failed load answers false.
   */
  async startFirstPage(): Promise<boolean> {
    await this._followed;
    if (!this.mounted || this.ref.read(authProvider).status !== AuthStatus.authenticated) return false;
    this._firstPage ??= this.load({ refresh: true });
    await this._firstPage;
    return (this.currentPage?.posts.length ?? 0) > 0;
  }

  private get repository(): FeedRepository {
    return this.ref.read(feedRepositoryProvider);
  }

  get currentPage(): FeedPage | null {
    return this.state.kind === 'data' ? this.state.page : null;
  }

  /** The number of the last page loaded. */
  get pagesLoaded(): number {
    return this._page;
  }

  /**
   * Loads a page. With `refresh` the counter goes back to page 1; with
   * `keepCurrent` the list stays on screen and page 1 is merged into it.
   */
  async load({ refresh = false, keepCurrent = false }: { refresh?: boolean; keepCurrent?: boolean } = {}): Promise<void> {
    if (this.ref.read(authProvider).status !== AuthStatus.authenticated) return;
    const current = this.currentPage;
    const merge = refresh && keepCurrent && current !== null;
    if (refresh && !merge) this._page = 1;
    if (!this.mounted) return;
    if (refresh && !merge) this.setState(LOADING);
    const generation = ++this._generation;
    try {
      const number = merge ? 1 : this._page;
      // A page that replaces the list takes the one a sign-in asked for ahead, if any.
      const early = !merge && number === 1 ? takeEarlyFirstPage(this.ref.store, this.ref.read(authProvider).user?.id) : null;
      const page = await (early ?? this.repository.fetchPosts({ page: number }));
      if (!this.mounted || generation !== this._generation) return;
      const now = this.currentPage;
      this.setState(data(merge && now !== null ? mergeFirstPage(now, page, this._page) : page));
    } catch (error) {
      if (!this.mounted || generation !== this._generation) return;
      log.debug(TAG, 'feed load failed', error);
      // A reload behind the list on screen keeps that list; only a load that replaced it shows the failure.
      if (merge && this.currentPage !== null) return;
      this.setState({ kind: 'error', error });
    }
  }

  async loadMore(): Promise<void> {
    const start = this.currentPage;
    if (start === null || !start.hasMore || this._loadingMore) return;
    this._loadingMore = true;
    const loading = this.ref.read(feedLoadingMoreProvider.notifier);
    const failed = this.ref.read(feedLoadMoreFailedProvider.notifier);
    loading.set(true);
    failed.set(false);
    this._page += 1;
    const generation = this._generation;
    try {
      const next = await this.repository.fetchPosts({ page: this._page });
      if (!this.mounted) return;
      if (generation !== this._generation) {
        // A reload replaced the list meanwhile: this page belongs to the old one.
        this._page = Math.max(1, this._page - 1);
        return;
      }
      const base = this.currentPage ?? start;
      const listed = new Set(base.posts.map((p) => p.id));
      this.setState(data({ hasMore: next.hasMore, posts: [...base.posts, ...next.posts.filter((p) => !listed.has(p.id))] }));
    } catch (error) {
      this._page = Math.max(1, this._page - 1);
      log.debug(TAG, 'next page failed', error);
      if (this.mounted) failed.set(true);
    } finally {
      this._loadingMore = false;
      if (this.mounted) loading.set(false);
    }
  }

  /** Replaces the first listed post with `id` by `change(post)`; nothing when not listed. */
  private _update(id: number, change: (post: FeedPost) => FeedPost): void {
    const page = this.currentPage;
    if (page === null) return;
    const index = page.posts.findIndex((p) => p.id === id);
    const listed = page.posts[index];
    if (!listed) return;
    const posts = [...page.posts];
    posts[index] = change(listed);
    this.setState(data({ hasMore: page.hasMore, posts }));
  }

  findPost(id: number): FeedPost | null {
    return this.currentPage?.posts.find((p) => p.id === id) ?? null;
  }

  applyLiveReactions(postId: number, reactions: Readonly<Record<string, number>>): void {
    this._update(postId, (p) => p.copyWith({ reactions, reactionCount: sumCounts(reactions) }));
  }

  removePost(postId: number): void {
    const page = this.currentPage;
    if (page === null || !page.posts.some((p) => p.id === postId)) return;
    this.setState(data({ hasMore: page.hasMore, posts: page.posts.filter((p) => p.id !== postId) }));
  }

  bumpPostAfterComment(postId: number, { commentCount }: { commentCount?: number } = {}): void {
    const page = this.currentPage;
    const post = page?.posts.find((p) => p.id === postId);
    if (!page || !post) return;
    const moved = post.copyWith({ commentCount: commentCount ?? null });
    const others = [...page.posts];
    others.splice(others.indexOf(post), 1);
    let at = 0;
    if (!moved.pinned) {
      at = others.findIndex((p) => !p.pinned);
      if (at < 0) at = others.length;
    }
    others.splice(at, 0, moved);
    this.setState(data({ hasMore: page.hasMore, posts: others }));
  }

  setCommentCount(postId: number, count: number): void {
    this._update(postId, (p) => p.copyWith({ commentCount: Math.max(0, count) }));
  }

  async editPost(postId: number, content: string, audienceUserIds?: readonly number[] | null, audienceMembers?: readonly FeedAudienceMember[] | null): Promise<string> {
    const edited = await this.repository.editPost(postId, content, audienceUserIds);
    if (this.mounted) {
      const audience = edited.audience ?? (audienceUserIds ? (audienceMembers ?? null) : null);
      this._update(postId, (p) => p.copyWith({ content: edited.content, audience }));
    }
    return edited.content;
  }

  /**
   * Toggles the user's reaction at once, then takes the server's counts. A
   * refusal undoes only this post's reaction fields, on the list as it is
   * then: pages loaded, deletions and live changes made meanwhile stay.
   */
  async setReaction(postId: number, emoji: string): Promise<void> {
    const before = this.findPost(postId);
    if (before === null) return;
    const { counts, mine } = toggledReaction(before.reactions, before.myReaction, emoji);
    this._update(postId, (p) =>
      p.copyWith({ reactions: counts, reactionCount: sumCounts(counts), myReaction: mine, clearReaction: mine === null, liked: mine !== null }),
    );
    try {
      const server = await this.repository.setReaction(postId, emoji);
      if (!this.mounted) return;
      this._update(postId, (p) => p.copyWith({ reactions: server, reactionCount: sumCounts(server), liked: p.myReaction !== null }));
    } catch (error) {
      log.debug(TAG, 'reaction refused', error);
      if (!this.mounted) return;
      this._update(postId, (p) =>
        p.copyWith({
          reactions: before.reactions,
          reactionCount: before.reactionCount,
          myReaction: before.myReaction,
          clearReaction: before.myReaction === null,
          liked: before.liked,
        }),
      );
    }
  }

  async deletePost(postId: number): Promise<void> {
    await this.repository.deletePost(postId);
    if (this.mounted) this.removePost(postId);
  }

  async togglePin(postId: number, pinned: boolean): Promise<void> {
    await this.repository.pinPost(postId, pinned);
    if (this.mounted) await this.load({ refresh: true });
  }
}

export const feedPostsProvider = notifierProvider('feedPostsProvider', (ref) => new FeedPostsNotifier(ref));
