import { ApiException } from '@/core/network/api_exception';
import { MESSAGE_NOT_IN_DEMO, nextDemoId } from '@/shared/data/demo_workspace';

import { FeedComment, FeedPost, type FeedAudienceSelection, type FeedReactor } from '../models/feed_models';
import { FeedRepository, type CommentReaction, type EditedPost, type FeedPage, type FeedViewers, type LeaveDayDecision, type TypedPostOptions, type WfhDayDecision } from './feed_repository';

/** The id of the demo workspace's welcome post. */
export const DEMO_WELCOME_POST_ID = 900001;

export const DEMO_WELCOME_TEXT =
  'Welcome to Mireva. Your account is set up \u2014 you\u2019ll see team updates here as they\u2019re posted. Start a chat, create a task, or wait for a project invite from your team.';

const HOUR_MS = 60 * 60 * 1000;

/** Now minus one hour, as UTC ISO text: the welcome post always reads one hour old. */
function isoHoursAgo(now: number = Date.now()): string {
  return new Date(now - HOUR_MS).toISOString();
}

/** The demo workspace's posts, built afresh at each call: only the pinned welcome post. */
export function demoFeedPosts(): FeedPost[] {
  return [
    new FeedPost({
      id: DEMO_WELCOME_POST_ID,
      type: 'post',
      content: DEMO_WELCOME_TEXT,
      authorName: 'People Team',
      authorUserId: 1,
      authorPhotoUrl: null,
      createdAt: isoHoursAgo(),
      reactionCount: 0,
      commentCount: 0,
      viewCount: 0,
      liked: false,
      myReaction: null,
      reactions: {},
      pinned: true,
      pinnedBy: null,
      leaveRequest: null,
      wfhData: null,
      automatedBy: null,
      automatedLogo: null,
      userPhotoUrl: null,
      attachments: [],
      audience: [],
      projects: [],
    }),
  ];
}

function demoComment(fields: { id: string; postId: number; content: string; parentId: string | null }): FeedComment {
  return new FeedComment({
    id: fields.id,
    postId: String(fields.postId),
    authorName: 'You',
    authorId: null,
    authorPhotoUrl: null,
    content: fields.content,
    createdAt: new Date().toISOString(),
    parentId: fields.parentId,
    likeCount: 0,
    likedByMe: false,
    myReaction: null,
    replyCount: 0,
    replies: [],
  });
}

/** What a demo operation that only the company's server could carry out fails with. */
function refuse(): Promise<never> {
  return Promise.reject(new ApiException(MESSAGE_NOT_IN_DEMO));
}

/**
 * The feed of a user who signed themselves up: a workspace that answers
 * itself. Every operation is answered here, so such a user never sends a
 * request about the company's posts: every list shows the welcome post, a
 * post by any id is the welcome post, writes answer what they would have made
 * and keep nothing, and what acts on other people's posts or on chats
 * (deleting, pinning, sharing, deciding a leave) is refused with one text.
 */
export class DemoFeedRepository extends FeedRepository {
  override async fetchPosts({ page = 1 }: { page?: number; pageSize?: number; projectId?: number } = {}): Promise<FeedPage> {
    return { hasMore: false, posts: page < 2 ? demoFeedPosts() : [] };
  }

  override async fetchProfileFeeds(_options: { userId?: number } = {}): Promise<FeedPage> {
    return { hasMore: false, posts: demoFeedPosts() };
  }

  override async fetchPostById(postId: number): Promise<FeedPost | null> {
    const posts = demoFeedPosts();
    return posts.find((p) => p.id === postId) ?? posts[0] ?? null;
  }

  override async createPost(_content: string, _attachmentIds: readonly number[] | null, _audience: FeedAudienceSelection, _plainText: string): Promise<void> {}

  override async createTypedPost(_content: string, _type: string, _options: TypedPostOptions = {}): Promise<void> {}

  override async editPost(_postId: number, content: string): Promise<EditedPost> {
    return { audience: null, content: content.trim() };
  }

  override deletePost(_postId: number): Promise<void> {
    return refuse();
  }

  override pinPost(_postId: number, _pinned: boolean): Promise<void> {
    return refuse();
  }

  override sharePostToChat(_postId: number, _roomIds: readonly number[], _userIds: readonly number[]): Promise<void> {
    return refuse();
  }

  override async setReaction(_postId: number, _emoji: string): Promise<Readonly<Record<string, number>>> {
    return {};
  }

  override async postReactors(_postId: number): Promise<readonly FeedReactor[]> {
    return [];
  }

  override async recordPostView(_postId: number): Promise<number | null> {
    return null;
  }

  override async postViewers(_postId: number): Promise<FeedViewers> {
    return { viewCount: 0, viewers: [] };
  }

  override async fetchComments(_postId: number): Promise<readonly FeedComment[]> {
    return [];
  }

  override async addComment(postId: number, content: string, parentId?: string | null): Promise<FeedComment> {
    return demoComment({ id: String(nextDemoId()), postId, content, parentId: parentId ?? null });
  }

  override async editComment(postId: number, commentId: string, content: string): Promise<FeedComment> {
    return demoComment({ id: commentId, postId, content, parentId: null });
  }

  override async deleteComment(_postId: number, _commentId: string): Promise<number | null> {
    return 0;
  }

  /** A reaction to a comment that was never kept: nobody else reacted, so nothing counts. */
  override async reactToComment(_postId: number, _commentId: string, _emoji: string): Promise<CommentReaction> {
    return { likeCount: 0, likedByMe: false, myReaction: null };
  }

  override async commentReactors(_postId: number, _commentId: string): Promise<readonly FeedReactor[]> {
    return [];
  }

  override approveLeave(_postId: number, _decision: 'approved' | 'declined'): Promise<void> {
    return refuse();
  }

  override async decideLeaveDay(_postId: number, _day: string, _status: string, _reason?: string | null): Promise<LeaveDayDecision> {
    return { canApprove: null, days: [] };
  }

  override async decideWfhDay(_postId: number, _day: string, _status: string, _reason?: string | null): Promise<WfhDayDecision> {
    return { canApprove: null, days: [] };
  }
}
