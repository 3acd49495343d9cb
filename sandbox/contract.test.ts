/*
 * Sends real HTTP requests to the sandbox and compares each answer's status and JSON body with a
 * declared shape. Small shapes are combined into larger ones, the table of rows pairs each request
 * with a status and a shape, and the loop over that table turns each row into one test. The shapes
 * and rows are built once when the module loads, while the sandbox is reached through `sb()` only
 * inside hooks and tests, so rows hold paths and not full URLs. The last block feeds fixed values
 * to the shape checker, without any request.
 */
import axios from 'axios';

import { shape as s, shapeProblems, type Shape } from './contract_shape';
import { useSandbox } from './testing';
import { defined } from '@test/defined';

/**
 * What the sandbox answers, key by key, for the requests the app sends: a
 * key too many or too few, or a value of another kind, fails here before a
 * client test can come to depend on it.
 */

const sb = useSandbox();

// This hook runs once, before the first test, and not between rows. The rows are mostly reads, but
// the two POST rows (a desk tab marked read, a saved draft) change state, so a new row should not
// rely on this hook to undo what an earlier one wrote.
beforeAll(() => sb().resetState());

/**
 * `integer` and `number` are not interchangeable: 1.5 fails `integer`, so amounts and leave
 * balances use `number`. `oneOf` and `literal` are not taken out here and are called through `s`.
 */
const { text, integer, number, bool, optional, nullable, list, object, map, any } = s;
/**
 * The key may be absent, null or text. Both wrappers are needed: `optional` alone covers only
 * absence, and a null under it is reported as a value of the wrong kind.
 */
const optText = optional(nullable(text));
/**
 * Extra keys count as problems, so a refusal that adds, say, a code beside the message fails this
 * shape.
 */
const error = object({ error: text });
/** The error body may carry an object with the message instead of the text. */
const errorObject = object({ error: object({ code: optional(text), message: text }) });


/**
 * The computed key puts exactly one spelling of the name into the shape. With 'fullName', an
 * answer carrying "name" instead gives two problems, one key missing and one too many, and an
 * answer carrying both gives one.
 */
const sessionUser = (nameKey: 'fullName' | 'name') =>
  object({
    user: object({ id: integer, login: text, email: nullable(text), [nameKey]: text, photoUrl: nullable(text), roles: list(text), primaryRole: text }),
  });

/**
 * Absent values are optional and not nullable because `SandboxChat.roomJson` strips null and
 * undefined before answering. A group room without messages therefore has no lastMessage,
 * lastMessageAt, otherUserId, avatarUrl or online at all. The title stays required: a direct room
 * falls back to 'Chat', but a group seeded without a title would lose the key and fail here.
 */
const chatRoom = object({
  id: text,
  title: text,
  type: text,
  workStatusEnabled: bool,
  userCount: integer,
  lastMessage: optional(text),
  lastMessageAt: optional(text),
  unreadCount: integer,
  otherUserId: optional(integer),
  entityType: optional(text),
  entityId: optional(text),
  avatarUrl: optional(text),
  online: optional(bool),
  pinned: bool,
});
/**
 * In `messageJson` the sender's photo and `meta` are left out when they have no value, while the
 * three seenBy keys are written even for an unread message, as 0, [] and []. A deleted message
 * still has text, the '[[deleted]]' marker. `tempId` is added only by `liveMessageJson`, so it is
 * allowed here but not demanded. Each reaction maps to the ids of the users who gave it.
 */
const chatMessage = object({
  id: integer,
  roomId: text,
  userId: integer,
  senderName: text,
  senderLogin: text,
  senderPhotoUrl: optional(text),
  text: text,
  createdAt: text,
  tempId: optional(text),
  edited: bool,
  deleted: bool,
  seenByCount: integer,
  seenByUserIds: list(integer),
  seenByReaders: list(any),
  meta: optional(map(any)),
  reactions: map(list(integer)),
});

/**
 * Kept as a plain record, not wrapped in `object` yet, so that the project variant can look up
 * single keys and loosen them. The author id and the creation time each have two accepted
 * spellings (authorUserId or authorId, createdAt or dateCreate); since every one of the four is
 * optional, the shape does not insist on either spelling.
 */
const feedPostKeys: Record<string, Shape> = {
  id: integer,
  type: text,
  content: text,
  authorUserId: optional(integer),
  authorId: optional(integer),
  authorName: text,
  authorPhotoUrl: nullable(text),
  createdAt: optional(text),
  dateCreate: optional(text),
  reactionCount: integer,
  commentCount: integer,
  viewCount: integer,
  liked: bool,
  myReaction: nullable(text),
  reactions: map(integer),
  pinned: bool,
  pinnedBy: nullable(integer),
  leaveRequest: optional(map(any)),
  wfhData: optional(map(any)),
  automatedBy: optional(text),
  automatedLogo: optional(text),
  attachments: list(object({ id: integer, name: text, mimeType: optional(text), size: optional(integer), url: optional(text) })),
  audience: list(object({ id: integer, fullName: text, login: text })),
  projects: list(object({ id: integer, caseId: optional(integer), clientName: optional(text) })),
};
/**
 * The strict form, used for the first page and the single post: the eight keys that the project
 * variant makes optional must all be present here. A key added to the record above reaches both
 * variants.
 */
const feedPost = object(feedPostKeys);
/** A project's post leaves out what the project tab does not show; the reader's defaults stand in. */
const projectPost = object({
  ...feedPostKeys,
  ...Object.fromEntries(['liked', 'myReaction', 'reactions', 'pinned', 'pinnedBy', 'attachments', 'audience', 'projects'].map((key) => [key, optional(defined(feedPostKeys[key], `the feed post key ${key}`))])),
});
/**
 * Comment and post ids are text here although a post's own id is an integer; the author id stays
 * an integer. `parentId` must be present and is null when there is no parent. Entries of `replies`
 * are not checked against this shape, because the shape does not refer to itself.
 */
const feedComment: Shape = object({
  id: text,
  postId: text,
  authorId: integer,
  authorName: text,
  authorPhotoUrl: nullable(text),
  content: text,
  createdAt: text,
  parentId: nullable(text),
  likeCount: integer,
  likedByMe: bool,
  myReaction: nullable(text),
  replyCount: integer,
  replies: list(any),
});

/**
 * Identified by `id`, unlike a project's member, which uses `userId`. The photo may be missing or
 * null.
 */
const taskMember = object({ id: integer, fullName: text, photoUrl: optText });
/**
 * Spread into both spellings of a task, so these keys stay in camel case even when the task's own
 * columns are upper case. Changing one here changes what both forms accept.
 */
const taskFields = {
  assignees: list(taskMember),
  observers: list(taskMember),
  participants: list(taskMember),
  responsible: nullable(taskMember),
  checklistItems: list(object({ id: integer, title: text, isComplete: bool })),
  tags: list(text),
  commentCount: integer,
  attachmentCount: integer,
  attachments: list(object({ id: integer, name: text, size: integer, mimeType: text })),
  subtasks: list(any),
  hasUnread: bool,
  hasUnreadComments: bool,
  unreadCommentCount: integer,
};
/**
 * Values that can be empty are nullable and not optional: a task without a deadline must answer
 * `deadline: null`, and leaving the key out is a problem. The single-task row accepts only this
 * form; the board column accepts this or the upper-case one for each task.
 */
const task = object({
  id: integer,
  title: text,
  status: text,
  priority: text,
  description: nullable(text),
  deadline: nullable(text),
  createdDate: nullable(text),
  createdBy: nullable(integer),
  creator: nullable(taskMember),
  groupId: nullable(integer),
  parentId: nullable(integer),
  archivedAt: nullable(text),
  isReopened: bool,
  reopenCount: integer,
  ...taskFields,
});
/** The same task in the storage's upper-case column names, which the backend also answers. */
const taskUpper = object({
  ID: integer,
  TITLE: text,
  STATUS: text,
  PRIORITY: s.oneOf(text, integer),
  DESCRIPTION: nullable(text),
  DEADLINE: nullable(text),
  CREATED_DATE: nullable(text),
  CREATED_BY: nullable(integer),
  CREATOR: nullable(taskMember),
  GROUP_ID: nullable(integer),
  PARENT_ID: nullable(integer),
  ARCHIVED_AT: nullable(text),
  IS_REOPENED: s.oneOf(s.literal('Y'), s.literal('N')),
  REOPEN_COUNT: text,
  ...taskFields,
});
/**
 * One argument switches three keys together: 'id' gives id, name and status, 'ID' gives ID, NAME
 * and STATUS, while the other keys keep their spelling. An object mixing the two, such as id with
 * NAME, fits neither. The projects row tests each entry against both forms, so one list may
 * contain some of each.
 */
const taskProject = (idKey: 'id' | 'ID') =>
  object({
    [idKey]: integer,
    [idKey === 'id' ? 'name' : 'NAME']: text,
    caseId: optional(s.oneOf(integer, text)),
    clientName: optional(text),
    displayName: optional(text),
    [idKey === 'id' ? 'status' : 'STATUS']: optional(text),
  });

/**
 * A project without an owner must carry `ownerName: null`, whereas a missing case id, type, finish
 * date or client name is left out, and null in any of those fails.
 */
const projectSummary = object({
  id: integer,
  name: text,
  caseId: optional(integer),
  description: text,
  status: text,
  type: optional(text),
  ownerName: nullable(text),
  managerNames: list(text),
  finishDate: optional(text),
  clientName: optional(text),
  memberCount: integer,
  myTaskCount: integer,
  totalTasks: integer,
  doneTasks: integer,
  tags: list(text),
});
/**
 * `login` and `photoUrl` must be present even when they have no value, as null.
 */
const projectMember = object({ userId: integer, fullName: text, role: text, photoUrl: nullable(text), viaTeamOnly: bool, login: nullable(text) });
/**
 * Written out separately and not derived from the summary: the task counts, tags, owner and
 * manager names of the list are not part of this answer and would be reported as extra keys.
 */
const projectDetail = object({
  id: integer,
  name: text,
  caseId: optional(integer),
  description: text,
  status: text,
  type: optional(text),
  startDate: optional(text),
  finishDate: optional(text),
  clientName: optional(text),
  clientCountry: optional(text),
  source: optional(text),
  teamName: optional(text),
  canEdit: bool,
  canChangeStatus: bool,
  members: list(projectMember),
});
/**
 * The total is a `number`, so fractions pass, and it may be null; an amount sent as text fails.
 */
const invoice = object({
  id: integer,
  invoiceNo: text,
  invoiceDate: nullable(text),
  orgName: text,
  bankLabel: text,
  paymentMethod: text,
  exportCurrency: text,
  billToName: text,
  totalAmount: nullable(number),
  createdByName: nullable(text),
  dateCreate: text,
});

/**
 * Used twice, at the top level when the counts are read and under `tabs` when a tab is marked
 * read, so both answers must carry the same five keys.
 */
const deskCounts = object({ salarySlips: integer, meetings: integer, holidays: integer, interviews: integer, kt: integer });

/**
 * `TYPE` is an integer in this spelling but text in the camel-case one, so the two shapes differ
 * in more than letter case.
 */
const driveUpper = object({ ID: integer, NAME: text, TYPE: integer, UPDATE_TIME: text, FILE_SIZE: optional(integer), CONTENT_TYPE: optional(text) });
/**
 * Each drive row names one of the two shapes and not a choice between them, so a listing that
 * switched to the other spelling would fail. `sharedByName` is required here and has no
 * counterpart in the upper-case shape.
 */
const driveCamel = object({ id: integer, name: text, type: text, updatedAt: text, size: optional(integer), mimeType: optional(text), sharedByName: text });

/**
 * The listed names become keys that all share one rule, so each may be absent, null or text, and
 * supporting another such field takes only its name in the list. `active` and `blocked` are text,
 * not booleans. Both the user's own profile and another person's use this shape, the latter nested
 * under `profile`.
 */
const profile = object({
  id: integer,
  login: text,
  fullName: text,
  email: nullable(text),
  photoUrl: nullable(text),
  roles: list(text),
  active: text,
  blocked: text,
  ...Object.fromEntries(
    [
      'workPosition',
      'workDepartment',
      'name',
      'lastName',
      'secondName',
      'title',
      'personalNotes',
      'personalPhone',
      'personalMobile',
      'personalGender',
      'personalBirthday',
      'personalCity',
      'personalCountry',
      'workCompany',
      'workPhone',
      'joiningDate',
      'uanNo',
      'timeZone',
      'languageId',
      'dateRegister',
      'lastActivityDate',
    ].map((key) => [key, optText]),
  ),
});

/**
 * Drafts, sent reports and the answer to a save share this shape. Tasks only have to be keyed
 * objects, so the `text` and `minutes` that the draft row posts are not checked when they come
 * back.
 */
const savedReport = object({
  id: integer,
  reportType: text,
  date: text,
  projects: list(object({ projectId: integer, projectName: text, tasks: list(map(any)), sendStatus: optional(text) })),
  status: text,
  createdAt: text,
  user: text,
});

/**
 * Only `hasPassword` tells that a password exists. Because extra keys are problems, a vault
 * listing that included the password itself would fail. Within `request` only `kind` is required,
 * and `visibleUntil` may be absent or null.
 */
const credential = object({
  id: integer,
  siteName: text,
  siteLink: text,
  gmailUsernameFull: text,
  description: nullable(text),
  hasPassword: bool,
  request: object({ kind: text, requestId: optional(integer), visibleUntil: optional(nullable(text)), createdAt: optional(text) }),
});

/**
 * `entityId` is an integer here, while a chat room's `entityId` is text.
 */
const notification = object({
  id: integer,
  type: text,
  title: text,
  body: optional(text),
  read: bool,
  dateCreate: text,
  entityType: optional(text),
  entityId: optional(integer),
  actorId: optional(integer),
});

/**
 * One request and the answer it must get.
 */
interface ContractRow {
  /**
   * Becomes the test's title together with the status.
   */
  name: string;
  /** The signed-in user, or null for none. */
  as: number | null;
  /**
   * GET when left out.
   */
  method?: string;
  /**
   * Appended directly to the sandbox's address, so it starts with a slash and includes any query
   * string.
   */
  path: string;
  /**
   * Left out for the GET rows; axios sends a plain object as JSON.
   */
  body?: unknown;
  /**
   * Must match exactly; refusals are listed with their own 4xx code.
   */
  status: number;
  /**
   * Checked for refusals as well as successes, so error bodies are part of the contract too.
   */
  shape: Shape;
}

/**
 * Each key titles a group of tests. The ids in the paths refer to seeded records and the result
 * depends on who asks: post 6 answers 200 to user 1 and 404 to user 3. Refusals also differ by
 * area: a room the user is not in answers 403 and an unknown room 404, while a task the user is
 * not on answers 404. An empty list fits any `list(...)`, so element shapes are exercised only
 * where the seed supplies elements.
 */
const areas: Record<string, ContractRow[]> = {
  auth: [
    { name: 'a CSRF token', as: null, path: '/api/auth/csrf', status: 200, shape: object({ csrfToken: text }) },
    { name: 'the session names the user by "fullName"', as: 1, path: '/api/auth/session', status: 200, shape: sessionUser('fullName') },
    { name: 'another session names the user by "name"', as: 2, path: '/api/auth/session', status: 200, shape: sessionUser('name') },
    { name: 'the permissions', as: 1, path: '/api/auth/permissions', status: 200, shape: object({ permissions: list(text) }) },
    { name: 'permissions without a session', as: null, path: '/api/auth/permissions', status: 401, shape: error },
    { name: 'a feature path without a session', as: null, path: '/api/tasks', status: 401, shape: error },
    { name: 'an unknown path', as: 1, path: '/api/nothing-here', status: 404, shape: error },
  ],
  'chat REST': [
    {
      name: 'the room list with contacts',
      as: 1,
      path: '/api/chat/rooms',
      status: 200,
      shape: object({
        rooms: list(chatRoom),
        contacts: list(object({ id: integer, fullName: text, login: text, photoUrl: optional(text), online: bool, workPosition: nullable(text) })),
        hasMore: bool,
        collabOnly: bool,
        unreadInternal: integer,
        unreadExternal: integer,
        myNotesRoomId: text,
      }),
    },
    { name: 'a room history', as: 1, path: '/api/chat/rooms/12/history', status: 200, shape: object({ messages: list(chatMessage), hasMore: optional(bool) }) },
    {
      name: 'a room\'s members',
      as: 1,
      path: '/api/chat/rooms/12/members',
      status: 200,
      shape: object({
        members: list(object({ userId: integer, login: text, fullName: text, photoUrl: optional(text), online: bool, designation: nullable(text) })),
        authorId: integer,
        canManage: bool,
      }),
    },
    { name: 'a room the user is not in', as: 1, path: '/api/chat/rooms/18/history', status: 403, shape: error },
    { name: 'an unknown room', as: 1, path: '/api/chat/rooms/999/history', status: 404, shape: error },
  ],
  feed: [
    { name: 'the first page', as: 1, path: '/api/feed/posts', status: 200, shape: object({ data: list(feedPost), hasMore: bool }) },
    { name: 'one post', as: 1, path: '/api/feed/posts/6', status: 200, shape: object({ post: feedPost }) },
    { name: 'a project\'s posts', as: 1, path: '/api/feed/posts?projectId=7', status: 200, shape: object({ posts: list(projectPost), hasMore: bool }) },
    { name: 'a post\'s comments', as: 1, path: '/api/feed/posts/2/comments', status: 200, shape: object({ data: list(feedComment) }) },
    { name: 'the unread count', as: 1, path: '/api/feed/unread-count', status: 200, shape: object({ count: integer }) },
    { name: 'a post hidden from the user', as: 3, path: '/api/feed/posts/6', status: 404, shape: error },
    {
      name: 'the people search',
      as: 1,
      path: '/api/users/mentions?q=ro',
      status: 200,
      shape: object({ users: list(object({ id: integer, login: text, fullName: text, photoUrl: nullable(text), designation: nullable(text) })) }),
    },
    {
      name: 'a post\'s reactors',
      as: 1,
      path: '/api/feed/posts/2/reactions',
      status: 200,
      shape: object({ reactions: map(integer), users: list(object({ id: integer, fullName: text, designation: nullable(text), photoUrl: nullable(text), reaction: text })) }),
    },
    {
      name: 'the audience search',
      as: 1,
      path: '/api/feed/entity-search?q=ac',
      status: 200,
      shape: object({ results: list(object({ kind: text, id: integer, title: text, subtitle: optional(nullable(text)), photoUrl: nullable(text) })) }),
    },
  ],
  tasks: [
    { name: 'one task', as: 1, path: '/api/tasks/103', status: 200, shape: task },
    { name: 'the unread counts', as: 1, path: '/api/tasks/unread-count', status: 200, shape: object({ taskCount: integer, commentCount: integer }) },
    { name: 'the projects, both spellings', as: 1, path: '/api/tasks/projects', status: 200, shape: object({ projects: list(s.oneOf(taskProject('id'), taskProject('ID'))) }) },
    { name: 'a board column', as: 1, path: '/api/tasks?column=todo&page=1&pageSize=200', status: 200, shape: object({ tasks: list(s.oneOf(task, taskUpper)), total: text }) },
    {
      name: 'the recurring series',
      as: 1,
      path: '/api/tasks/recurring',
      status: 200,
      shape: object({
        series: list(
          object({
            templateId: integer,
            createdBy: integer,
            title: text,
            description: optional(nullable(text)),
            priority: text,
            period: text,
            interval: integer,
            weekDays: optional(list(integer)),
            monthlyDayNum: optional(integer),
            time: text,
            deadlineTime: optional(text),
            startDate: text,
            timezone: optional(text),
            active: bool,
            nextExecutionTime: optional(nullable(text)),
            replicationCount: integer,
            groupId: integer,
            summary: text,
            responsible: nullable(taskMember),
            assignees: list(taskMember),
            observers: list(taskMember),
            participants: list(taskMember),
            recentInstances: list(any),
          }),
        ),
      }),
    },
    { name: 'the scheduled tasks', as: 1, path: '/api/tasks/scheduled', status: 200, shape: object({ scheduled: list(object({ id: integer, scheduledAt: text, payload: map(any) })) }) },
    { name: 'a task the user is not on', as: 1, path: '/api/tasks/111', status: 404, shape: error },
  ],
  projects: [
    { name: 'my projects', as: 1, path: '/api/projects/mine', status: 200, shape: object({ projects: list(projectSummary), total: optional(integer) }) },
    { name: 'one project', as: 1, path: '/api/projects/7', status: 200, shape: projectDetail },
    { name: 'an unknown project', as: 1, path: '/api/projects/999', status: 404, shape: error },
    {
      name: 'the approvals',
      as: 2,
      path: '/api/projects/approvals',
      status: 200,
      shape: object({
        items: list(object({ id: integer, name: text, caseId: optional(integer), description: text, createdAt: optional(text), ownerName: optional(text), clientName: optional(text), displayName: optional(text), memberCount: integer })),
      }),
    },
  ],
  invoices: [
    { name: 'the access check', as: 2, path: '/api/invoices/access', status: 200, shape: object({ allowed: bool }) },
    { name: 'a project\'s invoices', as: 2, path: '/api/projects/7/invoices', status: 200, shape: object({ data: list(invoice) }) },
    { name: 'invoices without access', as: 1, path: '/api/projects/7/invoices', status: 403, shape: error },
  ],
  desk: [
    { name: 'the tab counts, flat', as: 1, path: '/api/user/my-desk/unread-count', status: 200, shape: deskCounts },
    { name: 'a tab marked read, under "tabs"', as: 1, method: 'POST', path: '/api/user/my-desk/unread-count', body: { tab: 'meetings' }, status: 200, shape: object({ tabs: deskCounts }) },
    { name: 'the desk password status', as: 1, path: '/api/user/desk-password/status', status: 200, shape: object({ isSet: bool, isUnlocked: bool, lockedUntil: nullable(text) }) },
    { name: 'documents while locked', as: 1, path: '/api/user/documents/requests', status: 403, shape: error },
    {
      name: 'a month of holidays',
      as: 1,
      path: '/api/user/holidays?month=1&year=2027&page=1&pageSize=50',
      status: 200,
      shape: object({ data: list(map(any)), total: integer, page: integer, pageSize: integer, hasMore: bool }),
    },
  ],
  leaves: [
    {
      name: 'a month of leave',
      as: 1,
      path: '/api/user/leaves?month=2027-01',
      status: 200,
      shape: object({
        year: integer,
        month: integer,
        summary: object({ totalLeavesTaken: number, leaveBalance: number, shortLeaveBalance: number, totalRegularCreditedInCycle: optional(number), regularLeaveBalance: optional(number) }),
        rows: list(map(any)),
        ledger: list(object({ id: text, kind: text, date: text, label: text, delta: number, regularBalanceAfter: number, shortBalanceAfter: number })),
      }),
    },
    { name: 'a month that is not one', as: 1, path: '/api/user/leaves?month=soon', status: 400, shape: error },
  ],
  drive: [
    { name: 'my drive, in the storage\'s column names', as: 1, path: '/api/drive/list', status: 200, shape: object({ items: list(driveUpper) }) },
    { name: 'shared with me, in plain names', as: 1, path: '/api/drive/shared', status: 200, shape: object({ items: list(driveCamel) }) },
    { name: 'a download the user may not open', as: 3, path: '/api/drive/download/2', status: 404, shape: error },
  ],
  profile: [
    { name: 'my profile', as: 1, path: '/api/user/profile', status: 200, shape: profile },
    { name: 'someone else\'s profile', as: 1, path: '/api/users/2/profile', status: 200, shape: object({ profile, stats: map(integer), teams: list(object({ name: text, memberCount: integer })) }) },
  ],
  reports: [
    { name: 'drafts and sent reports', as: 1, path: '/api/reports', status: 200, shape: object({ drafts: list(savedReport), sentReports: list(savedReport) }) },
    {
      name: 'a saved draft',
      as: 1,
      method: 'POST',
      path: '/api/reports',
      body: { reportType: 'EOD', date: '2026-12-01', projects: [{ projectId: 7, projectName: 'Acme', tasks: [{ text: 'Calls', minutes: 30 }] }] },
      status: 201,
      shape: object({ report: savedReport }),
    },
    { name: 'the project group chats', as: 1, path: '/api/chat/rooms/project-groups', status: 200, shape: list(object({ chatId: integer, title: text })) },
  ],
  credentials: [
    { name: 'the vault', as: 1, path: '/api/credentials', status: 200, shape: object({ credentials: list(credential) }) },
    { name: 'the approvals', as: 2, path: '/api/credentials/approvals', status: 200, shape: object({ approvals: list(map(any)), isApprover: bool }) },
    { name: 'a password not approved', as: 1, path: '/api/credentials/1/password', status: 403, shape: errorObject },
  ],
  notifications: [
    { name: 'the first page', as: 1, path: '/api/notifications?page=1&pageSize=25', status: 200, shape: object({ data: list(notification), total: integer }) },
    { name: 'the unread count', as: 1, path: '/api/notifications/count', status: 200, shape: object({ count: integer }) },
  ],
};

// `Object.entries` yields [area, rows] pairs, which Jest spreads into the two arguments; `%s` in
// the title takes the first, so the callback does not need it.
describe.each(Object.entries(areas))('%s', (_area, rows) => {
  // `$name` and `$status` are filled in from the row object, giving titles such as "an unknown
  // room: 404".
  test.each(rows)('$name: $status', async ({ as, method, path, body, status, shape }) => {
    // A row with `as: null` sends no Cookie header at all, which is how the 401 rows reach the
    // sandbox without a session; any other value is turned into that user's cookie.
    const answer = await axios.request({
      method: method ?? 'GET',
      url: `${sb().url}${path}`,
      data: body,
      headers: as === null ? {} : { Cookie: sb().cookieFor(as) },
      // By default axios rejects on a status outside 2xx. Accepting every status lets the 4xx rows
      // get as far as the assertions below.
      validateStatus: () => true,
    });
    // Checked before the body, so an unexpected refusal shows up as a wrong status and not as a
    // long list of missing keys.
    expect(answer.status).toBe(status);
    // The checker returns a list of problems with their paths, so comparing it with an empty list
    // prints every mismatch at once, not just the first.
    expect(shapeProblems(answer.data, shape)).toEqual([]);
  });
});

// Every contract test passes when the checker returns an empty list, so a checker that overlooked
// mismatches would make them all pass. These cases show that it does report them.
describe('the shape check itself', () => {
  // Covers the main rules in one small shape: a strict integer, a required key, an optional key
  // and a list with typed elements.
  const row = object({ id: integer, name: text, note: optional(text), tags: list(text) });
  // Each case gives the full expected list. With id 1.5 and tags [3] two problems come back: 1.5
  // is a number but not an integer, and the element at index 0 is not text, so its path is
  // `$.tags[0]`. The optional `note` may be missing, as in the first case, but null is refused. A
  // list in place of the object gives a single problem at the root, without a missing-key entry
  // for each field.
  test.each([
    { name: 'a fitting value', value: { id: 1, name: 'a', tags: ['x'] }, problems: [] },
    { name: 'a key too many', value: { id: 1, name: 'a', tags: [], extra: true }, problems: ['$.extra: not part of the answer'] },
    { name: 'a key missing', value: { id: 1, tags: [] }, problems: ['$.name: missing'] },
    { name: 'a value of another kind', value: { id: 1.5, name: 'a', tags: [3] }, problems: ['$.id: expected an integer, got number 1.5', '$.tags[0]: expected text, got number 3'] },
    { name: 'an optional key present with the wrong kind', value: { id: 1, name: 'a', tags: [], note: null }, problems: ['$.note: expected text, got null'] },
    { name: 'not an object', value: [1], problems: ['$: expected an object, got a list'] },
  ])('$name', ({ value, problems }) => {
    // Compares wording and order too, so rewording a message in the checker or changing the order
    // in which it visits keys means updating these cases.
    expect(shapeProblems(value, row)).toEqual(problems);
  });
});
