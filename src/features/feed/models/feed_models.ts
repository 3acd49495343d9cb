/*
 * Defines the feed's read-only models and builds them from decoded JSON. A `fromJson` reader first
 * requires an object, then takes members through the helpers of `wire`: some give a fallback for
 * odd values, others throw and so fail the whole model. `FeedPost.fromJson` drives the readers of
 * its attachments, audience, projects and requests, and `FeedComment.fromJson` calls itself for
 * replies. Each class is merged with an interface of the same name that declares its fields, while
 * the constructor sets them with `Object.assign`. Posts and comments are changed by making a copy
 * with `copyWith`.
 */
import type { JsonMap } from '@/core/network/response_helpers';
import { readTruncatedInt } from '@/core/utils/json_readers';
import { withDefaults } from '@/core/utils/model_fields';

import { LeaveRequestData, WfhRequestData } from './leave_request_data';
import {
  absoluteUrl,
  castBool,
  castText,
  firstPresent,
  flag,
  integer,
  integerFromText,
  listOfMaps,
  nestedMap,
  positiveOrNull,
  requireMap,
  textForm,
  trimmedOrNull,
} from './wire';

/** Post types the client knows; any other text passes through unchanged. */
export type FeedPostType = 'post' | 'announcement' | 'leave_request' | 'wfh_request' | 'kt_module';

/** The quick reactions offered by post and comment cards, in this order. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '🎉', '🔥'] as const;

/** Emoji → count: keys trimmed, blank keys skipped, only counts above 0 kept (a later key wins). */
export function readReactionCounts(value: unknown): Readonly<Record<string, number>> {
  const map = nestedMap(value);
  const out: Record<string, number> = {};
  // A value that holds no map gives an empty record, so callers can sum or list it without a null
  // check.
  if (map === null) return out;
  for (const [rawKey, rawCount] of Object.entries(map)) {
    // Trimming can make two keys equal, and the later count then replaces the earlier one: "👍"
    // with 2 followed by " 👍" with 3 gives 3, not 5.
    const key = rawKey.trim();
    if (key === '') continue;
    // An unreadable count becomes 0 and is then dropped by the test below, so one bad entry
    // doesn't fail the post.
    const count = readTruncatedInt(rawCount, { trimBlanks: true }) ?? 0;
    if (count > 0) out[key] = count;
  }
  return out;
}

export function sumCounts(counts: Readonly<Record<string, number>>): number {
  // The starting 0 is needed: `reduce` on an empty array throws without it, and a post without
  // reactions has no counts.
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}

/**
 * `id` is 0 when the server sent none, and `name` is "file" when none of the known keys held one.
 */
export interface FeedAttachmentFields {
  readonly id: number;
  readonly name: string;
  readonly mimeType: string | null;
  readonly size: number | null;
  readonly url: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedAttachment extends Readonly<FeedAttachmentFields> {}

/** A file attached to a post. */
export class FeedAttachment {
  /**
   * The fields are copied as they come, without checks, so cleaning the values is the task of
   * `fromJson` or of whoever calls this directly.
   */
  constructor(f: FeedAttachmentFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FeedAttachment {
    const map = requireMap('FeedAttachment', json);
    // Null and 0 differ: null means no size was sent, 0 that one was sent but couldn't be read.
    const size = map.size;
    return new FeedAttachment({
      id: integer(map, ['id', 'diskObjectId']),
      name: textForm(map, ['name', 'fileName', 'originalName'], 'file'),
      mimeType: textForm(map, ['mimeType', 'contentType'], null),
      size: size === undefined || size === null ? null : (readTruncatedInt(size, { trimBlanks: true }) ?? 0),
      url: absoluteUrl(textForm(map, ['url', 'downloadUrl'], null)),
    });
  }

  get isImage(): boolean {
    // A missing type counts as not an image, and the comparison is exact, so "IMAGE/png" doesn't
    // match either.
    return (this.mimeType ?? '').startsWith('image/');
  }
}

/**
 * `caseId` and `clientName` are null rather than 0 or blank, so a null check is enough to know
 * whether they can be used.
 */
export interface FeedProjectTagFields {
  readonly id: number;
  readonly caseId: number | null;
  readonly clientName: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedProjectTag extends Readonly<FeedProjectTagFields> {}

/** A project a post is tagged with. */
export class FeedProjectTag {
  constructor(f: FeedProjectTagFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FeedProjectTag {
    const map = requireMap('FeedProjectTag', json);
    // An id of 0 is kept here; `FeedPost.fromJson` removes such tags after reading them.
    return new FeedProjectTag({ id: integer(map, 'id'), caseId: positiveOrNull(map, 'caseId'), clientName: trimmedOrNull(map, 'clientName') });
  }
}

export interface FeedAudienceMemberFields {
  readonly id: number;
  readonly fullName: string;
  readonly login: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedAudienceMember extends Readonly<FeedAudienceMemberFields> {}

/** A person a post is visible to. */
export class FeedAudienceMember {
  constructor(f: FeedAudienceMemberFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FeedAudienceMember {
    const map = requireMap('FeedAudienceMember', json);
    // Accepts `name` in place of `fullName`. As with project tags, an id below 1 passes this
    // reader and is dropped by the post that holds it.
    return new FeedAudienceMember({ id: integer(map, 'id'), fullName: textForm(map, ['fullName', 'name'], 'Unknown'), login: textForm(map, 'login', '') });
  }
}

/**
 * Treats whitespace like a missing value: "   " with the fallback "Unknown" gives "Unknown".
 */
function blankTo(map: JsonMap, key: string, fallback: string): string {
  return trimmedOrNull(map, key) ?? fallback;
}

export interface FeedReactorFields {
  readonly id: number;
  readonly fullName: string;
  readonly reaction: string;
  readonly designation: string | null;
  readonly photoUrl: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedReactor extends Readonly<FeedReactorFields> {}

/** A person who reacted to a post or a comment. */
export class FeedReactor {
  constructor(f: FeedReactorFields) {
    Object.assign(this, f);
  }

  /**
   * A missing id becomes 0 instead of an error, so the repository can drop that one entry and keep
   * the rest of the list.
   */
  static fromJson(json: unknown): FeedReactor {
    const map = requireMap('FeedReactor', json);
    return new FeedReactor({
      id: integerFromText(map, 'id', 0),
      fullName: blankTo(map, 'fullName', 'Unknown'),
      reaction: blankTo(map, 'reaction', '👍'),
      designation: trimmedOrNull(map, 'designation'),
      photoUrl: textForm(map, 'photoUrl', null),
    });
  }
}

export interface FeedViewerFields {
  readonly id: number;
  readonly fullName: string;
  readonly designation: string | null;
  readonly photoUrl: string | null;
  readonly viewedAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedViewer extends Readonly<FeedViewerFields> {}

/** A person who saw a post. */
export class FeedViewer {
  constructor(f: FeedViewerFields) {
    Object.assign(this, f);
  }

  /**
   * Follows the same id rule as `FeedReactor`: 0 marks an entry the repository leaves out. A blank
   * `viewedAt` becomes null.
   */
  static fromJson(json: unknown): FeedViewer {
    const map = requireMap('FeedViewer', json);
    return new FeedViewer({
      id: integerFromText(map, 'id', 0),
      fullName: blankTo(map, 'fullName', 'Unknown'),
      designation: trimmedOrNull(map, 'designation'),
      photoUrl: absoluteUrl(textForm(map, 'photoUrl', null)),
      viewedAt: trimmedOrNull(map, 'viewedAt'),
    });
  }
}

/** Kinds of an audience-search hit. */
export type FeedEntityKind = 'user' | 'team' | 'project';

export interface FeedEntityResultFields {
  /**
   * Plain text rather than `FeedEntityKind`, because the reader doesn't check it: a kind outside
   * that type passes through, and code that branches on it needs a default case.
   */
  readonly kind: string;
  readonly id: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly photoUrl: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedEntityResult extends Readonly<FeedEntityResultFields> {}

/** One hit of the audience search. */
export class FeedEntityResult {
  constructor(f: FeedEntityResultFields) {
    Object.assign(this, f);
  }

  /**
   * A hit without a kind is taken for a user, and one without a title gets an empty title.
   */
  static fromJson(json: unknown): FeedEntityResult {
    const map = requireMap('FeedEntityResult', json);
    return new FeedEntityResult({
      kind: textForm(map, 'kind', 'user'),
      id: integer(map, 'id'),
      title: textForm(map, 'title', ''),
      subtitle: textForm(map, 'subtitle', null),
      photoUrl: absoluteUrl(textForm(map, 'photoUrl', null)),
    });
  }
}

export interface FeedAudienceSelectionFields {
  readonly audienceUserIds: readonly number[];
  readonly audienceTeamIds: readonly number[];
  readonly audienceProjectIds: readonly number[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedAudienceSelection extends Readonly<FeedAudienceSelectionFields> {}

/** The audience chosen for a new post; a kind left out is empty. */
export class FeedAudienceSelection {
  constructor(fields: Partial<FeedAudienceSelectionFields> = {}) {
    // Filling in the missing lists lets `isEmpty` and the repository's `createPost` read their
    // lengths without null checks.
    Object.assign(this, withDefaults(fields, { audienceUserIds: [], audienceTeamIds: [], audienceProjectIds: [] }));
  }

  /**
   * When this is true, `createPost` sends none of the audience keys.
   */
  get isEmpty(): boolean {
    return this.audienceUserIds.length === 0 && this.audienceTeamIds.length === 0 && this.audienceProjectIds.length === 0;
  }
}

export interface FeedCommentFields {
  /**
   * Comment ids are text while post ids are numbers, so `postId` below is the text form of the
   * post's id; compare them only after converting one.
   */
  readonly id: string;
  readonly postId: string;
  readonly authorName: string;
  readonly authorId: number | null;
  readonly authorPhotoUrl: string | null;
  readonly content: string;
  readonly createdAt: string;
  readonly parentId: string | null;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly myReaction: string | null;
  /**
   * May differ from `replies.length`, since the server can report more replies than it sends
   * along.
   */
  readonly replyCount: number;
  readonly replies: readonly FeedComment[];
}

/**
 * Null and undefined both mean "keep the current value". That is why removing a reaction needs its
 * own flag: a null `myReaction` would leave the old one in place.
 */
export interface FeedCommentChanges {
  readonly clearReaction?: boolean;
  readonly content?: string | null;
  readonly likeCount?: number | null;
  readonly likedByMe?: boolean | null;
  readonly myReaction?: string | null;
  readonly replies?: readonly FeedComment[] | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedComment extends Readonly<FeedCommentFields> {}

/** One comment or reply (replies nest to any depth). */
export class FeedComment {
  constructor(f: FeedCommentFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FeedComment {
    const model = 'FeedComment';
    const map = requireMap(model, json);
    // Read before the other members because `replyCount` falls back to this list's length. The
    // call is recursive, so a malformed reply at any depth fails the outermost comment.
    const replies = listOfMaps(map.replies).map((r) => FeedComment.fromJson(r));
    // An id below 1 stands for no author and ends as null below: "0" gives null, "12" gives 12.
    const authorId = integerFromText(map, 'authorId', null);
    return new FeedComment({
      id: textForm(map, 'id', ''),
      postId: textForm(map, 'postId', ''),
      authorName: castText(model, map, 'authorName', 'Unknown'),
      authorId: authorId !== null && authorId >= 1 ? authorId : null,
      authorPhotoUrl: castText(model, map, 'authorPhotoUrl', null),
      content: castText(model, map, 'content', ''),
      createdAt: castText(model, map, 'createdAt', ''),
      parentId: trimmedOrNull(map, 'parentId'),
      likeCount: integerFromText(map, 'likeCount', 0),
      likedByMe: flag(map, 'likedByMe'),
      myReaction: trimmedOrNull(map, 'myReaction'),
      replyCount: integerFromText(map, 'replyCount', replies.length),
      replies,
    });
  }

  /**
   * `replyCount` is not among the changes, so it carries over even when new `replies` are given.
   * `clearReaction` wins over a `myReaction` passed with it.
   */
  copyWith(c: FeedCommentChanges): FeedComment {
    return new FeedComment({
      ...this,
      content: c.content ?? this.content,
      likeCount: c.likeCount ?? this.likeCount,
      likedByMe: c.likedByMe ?? this.likedByMe,
      myReaction: c.clearReaction === true ? null : (c.myReaction ?? this.myReaction),
      replies: c.replies ?? this.replies,
    });
  }
}

export interface FeedPostFields {
  readonly id: number;
  /**
   * Plain text rather than `FeedPostType`, so a post of an unknown type can still be held and
   * shown.
   */
  readonly type: string;
  readonly content: string;
  readonly authorName: string;
  readonly authorUserId: number | null;
  readonly authorPhotoUrl: string | null;
  readonly createdAt: string;
  readonly reactionCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly liked: boolean;
  readonly myReaction: string | null;
  readonly reactions: Readonly<Record<string, number>>;
  readonly pinned: boolean;
  readonly pinnedBy: number | null;
  /**
   * Null when the post carries no such data. Neither this nor `wfhData` is tied to `type` by the
   * reader, so check for null even on a request post.
   */
  readonly leaveRequest: LeaveRequestData | null;
  readonly wfhData: WfhRequestData | null;
  readonly automatedBy: string | null;
  readonly automatedLogo: string | null;
  readonly userPhotoUrl: string | null;
  readonly attachments: readonly FeedAttachment[];
  readonly audience: readonly FeedAudienceMember[];
  readonly projects: readonly FeedProjectTag[];
}

/**
 * Null means "keep", as in `FeedCommentChanges`. Nothing is worked out from the other members:
 * after a new reaction the caller must pass `reactions`, `reactionCount`, `liked` and `myReaction`
 * together, or the copy will contradict itself.
 */
export interface FeedPostChanges {
  readonly audience?: readonly FeedAudienceMember[] | null;
  readonly clearReaction?: boolean;
  readonly commentCount?: number | null;
  readonly content?: string | null;
  readonly liked?: boolean | null;
  readonly myReaction?: string | null;
  readonly reactionCount?: number | null;
  readonly reactions?: Readonly<Record<string, number>> | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedPost extends Readonly<FeedPostFields> {}

/** One post of the feed. */
export class FeedPost {
  constructor(f: FeedPostFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FeedPost {
    const model = 'FeedPost';
    const map = requireMap(model, json);
    // The empty object lets the name and photo lookups below run without a null check and end at
    // their defaults.
    const author = nestedMap(map.author) ?? {};
    const reactions = readReactionCounts(map.reactions);
    const total = sumCounts(reactions);
    const rawCount = firstPresent(map, ['reactionCount', 'likeCount']);
    // A count of at least 1 is taken as sent; a missing, unreadable or lower one gives way to the
    // sum. With reactions of 2 and 1, a `reactionCount` of 7 stays 7, while 0 becomes 3.
    const count = rawCount === undefined ? total : (readTruncatedInt(rawCount, { trimBlanks: true }) ?? 0);
    // Trimmed first because `liked` defaults to whether a reaction is left: "  " becomes null and
    // so reads as not liked.
    const myReaction = trimmedOrNull(map, 'myReaction');
    // Read whenever present, whatever the post's type; `nestedMap` also takes an object written as
    // JSON text.
    const leave = nestedMap(map.leaveRequest);
    const wfh = nestedMap(map.wfhData);
    // The list filters run after the items are read, so an entry with id 0 is dropped quietly,
    // while an item that isn't an object still fails the post.
    return new FeedPost({
      id: integer(map, 'id'),
      type: castText(model, map, 'type', 'post'),
      content: castText(model, map, ['content', 'text'], ''),
      authorName: castText(model, map, 'authorName', null) ?? castText(model, author, 'fullName', 'Unknown'),
      authorUserId: positiveOrNull(map, ['authorUserId', 'authorId']),
      authorPhotoUrl: absoluteUrl(castText(model, map, 'authorPhotoUrl', null) ?? castText(model, author, 'photoUrl', null)),
      createdAt: castText(model, map, ['createdAt', 'dateCreate', 'datePublish'], ''),
      reactionCount: count < 1 ? total : count,
      commentCount: integer(map, 'commentCount'),
      viewCount: integer(map, 'viewCount'),
      liked: castBool(model, map, 'liked', myReaction !== null),
      myReaction,
      reactions,
      pinned: castBool(model, map, 'pinned', false),
      pinnedBy: positiveOrNull(map, 'pinnedBy'),
      leaveRequest: leave === null ? null : LeaveRequestData.fromJson(leave),
      wfhData: wfh === null ? null : WfhRequestData.fromJson(wfh),
      automatedBy: castText(model, map, 'automatedBy', null),
      automatedLogo: absoluteUrl(castText(model, map, 'automatedLogo', null)),
      userPhotoUrl: absoluteUrl(castText(model, map, 'userPhotoUrl', null)),
      attachments: listOfMaps(map.attachments).map((a) => FeedAttachment.fromJson(a)),
      audience: listOfMaps(map.audience).map((a) => FeedAudienceMember.fromJson(a)).filter((a) => a.id >= 1),
      projects: listOfMaps(map.projects).map((p) => FeedProjectTag.fromJson(p)).filter((p) => p.id >= 1),
    });
  }

  /**
   * Spreading `this` copies the fields only; going through the constructor gives the copy its
   * getters and methods again. Lists and maps that aren't replaced are shared with the original,
   * so they must not be changed in place.
   */
  copyWith(c: FeedPostChanges): FeedPost {
    return new FeedPost({
      ...this,
      audience: c.audience ?? this.audience,
      commentCount: c.commentCount ?? this.commentCount,
      content: c.content ?? this.content,
      liked: c.liked ?? this.liked,
      myReaction: c.clearReaction === true ? null : (c.myReaction ?? this.myReaction),
      reactionCount: c.reactionCount ?? this.reactionCount,
      reactions: c.reactions ?? this.reactions,
    });
  }

  /**
   * Decides by `type` alone, so a true result doesn't promise that `leaveRequest` or `wfhData` is
   * set.
   */
  get isRequest(): boolean {
    return this.type === 'leave_request' || this.type === 'wfh_request';
  }
}
