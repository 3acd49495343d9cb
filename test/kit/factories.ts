/**
 * Models for tests that need one to feed a rule: each factory gives a whole,
 * valid model built through the model's own constructor, or through its
 * reader where tests write the model as the server sends it, with an id no
 * other call in the test file gets. A test writes out only the fields its
 * rule looks at, as overrides.
 */
import { SessionUser, type SessionUserFields } from '@/core/auth/session_user';
import { ChatMessage } from '@/features/chat/models/chat_message';
import { ChatRoomMember, type ChatRoomMemberFields } from '@/features/chat/models/chat_people';
import { ChatRoomSummary, type ChatRoomSummaryFields } from '@/features/chat/models/chat_room_summary';
import { FeedPost } from '@/features/feed/models/feed_models';
import { AppNotification, type AppNotificationFields } from '@/features/notifications/models/app_notification';
import { DeskHoliday, type DeskHolidayFields } from '@/features/my_desk/models/desk_holidays';
import { DeskInterview } from '@/features/my_desk/models/desk_interviews';
import { DeskMeeting } from '@/features/my_desk/models/desk_meeting';
import { ReportProject, ReportTask, SavedReport, type ReportProjectFields, type ReportTaskFields, type SavedReportFields } from '@/features/reports/models/report_models';
import { AppTask, TaskMember, type AppTaskFields, type TaskMemberFields } from '@/features/tasks/models/app_task';
import { TaskComment, type TaskCommentFields } from '@/features/tasks/models/task_records';

/** Members of a model as the server sends them, in its spellings. */
type WireOverrides = Readonly<Record<string, unknown>>;

// Far above the small ids tests write out, so a made-up id never meets one.
let lastId = 10_000;
const nextId = () => (lastId += 1);

/** The instant every made-up model carries unless told: one moment, so no rule sees an order it was not given. */
const AT = '2026-03-02T10:00:00.000Z';

// Tasks

export const fakeTask = (fields: Partial<AppTaskFields> = {}): AppTask => {
  const id = fields.id ?? nextId();
  return new AppTask({ id, title: `Task ${id}`, status: 'new', priority: 'normal', ...fields });
};

export const fakeTaskMember = (fields: Partial<TaskMemberFields> = {}): TaskMember => {
  const id = fields.id ?? nextId();
  return new TaskMember({ id, name: `Member ${id}`, ...fields });
};

export const fakeTaskComment = (fields: Partial<TaskCommentFields> = {}): TaskComment => {
  const id = fields.id ?? nextId();
  return new TaskComment({ id, message: `Comment ${id}`, createdAt: AT, authorName: `Author ${id}`, ...fields });
};

// People

export const fakeSessionUser = (fields: Partial<SessionUserFields> = {}): SessionUser => {
  const id = fields.id ?? nextId();
  const roles = fields.roles ?? ['EMPLOYEE'];
  // As the session answer is read: the first role is the primary one unless told.
  return new SessionUser({ id, login: `user${id}`, email: null, fullName: `User ${id}`, photoUrl: null, primaryRole: roles[0] ?? 'EMPLOYEE', ...fields, roles });
};

// Chat

/** A message as the socket and the history carry it, read by `ChatMessage.fromJson`: sent by member 2 to room "12". */
export const fakeChatMessage = (json: WireOverrides = {}): ChatMessage => {
  const id = nextId();
  return ChatMessage.fromJson({ id, roomId: '12', userId: 2, senderName: 'Ravi Kumar', senderLogin: 'ravi', text: `Message ${id}`, createdAt: AT, status: 'sent', ...json });
};

export const fakeChatRoom = (fields: Partial<ChatRoomSummaryFields> = {}): ChatRoomSummary => {
  const id = fields.id ?? String(nextId());
  return new ChatRoomSummary({ id, title: `Room ${id}`, type: 'group', ...fields });
};

export const fakeRoomMember = (fields: Partial<ChatRoomMemberFields> = {}): ChatRoomMember => {
  const userId = fields.userId ?? nextId();
  return new ChatRoomMember({ userId, login: `member${userId}`, fullName: `Member ${userId}`, photoUrl: null, online: false, workPosition: null, ...fields });
};

// Feed

/** A plain post as the feed lists it, read by `FeedPost.fromJson`: written by user 2. */
export const fakeFeedPost = (json: WireOverrides = {}): FeedPost => {
  const id = nextId();
  return FeedPost.fromJson({ id, type: 'post', content: `<p>Post ${id}</p>`, authorName: 'Rohan Mehta', authorUserId: 2, createdAt: AT, ...json });
};

// Notifications

/** An unread notification about nothing in particular: no entity, no actor. */
export const fakeNotification = (fields: Partial<AppNotificationFields> = {}): AppNotification => {
  const id = fields.id ?? nextId();
  return new AppNotification({ id, type: 'system', title: `Notice ${id}`, read: false, dateCreate: AT, ...fields });
};

// My Desk

/** A meeting as My Desk lists it, read by `DeskMeeting.fromJson`. */
export const fakeDeskMeeting = (json: WireOverrides = {}): DeskMeeting => {
  const id = nextId();
  return DeskMeeting.fromJson({ id, title: `Meeting ${id}`, scheduledAt: AT, status: 'UPCOMING', createdByName: 'Rohan Mehta', ...json });
};

/** An interview as My Desk lists it, read by `DeskInterview.fromJson`. */
export const fakeDeskInterview = (json: WireOverrides = {}): DeskInterview => {
  const id = nextId();
  return DeskInterview.fromJson({ id, candidateName: `Candidate ${id}`, scheduledAt: AT, status: 'scheduled', myRole: 'interviewer', ...json });
};

export const fakeDeskHoliday = (fields: Partial<DeskHolidayFields> = {}): DeskHoliday => {
  const id = fields.id ?? nextId();
  const startDate = fields.startDate ?? AT.slice(0, 10);
  return new DeskHoliday({
    id,
    name: `Holiday ${id}`,
    description: null,
    holidayType: 'PUBLIC_HOLIDAY',
    startDate,
    endDate: startDate,
    colorCode: '#ef4444',
    isRecurring: false,
    ...fields,
  });
};

// Reports

export const fakeReportTask = (fields: Partial<ReportTaskFields> = {}): ReportTask =>
  new ReportTask({ id: String(nextId()), text: 'Reviewed the release notes', minutes: 30, ...fields });

/** A block of work of the user's own naming (project id 0) unless told. */
export const fakeReportProject = (fields: Partial<ReportProjectFields> = {}): ReportProject =>
  new ReportProject({ projectId: 0, projectName: 'Other', tasks: [fakeReportTask()], ...fields });

/** A morning report with one block of work. */
export const fakeSavedReport = (fields: Partial<SavedReportFields> = {}): SavedReport =>
  new SavedReport({ id: String(nextId()), type: 'sod', date: AT.slice(0, 10), projects: [fakeReportProject()], user: 'Asha Verma', createdAt: AT, status: null, ...fields });
