/*
 * Serves a social feed over Express routes from an in-memory store that is filled from two JSON
 * fixtures. Mounting the routes builds one store per sandbox state, registers it for lookup by
 * other code, and hooks the state's reset so that both go back to the seed together. A request
 * first finds the post and checks that the caller may see it, then checks input and rights,
 * changes the stored object in place, and builds JSON for that one viewer. Visibility is worked
 * out afresh at each read and each push, from the post's people, teams and projects. Leave
 * requests are handed on to the leave routes when those are mounted, and come back into the feed
 * through a wrapped method.
 */
import { Router, type Request, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, type FeatureRoutes, type RouteContext } from '../http';
import type { SandboxState, SandboxUser } from '../state';
import { sandboxLeavesOf, type SandboxLeaves } from './leaves';
import { sandboxProjectsOf, type SandboxProjects } from './projects';
import { uploadedFileUrl, uploadStoreOf } from './upload';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'feed.json');
const PROJECTS_FIXTURE = path.join(__dirname, '..', 'fixtures', 'projects.json');

/**
 * Unlike the posts of feed.json, these bring their own id and a fixed creation time, so they do
 * not move with the clock at reset. Their comments are a flat list without replies.
 */
interface FixtureProjectPost {
  id: number;
  projectId: number;
  type: string;
  content: string;
  authorId: number;
  createdAt: string;
  reactions?: Record<string, string>;
  comments?: { authorId: number; content: string }[];
}
const DEFAULT_PAGE_SIZE = 20;
/**
 * Larger page sizes are refused, not cut down. The same number is the default limit of the entity
 * search.
 */
const MAX_PAGE_SIZE = 100;
/**
 * The statuses a decision may set. "pending" is left out, so a decided or held day cannot be put
 * back to it through the decision route.
 */
const DAY_STATUSES = ['approved', 'declined', 'on_hold'] as const;
/**
 * Ids in URLs and in a reply's parentId: one to ten digits with no leading zero, so "0", "007" and
 * "1.5" are turned away before they are made into numbers.
 */
const ID = /^[1-9]\d{0,9}$/;
/** The right a post or comment needs to mention "@all" (everyone in the workspace gets notified). */
export const MENTION_ALL_PERMISSION = 'feed.announce';
export const MESSAGE_MENTION_ALL_REFUSED = 'Only people who may post announcements can mention @all';
/** "@all" written as a word of its own, in stored HTML or plain text. */
const MENTION_ALL = /(^|[^\w@])@all(?![\w-])/i;

/** Whether a text (tags removed) mentions everyone. */
export function mentionsEveryone(content: string): boolean {
  return MENTION_ALL.test(content.replace(/<[^>]*>/g, ' '));
}

/** A team an audience can name: the sandbox keeps its members in fixtures/feed.json. */
export interface SandboxTeam {
  id: number;
  name: string;
  memberIds: number[];
}

/**
 * One day of a request, decided on its own. The status is "pending", "on_hold", "approved" or
 * "declined"; the leave type, start time and half session are put out for leave days and not for
 * work-from-home days.
 */
interface StoredDay {
  date: string;
  leaveType?: string;
  startTime?: string | null;
  halfSession?: string | null;
  status: string;
  holdReason?: string;
  decidedBy?: number;
}

/**
 * Comments are stored flat. A thread exists only through parentId, which is null for a top-level
 * comment and otherwise the id of a comment on the same post.
 */
interface StoredComment {
  id: number;
  postId: number;
  authorId: number;
  content: string;
  createdAt: string;
  parentId: number | null;
  /**
   * User id to emoji, so a person holds at most one like on a comment.
   */
  likes: Map<number, string>;
}

export interface StoredPost {
  id: number;
  type: string;
  authorId: number;
  content: string;
  /**
   * The text that the workspace feed's search looks through; store() falls back to the content
   * when none is given.
   */
  plainText: string;
  createdAt: string;
  pinned: boolean;
  pinnedBy: number | null;
  reactions: Map<number, string>;
  /**
   * User id to the ISO time of that person's first view. The map's size is the view count, so
   * repeated views must not add entries.
   */
  views: Map<number, string>;
  /** People addressed directly; with the teams and projects below, none at all means everyone. */
  audience: number[];
  audienceTeams: number[];
  audienceProjects: number[];
  /** A post of one project's feed: listed there, not in the workspace feed. */
  projectId: number | null;
  attachments: Record<string, unknown>[];
  automatedBy?: string;
  automatedLogo?: string;
  /**
   * Present just on posts of type "leave_request", as wfh is on "wfh_request"; the decision routes
   * tell by this whether a post can be decided. approvedBy is filled in once no day is left open,
   * even if the days were declined.
   */
  leave?: { leaveType: string; days: StoredDay[]; approvedBy?: number };
  wfh?: { days: StoredDay[]; approvedBy?: number };
}

interface FixtureComment {
  authorId: number;
  content: string;
  replies?: FixtureComment[];
}

/**
 * A post of feed.json. It has no id and no date: the id comes from the store's counter and the
 * time from ageMinutes, counted back from the moment of the reset, with a missing age read as
 * zero.
 */
interface FixturePost {
  type: string;
  authorId: number;
  content: string;
  pinned?: boolean;
  pinnedBy?: number;
  reactions?: Record<string, string>;
  attachments?: Record<string, unknown>[];
  comments?: FixtureComment[];
  audience?: number[];
  automatedBy?: string;
  automatedLogo?: string;
  leaveRequest?: { leaveType: string; days: Omit<StoredDay, 'status'>[] };
  wfhData?: { days: string[] };
  ageMinutes?: number;
}

/** A new post as a test (or the create route) gives it; the store fills in the rest. */
export interface NewFeedPost {
  type?: string;
  content: string;
  plainText?: string;
  audience?: number[];
  audienceTeams?: number[];
  audienceProjects?: number[];
  attachments?: Record<string, unknown>[];
  pinned?: boolean;
  createdAt?: string;
  leaveDays?: Omit<StoredDay, 'status'>[];
  leaveType?: string;
  wfhDays?: string[];
  /** The id another sandbox store already gave the post (leave requests made through the leave routes). */
  id?: number;
  /** The project whose feed holds the post (its members see it). */
  projectId?: number;
}

/**
 * A held day still counts as open, so it can be approved, declined or held again later. "approved"
 * and "declined" are final for the decision routes.
 */
function isOpen(status: string): boolean {
  return status === 'pending' || status === 'on_hold';
}

/**
 * Sums up the days by rank: one declined day outweighs a held one, and a held one outweighs the
 * rest. Approved, on_hold and declined together give "declined"; approved and pending give
 * "pending". The empty case comes first because every() is true for an empty list and would
 * otherwise report "approved".
 */
function overall(days: StoredDay[]): string {
  if (days.length === 0) return 'pending';
  if (days.some((d) => d.status === 'declined')) return 'declined';
  if (days.some((d) => d.status === 'on_hold')) return 'on_hold';
  return days.every((d) => d.status === 'approved') ? 'approved' : 'pending';
}

/**
 * Lists the days from the first to the last, both included, so 2024-01-30 to 2024-02-01 gives
 * three dates. Working in UTC keeps each step at exactly 24 hours, with no clock change to skip or
 * repeat a day. Unreadable dates, a reversed range or a gap of more than 31 days give an empty
 * list, which the create route answers with 400.
 */
function datesBetween(from: string, to: string): string[] {
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end) || end < start || end - start > 31 * 86_400_000) return [];
  const out: string[] = [];
  for (let t = start; t <= end; t += 86_400_000) out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

/**
 * Tests the shape of the text, not whether the calendar has such a day.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const FILES: Record<string, { type: string; bytes: Buffer }> = {
  '501': { type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n...') },
  '502': {
    type: 'image/png',
    bytes: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  },
};

/**
 * The feed of one sandbox: posts (with leave and work-from-home requests),
 * comments, reactions, views and each user's last-seen moment, seeded from
 * fixtures/feed.json and back to the seed on `resetState()`. Every change
 * is pushed as "feed_event" to the users who can see the post.
 */
export class SandboxFeed {
  /**
   * Keyed by post id. The stored objects are shared, not copied: routes change them in place, and
   * the next read shows the change.
   */
  readonly posts = new Map<number, StoredPost>();
  readonly comments = new Map<number, StoredComment>();
  /**
   * User id to a time in milliseconds. Someone without an entry is measured against the moment of
   * the last reset.
   */
  readonly lastSeen = new Map<number, number>();
  teams: SandboxTeam[] = [];
  /**
   * The last number the counter reached. Posts stored with an id of their own do not move it.
   */
  private lastPostId = 0;
  private lastCommentId = 0;
  private seededAt = 0;

  /**
   * Seeds at once, so the store can answer requests as soon as it exists.
   */
  constructor(private readonly ctx: RouteContext) {
    this.reset();
  }

  private get state(): SandboxState {
    return this.ctx.state;
  }

  /**
   * Empties the maps and plays both fixtures back in through store() and addComment(), which push
   * no events, so a reset does not flood clients with "feed_post_created". The counters start
   * again at zero, so the same fixtures get the same ids each time.
   */
  reset(): void {
    this.posts.clear();
    this.comments.clear();
    this.lastSeen.clear();
    this.lastPostId = 0;
    this.lastCommentId = 0;
    // Read once, so all ages are counted from the same instant.
    const now = this.ctx.now().getTime();
    // Everything seeded counts as seen; a post made in the same millisecond as the reset does not.
    this.seededAt = now - 1;
    const json = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { posts: FixturePost[]; teams?: SandboxTeam[] };
    this.teams = (json.teams ?? []).map((t) => ({ ...t, memberIds: [...t.memberIds] }));
    // Oldest first, so ids grow with age.
    const seed = [...json.posts].sort((a, b) => (b.ageMinutes ?? 0) - (a.ageMinutes ?? 0));
    for (const f of seed) {
      // With a reset at 12:00, an ageMinutes of 90 gives 10:30.
      const createdAt = new Date(now - (f.ageMinutes ?? 0) * 60_000).toISOString();
      const post = this.store(f.authorId, {
        type: f.type,
        content: f.content,
        audience: f.audience,
        attachments: f.attachments,
        pinned: f.pinned,
        createdAt,
        leaveDays: f.leaveRequest?.days,
        leaveType: f.leaveRequest?.leaveType,
        wfhDays: f.wfhData?.days,
      });
      // The two "automated" fields are not part of NewFeedPost, so they are set on the stored post
      // afterwards.
      if (f.automatedBy) post.automatedBy = f.automatedBy;
      if (f.automatedLogo) post.automatedLogo = f.automatedLogo;
      // JSON object keys are text, while the map is looked up by numeric user id. Without Number()
      // a viewer's own seeded reaction would not be found.
      for (const [userId, emoji] of Object.entries(f.reactions ?? {})) post.reactions.set(Number(userId), emoji);
      // Stores a comment before its replies, because each reply needs the id its parent has just
      // been given. The whole thread takes the post's creation time.
      const addThread = (c: FixtureComment, parentId: number | null) => {
        const stored = this.addComment(post, c.authorId, c.content, parentId, createdAt);
        for (const reply of c.replies ?? []) addThread(reply, stored.id);
      };
      for (const c of f.comments ?? []) addThread(c, null);
    }
    // The projects' own posts, from the projects fixture, under the ids it gives them.
    const projects = JSON.parse(readFileSync(PROJECTS_FIXTURE, 'utf8')) as { posts?: FixtureProjectPost[] };
    // These posts go in under fixed ids, after those of feed.json have used up the numbers from 1
    // on. A fixture id that falls among those numbers would replace the earlier post, since the
    // map keeps one post per id.
    for (const f of projects.posts ?? []) {
      const post = this.store(f.authorId, { id: f.id, projectId: f.projectId, type: f.type, content: f.content, createdAt: f.createdAt });
      for (const [userId, emoji] of Object.entries(f.reactions ?? {})) post.reactions.set(Number(userId), emoji);
      for (const c of f.comments ?? []) this.addComment(post, c.authorId, c.content, null, f.createdAt);
    }
  }

  /** The posts of one project's feed that `user` can see, in the order they were made. */
  projectPosts(user: SandboxUser, projectId: number): StoredPost[] {
    // Oldest first, the reverse of the workspace feed. Comparing the text of ISO times works
    // because times in one UTC format sort as they follow each other; equal times fall back to the
    // id. canSee() keeps out people who are neither members of the project nor the author.
    return [...this.posts.values()].filter((p) => p.projectId === projectId && this.canSee(user, p)).sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
  }

  /**
   * The one way into the posts map, used for seeding and for new posts alike. It fills in defaults
   * and copies the audience lists, but tells nobody; createPost() adds the push.
   */
  private store(authorId: number, input: NewFeedPost): StoredPost {
    // A given id is used as it stands, otherwise the counter moves on. If the counter is at 4 and
    // a post already holds 5, the loop passes over 5 and the new post gets 6.
    let id = input.id ?? ++this.lastPostId;
    // Seeded posts keep their own ids; new ones step over them.
    while (input.id === undefined && this.posts.has(id)) id = ++this.lastPostId;
    const post: StoredPost = {
      id,
      type: input.type ?? 'post',
      authorId,
      content: input.content,
      plainText: input.plainText ?? input.content,
      createdAt: input.createdAt ?? this.ctx.now().toISOString(),
      pinned: input.pinned === true,
      pinnedBy: input.pinned === true ? authorId : null,
      reactions: new Map(),
      views: new Map(),
      audience: [...(input.audience ?? [])],
      audienceTeams: [...(input.audienceTeams ?? [])],
      audienceProjects: input.projectId === undefined ? [...(input.audienceProjects ?? [])] : [input.projectId],
      projectId: input.projectId ?? null,
      attachments: input.attachments ?? [],
    };
    // Request data is kept only for the matching type, and each day starts as "pending" whatever
    // the input holds, so a new request cannot arrive already decided.
    if (post.type === 'leave_request') {
      post.leave = { leaveType: input.leaveType ?? 'LEAVE', days: (input.leaveDays ?? []).map((d) => ({ ...d, status: 'pending' })) };
    }
    if (post.type === 'wfh_request') {
      post.wfh = { days: (input.wfhDays ?? []).map((date) => ({ date, status: 'pending' })) };
    }
    this.posts.set(post.id, post);
    return post;
  }

  /** Stores a comment without telling anyone (the route pushes the event). */
  addComment(post: StoredPost, authorId: number, content: string, parentId: number | null, createdAt?: string): StoredComment {
    // Ids rise with each call and the map keeps insertion order, so later scans return comments in
    // the order they were added. The caller has to make sure that parentId belongs to the same
    // post.
    const comment: StoredComment = {
      id: ++this.lastCommentId,
      postId: post.id,
      authorId,
      content,
      createdAt: createdAt ?? this.ctx.now().toISOString(),
      parentId,
      likes: new Map(),
    };
    this.comments.set(comment.id, comment);
    return comment;
  }

  /** Whether the post is addressed to anyone in particular (else it is for everyone). */
  hasAudience(post: StoredPost): boolean {
    // Goes by what is named, not by who is in it: a post addressed to a team without members still
    // has an audience, and so is seen by its author alone and not by everyone.
    return post.audience.length > 0 || post.audienceTeams.length > 0 || post.audienceProjects.length > 0;
  }

  /** The people a post is addressed to: its people, then its teams' and projects' members (as they are now), once each. */
  audienceOf(post: StoredPost): number[] {
    // The set drops people who are named twice, say directly and through a team. Unknown teams or
    // projects add nobody. Since members are looked up on each call, a change of membership also
    // changes who sees older posts.
    const ids = new Set(post.audience);
    for (const id of post.audienceTeams) for (const m of this.teams.find((t) => t.id === id)?.memberIds ?? []) ids.add(m);
    for (const id of post.audienceProjects) for (const m of projectsOf(this.state)?.project(id)?.members ?? []) ids.add(m.userId);
    return [...ids];
  }

  /**
   * The single test of visibility, used by the lists, the routes for one post, the unread counts
   * and the pushes. The author is let in separately because the audience need not name them. No
   * permission opens a post to someone outside its audience.
   */
  canSee(user: SandboxUser, post: StoredPost): boolean {
    return !this.hasAudience(post) || post.authorId === user.id || this.audienceOf(post).includes(user.id);
  }

  /** Whether the user decides requests of this post: an approver who is not the requester. */
  canDecide(user: SandboxUser, post: StoredPost): boolean {
    // "leave.approve" covers work-from-home requests as well as leave.
    return user.permissions.includes('leave.approve') && user.id !== post.authorId;
  }

  /** Stores a post by `authorId` and tells everyone who can see it. */
  createPost(authorId: number, input: NewFeedPost): StoredPost {
    // Stored first, so that a client which asks for the post as soon as the event arrives can find
    // it.
    const post = this.store(authorId, input);
    this.broadcast(post, { type: 'feed_post_created', postId: post.id, authorId });
    return post;
  }

  /** The workspace feed of `user`: what they can see, projects' own posts left to those projects. */
  visibleTo(user: SandboxUser): StoredPost[] {
    // Pinned posts come first, then newer before older, then the higher id. A pinned post from
    // last week therefore stands above an unpinned one from today.
    return [...this.posts.values()]
      .filter((p) => p.projectId === null && this.canSee(user, p))
      .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  /**
   * Replies are included, at any depth, so the length is the full comment count of the post.
   */
  commentsOf(postId: number): StoredComment[] {
    return [...this.comments.values()].filter((c) => c.postId === postId);
  }

  /**
   * Two people with one emoji and a third with another give counts of 2 and 1. An emoji nobody
   * uses any more has no entry, not a zero.
   */
  reactionCounts(post: StoredPost): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const emoji of post.reactions.values()) counts[emoji] = (counts[emoji] ?? 0) + 1;
    return counts;
  }

  /**
   * Receivers are picked by the audience at the moment of the call, so callers must change the
   * audience first. The person who acted gets the event too. One event goes to all receivers, so
   * it must not hold data that depends on the viewer.
   */
  broadcast(post: StoredPost, event: Record<string, unknown>): void {
    for (const user of this.state.users.values()) {
      if (this.canSee(user, post)) this.ctx.emitToUser(user.id, 'feed_event', { event });
    }
  }

  private lastSeenOf(userId: number): number {
    return this.lastSeen.get(userId) ?? this.seededAt;
  }

  /**
   * A post counts if it was made strictly after the last-seen moment and by somebody else. It
   * builds on visibleTo(), so posts in projects' own feeds are not counted.
   */
  unreadPosts(user: SandboxUser): number {
    const since = this.lastSeenOf(user.id);
    return this.visibleTo(user).filter((p) => p.authorId !== user.id && Date.parse(p.createdAt) > since).length;
  }

  /**
   * Goes by canSee() and not by visibleTo(), so comments on projects' posts count here as well.
   * The test for a missing post keeps a comment without one from being counted.
   */
  unreadComments(user: SandboxUser): number {
    const since = this.lastSeenOf(user.id);
    return [...this.comments.values()].filter((c) => {
      const post = this.posts.get(c.postId);
      return post !== undefined && this.canSee(user, post) && c.authorId !== user.id && Date.parse(c.createdAt) > since;
    }).length;
  }

  /**
   * A list of one tag, or an empty list if the project routes are not mounted or the project is
   * unknown. Case id and client name are left out when they are empty.
   */
  private projectTags(projectId: number): Record<string, unknown>[] {
    const project = projectsOf(this.state)?.project(projectId);
    return project ? [{ id: project.id, ...(project.caseId ? { caseId: project.caseId } : {}), ...(project.clientName ? { clientName: project.clientName } : {}) }] : [];
  }

  /**
   * Gives null both when no id is set and when the user is unknown, so the JSON field is there
   * either way.
   */
  private personOf(userId: number | undefined): Record<string, unknown> | null {
    const user = userId === undefined ? undefined : this.state.users.get(userId);
    return user ? { id: user.id, fullName: user.fullName } : null;
  }

  /**
   * The date key names the date field and also decides whether the leave-only fields are added.
   * canAct needs both the viewer's right and an open day, so it turns false for an approver once
   * the day is settled.
   */
  private dayJson(day: StoredDay, canAct: boolean, dateKey: 'leaveDate' | 'wfhDate'): Record<string, unknown> {
    return {
      [dateKey]: day.date,
      ...(dateKey === 'leaveDate' ? { leaveType: day.leaveType ?? 'LEAVE', startTime: day.startTime ?? null, halfSession: day.halfSession ?? null } : {}),
      status: day.status,
      holdReason: day.holdReason ?? null,
      decidedByUser: this.personOf(day.decidedBy),
      canAct: canAct && isOpen(day.status),
    };
  }

  /** A post as `viewer` reads it, with the decision flags worked out for them. */
  postJson(post: StoredPost, viewer: SandboxUser): Record<string, unknown> {
    // The result differs between viewers: own reaction and the decision flags depend on who asks.
    // It must therefore be built for each reader and not shared.
    const author = this.state.users.get(post.authorId);
    const counts = this.reactionCounts(post);
    const decide = this.canDecide(viewer, post);
    const out: Record<string, unknown> = {
      id: post.id,
      type: post.type,
      content: post.content,
      authorUserId: post.authorId,
      authorName: author?.fullName ?? 'Unknown',
      authorPhotoUrl: author?.photoUrl ?? null,
      createdAt: post.createdAt,
      reactionCount: post.reactions.size,
      commentCount: this.commentsOf(post.id).length,
      viewCount: post.views.size,
      liked: post.reactions.has(viewer.id),
      myReaction: post.reactions.get(viewer.id) ?? null,
      reactions: counts,
      pinned: post.pinned,
      pinnedBy: post.pinnedBy,
      attachments: post.attachments,
      audience: this.audienceOf(post).filter((id) => id !== post.authorId).map((id) => {
        const u = this.state.users.get(id);
        return { id, fullName: u?.fullName ?? 'Unknown', login: u?.login ?? '' };
      }),
      projects: post.projectId === null ? [] : this.projectTags(post.projectId),
    };
    if (post.automatedBy) out.automatedBy = post.automatedBy;
    if (post.automatedLogo) out.automatedLogo = post.automatedLogo;
    if (post.leave) {
      // Start and end are the first and last day as listed, not the smallest and largest date. An
      // empty list gives empty text.
      const days = post.leave.days;
      out.leaveRequest = {
        userId: post.authorId,
        leaveType: post.leave.leaveType,
        startDate: days[0]?.date ?? '',
        endDate: days[days.length - 1]?.date ?? '',
        status: overall(days),
        approvedByUser: this.personOf(post.leave.approvedBy),
        canApproveLeave: decide && days.some((d) => isOpen(d.status)),
        dailyDecisions: days.map((d) => this.dayJson(d, decide, 'leaveDate')),
      };
    }
    if (post.wfh) {
      const days = post.wfh.days;
      out.wfhData = {
        dateFrom: days[0]?.date ?? '',
        dateTo: days[days.length - 1]?.date ?? '',
        days: days.length,
        status: overall(days),
        approvedByUser: this.personOf(post.wfh.approvedBy),
        canApproveWfh: decide && days.some((d) => isOpen(d.status)),
        dailyDecisions: days.map((d) => this.dayJson(d, decide, 'wfhDate')),
      };
    }
    return out;
  }

  /**
   * Nests the replies by calling itself. The third argument must be the full flat list of the
   * post's comments, since replies missing from it are missing from the answer. Ids go out as
   * text, and replyCount counts direct replies, not deeper ones.
   */
  commentJson(c: StoredComment, viewer: SandboxUser, all: StoredComment[]): Record<string, unknown> {
    const author = this.state.users.get(c.authorId);
    const replies = all.filter((r) => r.parentId === c.id).map((r) => this.commentJson(r, viewer, all));
    return {
      id: String(c.id),
      postId: String(c.postId),
      authorId: c.authorId,
      authorName: author?.fullName ?? 'Unknown',
      authorPhotoUrl: author?.photoUrl ?? null,
      content: c.content,
      createdAt: c.createdAt,
      parentId: c.parentId === null ? null : String(c.parentId),
      likeCount: c.likes.size,
      likedByMe: c.likes.has(viewer.id),
      myReaction: c.likes.get(viewer.id) ?? null,
      replyCount: replies.length,
      replies,
    };
  }
}

/**
 * Weak keys let a store go together with its sandbox state, with no clean-up needed.
 */
const stores = new WeakMap<SandboxState, SandboxFeed>();

/** The feed store of the sandbox that owns `state` (`sandboxFeedOf(sb().state)` in tests). */
/** The leave routes' store, when those routes are mounted beside the feed's. */
function leavesOf(state: SandboxState): SandboxLeaves | null {
  // Any throw from the lookup is read as "not mounted" and becomes null. Because callers look the
  // store up when they need it, and not while the routes are set up, the order of mounting does
  // not matter.
  try {
    return sandboxLeavesOf(state);
  } catch {
    return null;
  }
}

/**
 * Remembers the stores already wrapped. Without it each leave request would add another wrapper,
 * and a single request would then be stored and pushed several times.
 */
const bridgedLeaves = new WeakSet<SandboxLeaves>();

/**
 * Leave requests are made through the leave routes (they check the days and
 * write the requester's leave rows); the feed lists each one as a post with
 * the same id, so the request cards and the leaves page show one request.
 */
function bridgeLeavePosts(leaves: SandboxLeaves, feed: SandboxFeed): void {
  if (bridgedLeaves.has(leaves)) return;
  bridgedLeaves.add(leaves);
  // Binding keeps the original method callable with its own "this" after the property is replaced.
  const create = leaves.createPost.bind(leaves);
  leaves.createPost = (authorId, fields) => {
    // The original runs first because the feed post takes over its id. Only four fields of each
    // day are copied; the feed starts its own status at "pending". The result goes back unchanged,
    // so callers of the leave store notice no difference.
    const made = create(authorId, fields);
    feed.createPost(authorId, {
      id: made.id,
      type: 'leave_request',
      content: made.content,
      leaveType: made.leaveType,
      leaveDays: made.days.map(({ date, leaveType, startTime, halfSession }) => ({ date, leaveType, startTime, halfSession })),
    });
    return made;
  };
}

/**
 * Works only after feedRoutes has run for this very state object; before that it throws, so a
 * missing mount shows at once.
 */
export function sandboxFeedOf(state: SandboxState): SandboxFeed {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the feed routes are not mounted');
  return store;
}

function fail(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

/** Answers 403 when `texts` mention "@all" and the user lacks the right to; true when it refused. */
function refusesMentionAll(res: Response, user: SandboxUser, texts: readonly string[]): boolean {
  // People with the right pass before the texts are looked at. When this returns true the response
  // has already been sent, so the caller must stop there.
  if (user.permissions.includes(MENTION_ALL_PERMISSION) || !texts.some(mentionsEveryone)) return false;
  fail(res, 403, MESSAGE_MENTION_ALL_REFUSED);
  return true;
}

/**
 * Same pattern as leavesOf(): null means no project store could be found, and callers then treat
 * each project as unknown.
 */
function projectsOf(state: SandboxState): SandboxProjects | null {
  try {
    return sandboxProjectsOf(state);
  } catch {
    return null;
  }
}

/**
 * A missing value gives the fallback as it is, even 0. Null means bad input: "0", "-3", "2.5",
 * empty text, or a parameter that was repeated and so arrives as an array.
 */
function positiveQueryInt(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

/**
 * A missing list is the same as an empty one, while null in the body is refused like any other
 * value that is not a list. One wrong entry, such as 0 or "7", spoils the whole list. Duplicates
 * stay in.
 */
function intList(value: unknown): number[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1)) return null;
  return value as number[];
}

/**
 * Three outcomes: the text itself, undefined for a missing or null value, and null for a value of
 * another type. Empty text passes through, so callers test for it themselves.
 */
function optionalText(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

export const feedRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const feed = new SandboxFeed(ctx);
  stores.set(state, feed);
  // The original reset is bound before it is replaced, otherwise the new one would call itself
  // without end. The state goes first, then the feed, so that the feed is seeded beside users who
  // are already back to their starting point.
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    feed.reset();
  };

  const router = Router({ caseSensitive: true });

  /** The post of `:id` the caller can see; answers 404 itself otherwise. */
  const postOf = (req: Request, res: Response): StoredPost | null => {
    // An unknown post and one the caller may not see get the same 404, so the answer does not
    // reveal that a hidden post exists. On null the response is finished, and the route has to
    // return.
    const raw = req.params.id;
    const post = typeof raw === 'string' && ID.test(raw) ? feed.posts.get(Number(raw)) : undefined;
    if (!post || !feed.canSee(currentUser(res), post)) {
      fail(res, 404, 'Post not found');
      return null;
    }
    return post;
  };

  const commentOf = (post: StoredPost, req: Request, res: Response): StoredComment | null => {
    // Comments are looked up across all posts, so the check on postId matters: visibility was
    // tested for the post in the URL alone, and a comment from another post must not be reached
    // through it.
    const raw = req.params.commentId;
    const comment = typeof raw === 'string' && ID.test(raw) ? feed.comments.get(Number(raw)) : undefined;
    if (!comment || comment.postId !== post.id) {
      fail(res, 404, 'Comment not found');
      return null;
    }
    return comment;
  };

  router.get('/api/feed/posts', (req, res, next) => {
    // Knowledge-transfer modules are listed by the desk's routes.
    if (req.query.type !== undefined) {
      next();
      return;
    }
    const page = positiveQueryInt(req.query.page, 1);
    const pageSize = positiveQueryInt(req.query.pageSize, DEFAULT_PAGE_SIZE);
    // A page size of 101 gets a 400, not a shorter page.
    if (page === null || pageSize === null || pageSize > MAX_PAGE_SIZE) {
      fail(res, 400, 'page and pageSize must be whole numbers (pageSize at most 100)');
      return;
    }
    const user = currentUser(res);
    if (req.query.projectId !== undefined) {
      // A project's feed names its author by "authorId" and its time by "dateCreate", the workspace
      // feed by "authorUserId" and "createdAt": the backend answers both ways.
      const projectId = positiveQueryInt(req.query.projectId, 0);
      // A malformed project id gives an empty list here and not an error.
      const posts = projectId === null ? [] : feed.projectPosts(user, projectId);
      const slice = posts.slice((page - 1) * pageSize, page * pageSize).map((p) => {
        const { authorUserId, createdAt, ...json } = feed.postJson(p, user);
        return { ...json, authorId: authorUserId, dateCreate: createdAt };
      });
      res.json({ posts: slice, hasMore: page * pageSize < posts.length });
      return;
    }
    const q = typeof req.query.q === 'string' ? req.query.q.trim().toLowerCase() : '';
    // Filtering comes before paging, so hasMore speaks of the matches. With 45 matches and a size
    // of 20, page 2 takes entries 20 to 39 and reports more, as 40 is below 45; page 3 takes the
    // last five and does not.
    const all = feed.visibleTo(user).filter((p) => q === '' || p.plainText.toLowerCase().includes(q));
    const slice = all.slice((page - 1) * pageSize, page * pageSize);
    res.json({ data: slice.map((p) => feed.postJson(p, user)), hasMore: page * pageSize < all.length });
  });

  // Each check comes before anything is stored, so a refused request leaves no trace in the feed.
  // The type is settled first, because the right that is needed depends on it.
  router.post('/api/feed/posts', (req, res, next) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const type = optionalText(body.type) ?? 'post';
    const content = optionalText(body.content);
    if (type === null || content === null || content === undefined || content.trim() === '') {
      fail(res, 400, 'content must be non-empty text');
      return;
    }
    if (!['post', 'announcement', 'leave_request', 'wfh_request'].includes(type)) {
      fail(res, 400, 'Unknown post type');
      return;
    }
    // Null means that no special right is asked for, which is the case for "wfh_request".
    const needs = type === 'announcement' ? 'feed.announce' : type === 'leave_request' ? 'leave.apply' : type === 'post' ? 'feed.create' : null;
    if (needs !== null && !user.permissions.includes(needs)) {
      fail(res, 403, 'You may not post this');
      return;
    }
    const audience = intList(body.audienceUserIds);
    const teams = intList(body.audienceTeamIds);
    const projects = intList(body.audienceProjectIds);
    const attachmentIds = intList(body.attachmentIds);
    if (audience === null || teams === null || projects === null || attachmentIds === null) {
      fail(res, 400, 'audienceUserIds, audienceTeamIds, audienceProjectIds and attachmentIds must be lists of ids');
      return;
    }
    if (teams.some((id) => !feed.teams.some((t) => t.id === id))) {
      fail(res, 400, 'Unknown team in the audience');
      return;
    }
    // Without the project routes the lookup gives undefined, so any project id is refused as
    // unknown.
    if (projects.some((id) => !projectsOf(state)?.project(id))) {
      fail(res, 400, 'Unknown project in the audience');
      return;
    }
    // Only the author's own uploads can be attached.
    const uploads = uploadStoreOf(state);
    // Matches on id and owner together, so somebody else's file looks the same as one that does
    // not exist. The result keeps the order of the ids sent, with undefined marking a miss.
    const files = attachmentIds.map((id) => [...uploads.files.values()].find((f) => f.diskObjectId === id && f.ownerId === user.id));
    if (files.some((f) => f === undefined)) {
      fail(res, 400, 'attachmentIds must name files you uploaded');
      return;
    }
    // The plain text is sent separately and may differ from the content, so both are tested.
    if (refusesMentionAll(res, user, [content, optionalText(body.plainText) ?? ''])) return;
    // With a leave store present the bridge is put in place before next() passes the request on;
    // the post then enters the feed when the leave store's createPost is called. Without one, the
    // request is handled further down, by the feed alone.
    const leaves = type === 'leave_request' ? leavesOf(state) : null;
    if (leaves) {
      bridgeLeavePosts(leaves, feed);
      next();
      return;
    }
    // The non-null marks hold because a list with a missing file was refused above.
    const attachments = files.map((f) => ({ id: f!.diskObjectId, name: f!.name, mimeType: f!.mimeType, size: f!.size, url: uploadedFileUrl(f!) }));
    const input: NewFeedPost = { type, content, plainText: optionalText(body.plainText) ?? content, audience, audienceTeams: teams, audienceProjects: projects, attachments };
    if (type === 'leave_request') {
      const days = Array.isArray(body.leaveDays) ? (body.leaveDays as unknown[]) : [];
      // Entries that are not objects become empty ones, which then fail the date test and lead to
      // a 400 instead of an exception.
      const parsed = days.map((d) => (d && typeof d === 'object' ? (d as Record<string, unknown>) : {}));
      if (parsed.length === 0 || !parsed.every((d) => typeof d.date === 'string' && DATE.test(d.date))) {
        fail(res, 400, 'leaveDays must list the days');
        return;
      }
      // Copies known fields one by one, so nothing else from the body reaches the store. Values of
      // the wrong type fall back to a default; the date alone can cause a refusal.
      input.leaveDays = parsed.map((d) => ({
        date: d.date as string,
        leaveType: typeof d.leaveType === 'string' ? d.leaveType : 'LEAVE',
        startTime: typeof d.startTime === 'string' ? d.startTime : null,
        halfSession: typeof d.halfSession === 'string' ? d.halfSession : null,
      }));
      input.leaveType = typeof body.leaveType === 'string' ? body.leaveType : 'LEAVE';
    }
    if (type === 'wfh_request') {
      const from = optionalText(body.wfhDateFrom);
      const to = optionalText(body.wfhDateTo);
      // 2024-03-04 to 2024-03-06 gives three days. Missing, malformed, reversed and overlong
      // ranges all end as an empty list, so one test below covers them.
      const dates = typeof from === 'string' && typeof to === 'string' && DATE.test(from) && DATE.test(to) ? datesBetween(from, to) : [];
      if (dates.length === 0) {
        fail(res, 400, 'wfhDateFrom and wfhDateTo must be dates in order');
        return;
      }
      input.wfhDays = dates;
    }
    const post = feed.createPost(user.id, input);
    res.status(201).json({ success: true, post: feed.postJson(post, user) });
  });

  router.get('/api/feed/posts/:id', (req, res) => {
    const post = postOf(req, res);
    if (post) res.json({ post: feed.postJson(post, currentUser(res)) });
  });

  router.patch('/api/feed/posts/:id', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    if (post.authorId !== user.id) {
      fail(res, 403, 'You can only edit your own posts.');
      return;
    }
    const body = bodyFields(req);
    const content = optionalText(body.content);
    // A missing field leaves the audience as it is, while an empty list clears it. The two must
    // stay apart, or editing the text alone would change who can read the post.
    const audience = body.audienceUserIds === undefined ? undefined : intList(body.audienceUserIds);
    if (typeof content !== 'string' || content.trim() === '' || audience === null) {
      fail(res, 400, 'content must be non-empty text and audienceUserIds a list of user ids');
      return;
    }
    if (refusesMentionAll(res, user, [content])) return;
    // Who could see the post before, so those removed from the audience learn it is gone for them.
    const before = [...state.users.values()].filter((u) => feed.canSee(u, post));
    post.content = content;
    if (audience !== undefined) {
      // A list of people replaces the whole audience, teams and projects included.
      post.audience = audience;
      post.audienceTeams = [];
      post.audienceProjects = [];
    }
    // People who lost sight of the post are told it was deleted, although it still exists for
    // others. They need this separate push because the broadcast below goes by the new audience
    // and passes them over.
    for (const u of before) if (!feed.canSee(u, post)) ctx.emitToUser(u.id, 'feed_event', { event: { type: 'feed_post_deleted', postId: post.id, authorId: user.id } });
    const json = feed.postJson(post, user);
    feed.broadcast(post, { type: 'feed_post_updated', postId: post.id, authorId: user.id });
    res.json({ success: true, content: post.content, audience: json.audience });
  });

  router.delete('/api/feed/posts/:id', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    // Being the author is not enough: it takes "feed.delete_own" for one's own post, or
    // "feed.delete" for any post the caller can see.
    const own = post.authorId === user.id && user.permissions.includes('feed.delete_own');
    if (!own && !user.permissions.includes('feed.delete')) {
      fail(res, 403, 'You can only delete your own posts.');
      return;
    }
    // The comments go too, or they would stay in the shared map with no post to reach them by.
    // commentsOf() returns a new array, so deleting inside the loop does not disturb it.
    feed.broadcast(post, { type: 'feed_post_deleted', postId: post.id, authorId: user.id });
    feed.posts.delete(post.id);
    for (const c of feed.commentsOf(post.id)) feed.comments.delete(c.id);
    res.json({ success: true });
  });

  router.post('/api/feed/posts/:id/pin', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    const pinned = bodyFields(req).pinned;
    if (typeof pinned !== 'boolean') {
      fail(res, 400, 'pinned must be a boolean');
      return;
    }
    if (!user.permissions.includes('feed.pin')) {
      fail(res, 403, 'Only moderators can pin posts');
      return;
    }
    // Taking down someone else's pin needs "feed.moderate" on top of "feed.pin". A post without a
    // recorded pinner is not held back by this.
    if (!pinned && post.pinnedBy !== null && post.pinnedBy !== user.id && !user.permissions.includes('feed.moderate')) {
      fail(res, 403, 'Only the person who pinned this post can unpin it');
      return;
    }
    post.pinned = pinned;
    post.pinnedBy = pinned ? user.id : null;
    feed.broadcast(post, { type: 'feed_post_updated', postId: post.id, authorId: user.id });
    res.json({ success: true, pinned });
  });

  router.post('/api/feed/posts/:id/reactions', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    const reaction = optionalText(bodyFields(req).reaction);
    // The length is in UTF-16 units, not visible characters; one emoji can take several, so 16
    // leaves room for joined ones.
    if (typeof reaction !== 'string' || reaction.trim() === '' || reaction.length > 16) {
      fail(res, 400, 'reaction must be an emoji');
      return;
    }
    // Works as a switch: sending the same emoji again takes it back, and another one replaces it.
    // Two equal requests in a row therefore leave the user without a reaction.
    if (post.reactions.get(user.id) === reaction) post.reactions.delete(user.id);
    else post.reactions.set(user.id, reaction);
    const reactions = feed.reactionCounts(post);
    feed.broadcast(post, { type: 'feed_reaction_updated', postId: post.id, authorId: user.id, reactions });
    res.json({ success: true, reactions, myReaction: post.reactions.get(user.id) ?? null });
  });

  router.get('/api/feed/posts/:id/reactions', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const users = [...post.reactions.entries()].map(([id, reaction]) => {
      const u = state.users.get(id);
      return { id, fullName: u?.fullName ?? 'Unknown', designation: u?.designation ?? null, photoUrl: u?.photoUrl ?? null, reaction };
    });
    res.json({ reactions: feed.reactionCounts(post), users });
  });

  router.post('/api/feed/posts/:id/views', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    // The first view's time is kept and the author's own views are not recorded, so the call can
    // be repeated without raising the count.
    if (post.authorId !== user.id && !post.views.has(user.id)) post.views.set(user.id, ctx.now().toISOString());
    res.json({ success: true, viewCount: post.views.size });
  });

  router.get('/api/feed/posts/:id/views', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    if (post.authorId !== currentUser(res).id) {
      fail(res, 403, 'Only the author sees who viewed a post');
      return;
    }
    const viewers = [...post.views.entries()].map(([id, viewedAt]) => {
      const u = state.users.get(id);
      return { id, fullName: u?.fullName ?? 'Unknown', designation: u?.designation ?? null, photoUrl: u?.photoUrl ?? null, viewedAt };
    });
    res.json({ viewCount: viewers.length, viewers });
  });

  router.get('/api/feed/posts/:id/comments', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    const all = feed.commentsOf(post.id);
    // Starts from the top-level comments alone; replies appear inside their parents and would
    // otherwise be listed twice.
    res.json({ data: all.filter((c) => c.parentId === null).map((c) => feed.commentJson(c, user, all)) });
  });

  router.post('/api/feed/posts/:id/comments', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    const body = bodyFields(req);
    const content = optionalText(body.content);
    // Expected as text, the form in which comment ids are sent out. A number here is refused.
    const parentText = optionalText(body.parentId);
    if (typeof content !== 'string' || content.trim() === '' || parentText === null) {
      fail(res, 400, 'content must be non-empty text');
      return;
    }
    if (refusesMentionAll(res, user, [content])) return;
    let parentId: number | null = null;
    if (parentText !== undefined) {
      // The parent may itself be a reply, so threads can go to any depth. A parent on another post
      // is refused, as such a reply would not show up in either thread.
      const parent = ID.test(parentText) ? feed.comments.get(Number(parentText)) : undefined;
      if (!parent || parent.postId !== post.id) {
        fail(res, 400, 'parentId must name a comment of this post');
        return;
      }
      parentId = parent.id;
    }
    const comment = feed.addComment(post, user.id, content, parentId);
    // Read after the comment is added, so the count in the event includes it.
    const all = feed.commentsOf(post.id);
    feed.broadcast(post, { type: 'feed_comment_created', postId: post.id, authorId: user.id, commentCount: all.length, comment: { id: String(comment.id), authorId: user.id } });
    res.status(201).json({ success: true, comment: feed.commentJson(comment, user, all) });
  });

  router.patch('/api/feed/posts/:id/comments/:commentId', (req, res) => {
    const post = postOf(req, res);
    // When the post is missing, postOf() has already answered, and the short circuit keeps
    // commentOf() from sending a second response.
    const comment = post && commentOf(post, req, res);
    if (!post || !comment) return;
    const user = currentUser(res);
    if (comment.authorId !== user.id) {
      fail(res, 403, 'You can only edit your own comments.');
      return;
    }
    const content = optionalText(bodyFields(req).content);
    if (typeof content !== 'string' || content.trim() === '') {
      fail(res, 400, 'content must be non-empty text');
      return;
    }
    if (refusesMentionAll(res, user, [content])) return;
    comment.content = content;
    res.json({ success: true, comment: feed.commentJson(comment, user, feed.commentsOf(post.id)) });
  });

  router.delete('/api/feed/posts/:id/comments/:commentId', (req, res) => {
    const post = postOf(req, res);
    const comment = post && commentOf(post, req, res);
    if (!post || !comment) return;
    const user = currentUser(res);
    // Moderators may remove other people's comments, though the edit route above gives them no
    // such right over the text.
    if (comment.authorId !== user.id && !user.permissions.includes('feed.moderate')) {
      fail(res, 403, 'You can only delete your own comments.');
      return;
    }
    // Takes the whole branch: dropping comment 1 with reply 2, which has reply 3, removes all
    // three. Replies can still be found after their parent is gone because they carry its id
    // themselves.
    const drop = (id: number) => {
      feed.comments.delete(id);
      for (const reply of feed.commentsOf(post.id).filter((c) => c.parentId === id)) drop(reply.id);
    };
    drop(comment.id);
    res.json({ success: true, commentCount: feed.commentsOf(post.id).length });
  });

  router.post('/api/feed/posts/:id/comments/:commentId/likes', (req, res) => {
    const post = postOf(req, res);
    const comment = post && commentOf(post, req, res);
    if (!post || !comment) return;
    const user = currentUser(res);
    const emoji = optionalText(bodyFields(req).emoji);
    if (typeof emoji !== 'string' || emoji.trim() === '') {
      fail(res, 400, 'emoji must be an emoji');
      return;
    }
    // The same switch as for reactions on posts: a repeated emoji removes the like, another one
    // replaces it.
    if (comment.likes.get(user.id) === emoji) comment.likes.delete(user.id);
    else comment.likes.set(user.id, emoji);
    res.json({ success: true, likeCount: comment.likes.size, likedByMe: comment.likes.has(user.id), myReaction: comment.likes.get(user.id) ?? null });
  });

  router.get('/api/feed/posts/:id/comments/:commentId/likes', (req, res) => {
    const post = postOf(req, res);
    const comment = post && commentOf(post, req, res);
    if (!post || !comment) return;
    const users = [...comment.likes.entries()].map(([id, reaction]) => ({ id, fullName: state.users.get(id)?.fullName ?? 'Unknown', reaction }));
    res.json({ users });
  });

  /** One day's decision on a leave or WFH request, with the rights a real backend checks. */
  const decideDay = (req: Request, res: Response, kind: 'leave' | 'wfh') => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    const request = kind === 'leave' ? post.leave : post.wfh;
    if (!request) {
      fail(res, 400, kind === 'leave' ? 'This post is not a leave request' : 'This post is not a work-from-home request');
      return;
    }
    // canDecide() would turn the author away as well; testing this first gives them the more exact
    // message.
    if (user.id === post.authorId) {
      fail(res, 403, 'You cannot decide your own request');
      return;
    }
    if (!feed.canDecide(user, post)) {
      fail(res, 403, 'You may not decide this request');
      return;
    }
    const body = bodyFields(req);
    const date = optionalText(kind === 'leave' ? body.leaveDate : body.wfhDate);
    const status = optionalText(body.status);
    const reason = optionalText(body.reason);
    if (typeof status !== 'string' || !(DAY_STATUSES as readonly string[]).includes(status) || reason === null) {
      fail(res, 400, 'status must be approved, declined or on_hold');
      return;
    }
    // A missing date equals no stored day, so it ends in the same 400 as a wrong one.
    const day = request.days.find((d) => d.date === date);
    if (!day) {
      fail(res, 400, 'That day is not part of this request');
      return;
    }
    // Approved and declined days answer 409, so a settled day keeps its first decision. A held day
    // passes.
    if (!isOpen(day.status)) {
      fail(res, 409, 'This day has already been decided');
      return;
    }
    day.status = status;
    day.decidedBy = user.id;
    // The reason belongs to the hold: approving or declining the day later clears it.
    day.holdReason = status === 'on_hold' ? reason?.trim() : undefined;
    // Recorded only with the decision that closes the last open day. With two days, approving the
    // first leaves it unset; deciding the second, either way, sets it to that person.
    if (!request.days.some((d) => isOpen(d.status))) request.approvedBy = user.id;
    // Passes the decision on to the leave store, which shares the post's id for requests made
    // through the bridge. Nothing happens if the leave routes are not mounted.
    if (kind === 'leave') leavesOf(state)?.decide(post.id, day.date, status as (typeof DAY_STATUSES)[number]);
    // Built after the change, so the flags sent back already show the day as decided.
    const json = feed.postJson(post, user);
    feed.broadcast(post, { type: 'feed_post_updated', postId: post.id, authorId: user.id });
    const inner = (kind === 'leave' ? json.leaveRequest : json.wfhData) as Record<string, unknown>;
    res.json({ success: true, post: json, dailyDecisions: inner.dailyDecisions, [kind === 'leave' ? 'canApproveLeave' : 'canApproveWfh']: kind === 'leave' ? inner.canApproveLeave : inner.canApproveWfh });
  };

  router.post('/api/feed/posts/:id/leave-decision', (req, res) => decideDay(req, res, 'leave'));
  router.post('/api/feed/posts/:id/wfh-decision', (req, res) => decideDay(req, res, 'wfh'));

  router.patch('/api/feed/posts/:id/leave', (req, res) => {
    const post = postOf(req, res);
    if (!post) return;
    const user = currentUser(res);
    const decision = bodyFields(req).decision;
    if (!post.leave) {
      fail(res, 400, 'This post is not a leave request');
      return;
    }
    if (user.id === post.authorId || !feed.canDecide(user, post)) {
      fail(res, 403, user.id === post.authorId ? 'You cannot decide your own request' : 'You may not decide this request');
      return;
    }
    if (decision !== 'approved' && decision !== 'declined') {
      fail(res, 400, 'decision must be approved or declined');
      return;
    }
    // Settles the open days, held ones included, and leaves days decided earlier with their own
    // status and decider.
    for (const day of post.leave.days) {
      if (isOpen(day.status)) {
        day.status = decision;
        day.decidedBy = user.id;
      }
    }
    post.leave.approvedBy = user.id;
    feed.broadcast(post, { type: 'feed_post_updated', postId: post.id, authorId: user.id });
    res.json({ success: true });
  });

  // The seeded attachments' bytes (a tiny PDF and a 1×1 PNG), for downloads and previews.
  router.get('/api/feed/files/:fileId', (req, res) => {
    const file = FILES[req.params.fileId];
    if (!file) {
      fail(res, 404, 'File not found');
      return;
    }
    res.type(file.type).send(file.bytes);
  });

  /**
   * The audiences a post can be addressed to: teams, then projects, then
   * people (never the caller nor a blocked account) whose name holds `q`;
   * an empty `q` offers them all. At most `limit` hits.
   */
  router.get('/api/feed/entity-search', (req, res) => {
    const user = currentUser(res);
    const q = typeof req.query.q === 'string' ? req.query.q.trim().toLowerCase() : '';
    const limit = positiveQueryInt(req.query.limit, MAX_PAGE_SIZE);
    if (limit === null) {
      fail(res, 400, 'limit must be a whole number');
      return;
    }
    const matches = (title: string) => q === '' || title.toLowerCase().includes(q);
    // The groups are joined in a fixed order and cut at the end, so earlier groups can use up the
    // limit. With a limit of 5, three matching teams and four projects give three teams, two
    // projects and no people.
    const results = [
      ...feed.teams.filter((t) => matches(t.name)).map((t) => ({ kind: 'team', id: t.id, title: t.name, subtitle: `${t.memberIds.length} members`, photoUrl: null })),
      ...(projectsOf(state)?.projects ?? [])
        .filter((p) => matches(p.name))
        .map((p) => ({ kind: 'project', id: p.id, title: p.name, subtitle: p.clientName ?? null, photoUrl: null })),
      ...[...state.users.values()]
        .filter((u) => !u.blocked && u.id !== user.id && (matches(u.fullName) || matches(u.login)))
        .sort((a, b) => a.id - b.id)
        .map((u) => ({ kind: 'user', id: u.id, title: u.fullName, subtitle: u.login, photoUrl: u.photoUrl })),
    ];
    res.json({ results: results.slice(0, limit) });
  });

  router.get('/api/feed/unread-count', (_req, res) => {
    res.json({ count: feed.unreadPosts(currentUser(res)) });
  });

  router.get('/api/feed/unread-comment-count', (_req, res) => {
    res.json({ count: feed.unreadComments(currentUser(res)) });
  });

  router.post('/api/feed/last-seen', (req, res) => {
    const at = optionalText(bodyFields(req).at);
    // Missing or non-text input becomes NaN as well, so one test catches everything that is not a
    // time.
    const ms = typeof at === 'string' ? Date.parse(at) : Number.NaN;
    if (Number.isNaN(ms)) {
      fail(res, 400, 'at must be an ISO-8601 time');
      return;
    }
    const user = currentUser(res);
    // Keeps the later of the two times, so a delayed request with an older time cannot turn posts
    // already seen back into unread ones.
    feed.lastSeen.set(user.id, Math.max(ms, feed.lastSeen.get(user.id) ?? 0));
    ctx.emitToUser(user.id, 'feed_last_seen_updated', { at });
    res.json({ success: true });
  });

  return router;
};
