/*
 * Turns each feed operation into an HTTP request and its reply into the feed's models. A method
 * builds its path and body inside a closure, and `call` awaits that closure and maps what it
 * throws. Inside the closure the status is judged before members are read. Some replies go through
 * `readResponseMap` with the operation's own message; others go through `lenient`, where a body
 * that can't be decoded becomes an empty map and its members take defaults. The class keeps no
 * state besides its client, so no operation here has to run before another.
 */
import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { asApiException } from '@/core/network/guarded_api';
import {
  asJsonMap,
  ensureSuccess,
  expectOk,
  parseApiError,
  readListOfMaps,
  readResponseMap,
  tryDecodeJsonMap,
  type JsonMap,
} from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readOptionalText } from '@/core/utils/json_readers';

import {
  FeedAudienceMember,
  FeedComment,
  FeedPost,
  FeedReactor,
  FeedViewer,
  readReactionCounts,
  type FeedAudienceSelection,
} from '../models/feed_models';
import { LeaveDailyDecision, WfhDailyDecision } from '../models/leave_request_data';
import { commentPath, idSegment, postPath } from './feed_ids';

/**
 * Listing and creating share this path and differ only in the HTTP method; a single post's path
 * comes from `postPath`.
 */
export const FEED_POSTS_PATH = '/api/feed/posts';
/**
 * Applies only when `fetchPosts` gets no `pageSize`; the profile list sends its own 20 and doesn't
 * follow a change here.
 */
export const DEFAULT_FEED_PAGE_SIZE = 20;

export const MESSAGE_LOAD_FEED = 'Could not load feed';
export const MESSAGE_LOAD_PROFILE_FEEDS = 'Could not load profile feeds';
export const MESSAGE_LOAD_COMMENTS = 'Could not load comments';
export const MESSAGE_EDIT_COMMENT = 'Could not edit comment';
export const MESSAGE_EDIT_POST = 'Could not edit post';
/** A reply that passed its status but could not be read as the feed's models. */
export const MESSAGE_UNREADABLE = 'Could not read the server\u2019s answer';

/**
 * `hasMore` is false when the reply leaves the flag out, so a caller that pages on it stops there.
 */
export interface FeedPage {
  readonly hasMore: boolean;
  readonly posts: readonly FeedPost[];
}

/**
 * `viewCount` can be higher than `viewers.length`: it is the server's number when readable, while
 * entries without a usable id are left out of the list.
 */
export interface FeedViewers {
  readonly viewCount: number;
  readonly viewers: readonly FeedViewer[];
}

/**
 * A null `audience` means the reply carried no audience array, which is not the same as an empty
 * one.
 */
export interface EditedPost {
  readonly audience: readonly FeedAudienceMember[] | null;
  readonly content: string;
}

/**
 * `myReaction` is null rather than blank text when the reply names no reaction.
 */
export interface CommentReaction {
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly myReaction: string | null;
}

/**
 * `canApprove` has three states: null means the reply held no boolean for it, which a caller
 * shouldn't take as a refusal.
 */
export interface LeaveDayDecision {
  readonly canApprove: boolean | null;
  readonly days: readonly LeaveDailyDecision[];
}

export interface WfhDayDecision {
  readonly canApprove: boolean | null;
  readonly days: readonly WfhDailyDecision[];
}

/**
 * A date or leave type is left out of the request only when undefined; an empty string would be
 * sent as it is.
 */
export interface TypedPostOptions {
  /** The post's text without markup, for search and notifications; the content itself when not given. */
  readonly plainText?: string;
  /**
   * An empty list is treated like a missing one here and in `leaveDays`: the key is not sent.
   */
  readonly attachmentIds?: readonly number[];
  readonly leaveDays?: readonly Readonly<Record<string, unknown>>[];
  readonly leaveEndDate?: string;
  readonly leaveStartDate?: string;
  readonly leaveType?: string;
  readonly wfhDateFrom?: string;
  readonly wfhDateTo?: string;
}

/**
 * A reply without a numeric status counts as 0, which is outside 200 to 299 and so fails the range
 * test in `recordPostView`.
 */
function statusOf(response: ApiResponse): number {
  return typeof response.status === 'number' ? response.status : 0;
}

function check2xx(response: ApiResponse): void {
  expectOk(response, { serverTextFor: 'all' });
}

/**
 * Narrower than `check2xx`: with `[200]` allowed, a 204 throws too. The exception carries the text
 * parsed from the body together with the status.
 */
function checkExact(response: ApiResponse, allowed: readonly number[]): void {
  const status = statusOf(response);
  if (!allowed.includes(status)) throw new ApiException(parseApiError(response.data), status);
}

/**
 * For replies whose status alone proves success. An empty or undecodable body gives `{}`, so the
 * members read from it are undefined and fall to their defaults instead of failing an operation
 * the server has already done.
 */
function lenient(response: ApiResponse): JsonMap {
  return tryDecodeJsonMap(response.data) ?? {};
}

/**
 * Accepts only whole numbers written in digits with an optional sign. The text " 12 " gives 12,
 * while "12.5" and "1e3" give null, as does a number too large to be held exactly. Null lets
 * callers tell "no count sent" from a real 0.
 */
function intText(value: unknown): number | null {
  const text = readOptionalText(value);
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Does no conversion: the text "true" or the number 1 gives null, not true.
 */
function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * The feed's one REST client. Every operation is one call through the shared
 * `ApiClient`; each id written into a path goes through `idSegment`. Throws
 * only `ApiException`: a reply whose status passed but whose members are of
 * the wrong kind fails with the operation's text.
 */
export class FeedRepository {
  constructor(protected readonly api: ApiClient) {}

  /** Runs one call; every failure leaves as an `ApiException`. */
  protected async call<T>(send: () => Promise<T>, unreadable = MESSAGE_UNREADABLE): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by this
      // `catch`, and the caller would get the raw error.
      return await send();
    } catch (error) {
      // The `fromJson` readers throw `FormatError` on a member of the wrong kind. That error
      // describes a field, so it is replaced by the operation's message, which callers can show.
      if (error instanceof FormatError || error instanceof SyntaxError) throw new ApiException(unreadable);
      throw asApiException(error);
    }
  }

  /**
   * Shared by the main feed and the profile feed, which differ only in path, query and message.
   */
  private readPage(response: ApiResponse, message: string): FeedPage {
    ensureSuccess(response);
    const map = readResponseMap(response.data, message);
    // The list may sit under any of three keys. `??` skips only null and undefined, so an empty
    // `data` array wins over a filled `posts`.
    const list = map.data ?? map.posts ?? map.rows;
    const hasMore = map.hasMore;
    // A flag such as "true" or 1 fails the page instead of being quietly read as "no more pages".
    if (hasMore !== undefined && hasMore !== null && typeof hasMore !== 'boolean') throw new ApiException(message);
    // The posts are read in one pass, so a single malformed post throws and fails the whole page.
    return { hasMore: hasMore === true, posts: readListOfMaps(list).map((p) => FeedPost.fromJson(p)) };
  }

  fetchPosts({ page = 1, pageSize = DEFAULT_FEED_PAGE_SIZE, projectId }: { page?: number; pageSize?: number; projectId?: number } = {}): Promise<FeedPage> {
    return this.call(async () => {
      const query: Record<string, unknown> = { page, pageSize };
      // The key is added only when given, so an unfiltered request carries no `projectId` at all.
      if (projectId !== undefined) query.projectId = projectId;
      return this.readPage(await this.api.get(FEED_POSTS_PATH, query), MESSAGE_LOAD_FEED);
    }, MESSAGE_LOAD_FEED);
  }

  fetchProfileFeeds({ userId }: { userId?: number } = {}): Promise<FeedPage> {
    return this.call(async () => {
      // Without a user id the path names no user and asks for the profile of the signed-in one.
      const path = userId === undefined ? '/api/user/profile/feeds' : `/api/users/${idSegment(userId)}/feeds`;
      // The query is fixed to page 1, so this method can't fetch later pages even when the result
      // says `hasMore`.
      return this.readPage(await this.api.get(path, { filter: 'created', page: 1, pageSize: 20 }), MESSAGE_LOAD_PROFILE_FEEDS);
    }, MESSAGE_LOAD_PROFILE_FEEDS);
  }

  /**
   * Null covers an error status, an empty body, one that can't be decoded and one that holds no
   * post object. A request that itself rejects, or a post with a member of the wrong kind, still
   * throws.
   */
  fetchPostById(postId: number): Promise<FeedPost | null> {
    return this.call(async () => {
      const response = await this.api.get(postPath(postId));
      if (statusOf(response) >= 400 || response.data === undefined || response.data === null || response.data === '') return null;
      const map = tryDecodeJsonMap(response.data);
      if (map === null) return null;
      // Accepts a wrapped or a bare post: `{ post: { id: 5 } }`, `{ data: { id: 5 } }` and `{ id:
      // 5 }` all lead to post 5.
      const value = map.post ?? map.data ?? map;
      const post = asJsonMap(value);
      return post === null ? null : FeedPost.fromJson(post);
    });
  }

  /**
   * Resolves without the new post, so a caller that wants to show it has to fetch it.
   */
  createPost(content: string, attachmentIds: readonly number[] | null, audience: FeedAudienceSelection, plainText: string): Promise<void> {
    return this.call(async () => {
      const body: Record<string, unknown> = { content, plainText, type: 'post' };
      // Each audience kind is sent only when it has ids; an empty selection therefore adds no
      // audience key to the body.
      if (audience.audienceUserIds.length > 0) body.audienceUserIds = audience.audienceUserIds;
      if (audience.audienceTeamIds.length > 0) body.audienceTeamIds = audience.audienceTeamIds;
      if (audience.audienceProjectIds.length > 0) body.audienceProjectIds = audience.audienceProjectIds;
      if (attachmentIds && attachmentIds.length > 0) body.attachmentIds = attachmentIds;
      check2xx(await this.api.post(FEED_POSTS_PATH, body));
    });
  }

  /**
   * `type` is sent as given and not compared with the known post types. The options are not
   * checked against it either, so the caller must pass those that belong together.
   */
  createTypedPost(content: string, type: string, options: TypedPostOptions = {}): Promise<void> {
    return this.call(async () => {
      const body: Record<string, unknown> = { content, plainText: options.plainText ?? content, type };
      if (options.leaveStartDate !== undefined) body.leaveStartDate = options.leaveStartDate;
      if (options.leaveEndDate !== undefined) body.leaveEndDate = options.leaveEndDate;
      if (options.leaveType !== undefined) body.leaveType = options.leaveType;
      if (options.leaveDays && options.leaveDays.length > 0) body.leaveDays = options.leaveDays;
      if (options.wfhDateFrom !== undefined) body.wfhDateFrom = options.wfhDateFrom;
      if (options.wfhDateTo !== undefined) body.wfhDateTo = options.wfhDateTo;
      if (options.attachmentIds && options.attachmentIds.length > 0) body.attachmentIds = options.attachmentIds;
      check2xx(await this.api.post(FEED_POSTS_PATH, body));
    });
  }

  editPost(postId: number, content: string, audienceUserIds?: readonly number[] | null): Promise<EditedPost> {
    return this.call(async () => {
      const body: Record<string, unknown> = { content: content.trim() };
      // Unlike in `createPost`, an empty list is sent. Undefined or null leaves the audience out
      // of the patch, while `[]` states an empty one.
      if (audienceUserIds !== undefined && audienceUserIds !== null) body.audienceUserIds = audienceUserIds;
      const response = await this.api.patch(postPath(postId), body);
      check2xx(response);
      const map = readResponseMap(response.data, MESSAGE_EDIT_POST);
      const audience = Array.isArray(map.audience) ? readListOfMaps(map.audience).map((m) => FeedAudienceMember.fromJson(m)) : null;
      const returned = map.content;
      if (returned !== undefined && returned !== null && typeof returned !== 'string') throw new ApiException(MESSAGE_EDIT_POST);
      // The server's text wins, even when it is empty, because it may differ from what was sent;
      // the trimmed input stands in only when the reply has no content.
      return { audience, content: typeof returned === 'string' ? returned : content.trim() };
    }, MESSAGE_EDIT_POST);
  }

  deletePost(postId: number): Promise<void> {
    return this.call(async () => check2xx(await this.api.delete(postPath(postId))));
  }

  /**
   * Pinning and unpinning use the same POST; only the flag in the body differs.
   */
  pinPost(postId: number, pinned: boolean): Promise<void> {
    return this.call(async () => check2xx(await this.api.post(postPath(postId, '/pin'), { pinned })));
  }

  /**
   * Each list is sent only when it has ids. With both empty the request still goes out, with an
   * empty body.
   */
  sharePostToChat(postId: number, roomIds: readonly number[], userIds: readonly number[]): Promise<void> {
    return this.call(async () => {
      const body: Record<string, unknown> = {};
      if (userIds.length > 0) body.userIds = userIds;
      if (roomIds.length > 0) body.roomIds = roomIds;
      check2xx(await this.api.post(postPath(postId, '/share/chat'), body));
    });
  }

  setReaction(postId: number, emoji: string): Promise<Readonly<Record<string, number>>> {
    return this.call(async () => {
      const response = await this.api.post(postPath(postId, '/reactions'), { reaction: emoji });
      // Exactly 200 is required here, so another 2xx status is a failure even though `check2xx`
      // would accept it.
      checkExact(response, [200]);
      // These are the post's counts after the change, cleaned by the same reader
      // `FeedPost.fromJson` uses; a reply without them gives an empty record.
      return readReactionCounts(lenient(response).reactions);
    });
  }

  postReactors(postId: number): Promise<readonly FeedReactor[]> {
    return this.call(async () => {
      const response = await this.api.get(postPath(postId, '/reactions'), { users: 1 });
      check2xx(response);
      // `FeedReactor.fromJson` turns a missing id into 0, so this filter is what drops entries
      // that identify no person.
      return readListOfMaps(lenient(response).users).map((m) => FeedReactor.fromJson(m)).filter((r) => r.id >= 1);
    });
  }

  recordPostView(postId: number): Promise<number | null> {
    return this.call(async () => {
      const response = await this.api.post(postPath(postId, '/views'));
      const status = statusOf(response);
      // A refused view record answers null instead of throwing, so the caller can keep the count
      // it has. A request that rejects still throws through `call`.
      if (status < 200 || status > 299) return null;
      return intText(lenient(response).viewCount);
    });
  }

  postViewers(postId: number): Promise<FeedViewers> {
    return this.call(async () => {
      const response = await this.api.get(postPath(postId, '/views'));
      check2xx(response);
      const map = lenient(response);
      const viewers = readListOfMaps(map.viewers).map((m) => FeedViewer.fromJson(m)).filter((v) => v.id >= 1);
      // The count falls back to the people actually listed: with five entries, one of them without
      // an id, and no `viewCount`, the result is 4.
      return { viewCount: intText(map.viewCount) ?? viewers.length, viewers };
    });
  }

  fetchComments(postId: number): Promise<readonly FeedComment[]> {
    return this.call(async () => {
      const response = await this.api.get(postPath(postId, '/comments'));
      ensureSuccess(response);
      const map = readResponseMap(response.data, MESSAGE_LOAD_COMMENTS);
      // Only `data` is looked at here, without the other keys `readPage` accepts. One malformed
      // comment fails the whole list.
      return readListOfMaps(map.data).map((m) => FeedComment.fromJson(m));
    }, MESSAGE_LOAD_COMMENTS);
  }

  /**
   * Returns a comment even when the server sends none back, so the caller can insert the result
   * directly.
   */
  addComment(postId: number, content: string, parentId?: string | null): Promise<FeedComment> {
    return this.call(async () => {
      const body: Record<string, unknown> = { content };
      // An empty parent id counts as none, so the comment is sent as a top-level one.
      if (parentId !== undefined && parentId !== null && parentId !== '') body.parentId = parentId;
      const response = await this.api.post(postPath(postId, '/comments'), body);
      checkExact(response, [200, 201]);
      const map = lenient(response);
      const comment = asJsonMap(map.comment);
      if (comment !== null) return FeedComment.fromJson(comment);
      return new FeedComment({
        id: readOptionalText(map.id) ?? '',
        postId: String(postId),
        authorName: 'You',
        authorId: null,
        authorPhotoUrl: null,
        content,
        createdAt: new Date().toISOString(),
        parentId: parentId ?? null,
        likeCount: 0,
        likedByMe: false,
        myReaction: null,
        replyCount: 0,
        replies: [],
      });
    });
  }

  /**
   * The message is passed twice on purpose: `readResponseMap` takes it for the body, and `call`
   * uses it for a `FormatError` thrown while the comment is read.
   */
  editComment(postId: number, commentId: string, content: string): Promise<FeedComment> {
    return this.call(async () => {
      const response = await this.api.patch(commentPath(postId, commentId), { content });
      check2xx(response);
      const map = readResponseMap(response.data, MESSAGE_EDIT_COMMENT);
      return FeedComment.fromJson(asJsonMap(map.comment) ?? {});
    }, MESSAGE_EDIT_COMMENT);
  }

  /**
   * Gives the comment count the server reports after the delete, or null when it reports none; the
   * caller must then work out the count itself.
   */
  deleteComment(postId: number, commentId: string): Promise<number | null> {
    return this.call(async () => {
      const response = await this.api.delete(commentPath(postId, commentId));
      check2xx(response);
      return intText(lenient(response).commentCount);
    });
  }

  reactToComment(postId: number, commentId: string, emoji: string): Promise<CommentReaction> {
    return this.call(async () => {
      const response = await this.api.post(commentPath(postId, commentId, '/likes'), { emoji });
      check2xx(response);
      const map = lenient(response);
      const mine = readOptionalText(map.myReaction)?.trim() ?? '';
      // Only a literal true counts as liked, and a missing count reads as 0, so an empty reply
      // means no likes.
      return { likeCount: intText(map.likeCount) ?? 0, likedByMe: map.likedByMe === true, myReaction: mine === '' ? null : mine };
    });
  }

  commentReactors(postId: number, commentId: string): Promise<readonly FeedReactor[]> {
    return this.call(async () => {
      const response = await this.api.get(commentPath(postId, commentId, '/likes'), { users: 1 });
      check2xx(response);
      return readListOfMaps(lenient(response).users).map((m) => FeedReactor.fromJson(m)).filter((r) => r.id >= 1);
    });
  }

  /**
   * Decides the request as a whole and, despite its name, also sends a decline. `decideLeaveDay`
   * handles a single day.
   */
  approveLeave(postId: number, decision: 'approved' | 'declined'): Promise<void> {
    return this.call(async () => check2xx(await this.api.patch(postPath(postId, '/leave'), { decision })));
  }

  decideLeaveDay(postId: number, day: string, status: string, reason?: string | null): Promise<LeaveDayDecision> {
    return this.call(async () => {
      const response = await this.api.post(postPath(postId, '/leave-decision'), decisionBody('leaveDate', day, status, reason));
      check2xx(response);
      const map = lenient(response);
      const request = asJsonMap(asJsonMap(map.post)?.leaveRequest) ?? {};
      const own = LeaveDailyDecision.listFrom(map.dailyDecisions);
      // The decisions at the top of the reply come first, and those inside the returned post are
      // used only when that list is empty.
      const days = own.length > 0 ? own : LeaveDailyDecision.listFrom(request.dailyDecisions);
      // `??` lets a top-level false stand. The kind is checked after the choice, so a top-level
      // value that isn't a boolean gives null without trying the one in the post.
      const flagValue = map.canApproveLeave ?? request.canApproveLeave;
      return { canApprove: boolOrNull(flagValue), days };
    });
  }

  decideWfhDay(postId: number, day: string, status: string, reason?: string | null): Promise<WfhDayDecision> {
    return this.call(async () => {
      const response = await this.api.post(postPath(postId, '/wfh-decision'), decisionBody('wfhDate', day, status, reason));
      check2xx(response);
      const map = lenient(response);
      const request = asJsonMap(asJsonMap(map.post)?.wfhData) ?? {};
      const fromPost = WfhDailyDecision.listFrom(request.dailyDecisions);
      // The order is the reverse of `decideLeaveDay`: here the returned post's own data wins and
      // the top-level list is the fallback. The flag below follows the same order, so don't merge
      // the two methods without keeping this difference.
      const days = fromPost.length > 0 ? fromPost : WfhDailyDecision.listFrom(map.dailyDecisions);
      const flagValue = request.canApproveWfh ?? map.canApproveWfh;
      return { canApprove: boolOrNull(flagValue), days };
    });
  }
}

/**
 * Builds the body both day decisions share; only the date's key differs. A blank reason is left
 * out: "leaveDate", "2026-01-02", "declined" and "  " give `{ leaveDate: '2026-01-02', status:
 * 'declined' }`.
 */
function decisionBody(dateKey: string, day: string, status: string, reason?: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { [dateKey]: day, status };
  const trimmed = reason?.trim() ?? '';
  if (trimmed !== '') body.reason = trimmed;
  return body;
}
