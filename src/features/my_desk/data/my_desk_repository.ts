/*
 * Turns My Desk operations into HTTP calls and their answers into models. A typical method sends
 * its request through the guarded client, lets ensureOk reject a bad status, and only then reads
 * the body, passing along the text to show if it cannot be read. Non-success answers come back as
 * responses, so a method that gives one status a special meaning must look at it before ensureOk.
 * Nothing is cached between calls: to see the effect of a write, a caller has to read again.
 */
import { appDownloadPath } from '@/core/files/downloads';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { readResponseMap } from '@/core/network/response_helpers';
import { pathSegment } from '@/core/network/path_segment';
import { readJsonObject, readMap, type JsonMap } from '@/core/utils/json_readers';

import { AttendanceHistoryBundle } from '../models/attendance_history';
import { DeskInterview } from '../models/desk_interviews';
import { DeskPasswordStatus, DocumentRequestItem, SalarySlipsBundle } from '../models/desk_documents';
import { HolidaysPage } from '../models/desk_holidays';
import { DeskMeeting } from '../models/desk_meeting';
import { KtModulesPage } from '../models/kt_module';
import { firstPresent, readBool, readObjectList } from '../models/my_desk_readers';
import { myDeskTabKey, MyDeskUnreadCounts, type MeetingFilter, type MyDeskTabId } from '../models/my_desk_tabs';
import { RegularizationRequest, type RegularizationType } from '../models/regularization_request';
import { bodyObject, ensureOk, guardedApi, readModel, type DeskApi } from './my_desk_api';

/**
 * One path may serve several methods: counts, attendance, meetings and document requests are read
 * with GET and written with POST on the same path. Paths for a single item are built by appending
 * an encoded id to these.
 */
export const MY_DESK_PATHS = {
  unreadCount: '/api/user/my-desk/unread-count',
  attendance: '/api/user/attendance',
  dueTasksCheck: '/api/user/attendance/due-tasks/check',
  regularization: '/api/user/attendance/regularization',
  attendanceRequests: '/api/user/my-desk/attendance/requests',
  attendanceHistory: '/api/user/my-desk/attendance/history',
  meetings: '/api/meetings',
  deskPasswordStatus: '/api/user/desk-password/status',
  deskPasswordVerify: '/api/user/desk-password/verify',
  deskPasswordLock: '/api/user/desk-password/lock',
  documentRequests: '/api/user/documents/requests',
  salarySlips: '/api/user/salary-slips',
  salarySlipRequest: '/api/user/salary-slips/request',
  holidays: '/api/user/holidays',
  interviews: '/api/user/interviews',
  interviewAssignments: '/api/user/interviews/assignments',
  feedPosts: '/api/feed/posts',
} as const;

/** Texts of answers that cannot be read. */
export const MY_DESK_MESSAGES = {
  countsLoad: 'Could not load My Desk counts',
  countsUpdate: 'Could not update My Desk counts',
  dueTasks: 'Could not check due tasks',
  requests: 'Could not load attendance requests',
  history: 'Could not load attendance history',
  meetings: 'Could not load meetings',
  deskPassword: 'Could not load the desk password status',
  documents: 'Could not load document requests',
  salarySlips: 'Could not load salary slips',
  salarySlipData: 'Could not load the salary slip',
  holidays: 'Could not load holidays',
  interviews: 'Could not load interviews',
  assignments: 'Could not check interview assignments',
  kt: 'Could not load KT modules',
} as const;

/**
 * The values for one attendance correction. Optional parts that are empty are left out of the
 * request altogether, not sent as null or as empty text.
 */
export interface RegularizationInput {
  /** The day: "yyyy-MM-dd", or the server's own stale-session date. */
  readonly attendanceDate: string;
  readonly reason: string;
  readonly regularizationType: RegularizationType;
  /** "HH:mm"; left out when empty. */
  readonly requestedTime: string;
  /**
   * The session being corrected. Undefined and null both mean that no entry is named.
   */
  readonly entryId?: number | null;
  /**
   * Where that entry came from, such as "mobile"; the empty text counts as not given.
   */
  readonly entrySource?: string | null;
}

/**
 * The values of the meeting form. Empty optional texts are not sent, while the two id lists are
 * sent even when empty.
 */
export interface CreateMeetingInput {
  readonly title: string;
  /** The instant as an ISO 8601 text in UTC. */
  readonly scheduledAt: string;
  /** Minutes. */
  readonly estimatedDuration: number;
  /**
   * Undefined, null and the empty text all mean no place; the same holds for the link.
   */
  readonly location?: string | null;
  readonly meetingLink?: string | null;
  readonly description: string;
  readonly notes: string;
  /**
   * User ids, sent together as one JSON text in a single form field.
   */
  readonly attendeeIds: readonly number[];
  readonly observerIds: readonly number[];
}

/** The only way My Desk talks to the backend. Holds nothing but the client. */
export class MyDeskRepository {
  /**
   * The guarded wrapper and not the raw client, so requests made by this class share its handling
   * of failures, such as a dropped connection surfacing as an ApiException.
   */
  private readonly api: DeskApi;

  constructor(client: ApiClient) {
    this.api = guardedApi(client);
  }

  // Tab counts ---------------------------------------------------------------

  async unreadCounts(): Promise<MyDeskUnreadCounts> {
    const response = await this.api.get(MY_DESK_PATHS.unreadCount);
    ensureOk(response);
    const body = readResponseMap(response.data, MY_DESK_MESSAGES.countsLoad);
    // Accepts three shapes: "tabs" as an object, "tabs" as JSON text, or counts at the top level.
    // For { tabs: '{"holidays":4}' } the text is parsed and holidays is 4; for { salarySlips: 2 }
    // there is no "tabs", so the body itself is read.
    return MyDeskUnreadCounts.fromJson(readJsonObject(body.tabs) ?? body);
  }

  async markTabRead(tab: MyDeskTabId): Promise<MyDeskUnreadCounts> {
    // The tab id is translated to the server's key first, for example "documents" to
    // "salary-slips".
    const response = await this.api.post(MY_DESK_PATHS.unreadCount, { tab: myDeskTabKey(tab) });
    ensureOk(response);
    const body = readResponseMap(response.data, MY_DESK_MESSAGES.countsUpdate);
    // Answers the counts after the change, so the caller needs no second request. Only a "tabs"
    // map is read here; without one the counts are built from an empty object, not from the top
    // level as in unreadCounts.
    return MyDeskUnreadCounts.fromJson(readMap(body.tabs) ?? {});
  }

  // Attendance ---------------------------------------------------------------

  /** A copy of the body when it is an object, else none; never fails on the body's shape. */
  async attendanceToday(): Promise<JsonMap | null> {
    const response = await this.api.get(MY_DESK_PATHS.attendance);
    ensureOk(response);
    const map = readMap(response.data);
    // The copy is shallow: callers may add or replace top-level keys without touching the
    // response, but nested values are still shared.
    return map ? { ...map } : null;
  }

  async clockIn(): Promise<void> {
    // Clock-in and clock-out differ only in the action posted. The answer's body is ignored, so
    // the new state has to be fetched with attendanceToday.
    ensureOk(await this.api.post(MY_DESK_PATHS.attendance, { action: 'clock_in' }));
  }

  async clockOut(): Promise<void> {
    ensureOk(await this.api.post(MY_DESK_PATHS.attendance, { action: 'clock_out' }));
  }

  /** `date` is today's device date, "yyyy-MM-dd". */
  async checkDueTasks(date: string): Promise<JsonMap> {
    const response = await this.api.get(MY_DESK_PATHS.dueTasksCheck, { date });
    ensureOk(response);
    // Unlike attendanceToday, a body that is not an object is not taken as "none" here; it is read
    // with the due-tasks failure text.
    return { ...bodyObject(response.data, MY_DESK_MESSAGES.dueTasks) };
  }

  async submitRegularization(input: RegularizationInput): Promise<void> {
    // These three fields are always sent; the ones below are added only when they carry a value.
    // An input with an empty time and an empty source therefore posts exactly these three keys.
    const body: JsonMap = {
      attendanceDate: input.attendanceDate,
      reason: input.reason,
      regularizationType: input.regularizationType,
    };
    if (input.requestedTime !== '') body.requestedTime = input.requestedTime;
    // Compared with undefined and null explicitly and not by truthiness, so an id of 0 would still
    // be sent.
    if (input.entryId !== undefined && input.entryId !== null) body.entryId = input.entryId;
    if (input.entrySource !== undefined && input.entrySource !== null && input.entrySource !== '') body.entrySource = input.entrySource;
    ensureOk(await this.api.post(MY_DESK_PATHS.regularization, body));
  }

  async attendanceRequests(): Promise<RegularizationRequest[]> {
    const response = await this.api.get(MY_DESK_PATHS.attendanceRequests);
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.requests);
    // Building the models runs inside readModel, so a malformed list surfaces with this
    // operation's text and not as a raw reading error.
    return readModel(() => {
      // The server may name the list "rows" or "requests", and "rows" wins when both are there.
      // The chosen value is put under "items" because readObjectList looks a list up by its key.
      const list = { items: firstPresent(body, 'rows', 'requests') };
      // Entries that are not objects are skipped: [{ id: 1 }, 'x', { id: 2 }] gives two requests.
      return readObjectList(list, 'items', 'AttendanceRequests').map((m) => RegularizationRequest.fromJson(m));
    }, MY_DESK_MESSAGES.requests);
  }

  async attendanceHistory(from: string, to: string): Promise<AttendanceHistoryBundle> {
    // Both ends go out as given, with no check that the first date comes before the second.
    const response = await this.api.get(MY_DESK_PATHS.attendanceHistory, { dateFrom: from, dateTo: to });
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.history);
    return readModel(() => AttendanceHistoryBundle.fromJson(body), MY_DESK_MESSAGES.history);
  }

  // Meetings -----------------------------------------------------------------

  async meetings(filter: MeetingFilter): Promise<DeskMeeting[]> {
    // The filter's own name is the query value, so renaming a MeetingFilter member changes what
    // the server receives.
    const response = await this.api.get(MY_DESK_PATHS.meetings, { filter });
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.meetings);
    return readModel(() => readObjectList(body, 'meetings', 'Meetings').map((m) => DeskMeeting.fromJson(m)), MY_DESK_MESSAGES.meetings);
  }

  /** A 409 with conflicts fails with the conflicts, one per line, and the status 409. */
  async createMeeting(input: CreateMeetingInput): Promise<void> {
    // Meetings are created with a multipart form and not with JSON, so each value below has to be
    // turned into text.
    const form = new FormData();
    form.append('title', input.title);
    form.append('scheduledAt', input.scheduledAt);
    // Cuts off any fraction, so 45.9 is sent as "45"; the field carries whole minutes.
    form.append('estimatedDuration', String(Math.trunc(input.estimatedDuration)));
    // The truthiness test covers undefined, null and the empty text at once, so the field is
    // missing rather than empty.
    if (input.location) form.append('location', input.location);
    if (input.meetingLink) form.append('meetingLink', input.meetingLink);
    if (input.description !== '') form.append('description', input.description);
    if (input.notes !== '') form.append('notes', input.notes);
    // A form field holds text, so the list travels as JSON, for example "[1,2]". With no one
    // chosen the field is still sent, as "[]".
    form.append('attendeeIds', JSON.stringify(input.attendeeIds));
    form.append('observerIds', JSON.stringify(input.observerIds));
    const response = await this.api.upload(MY_DESK_PATHS.meetings, form);
    // Has to run before ensureOk, which would turn the 409 into an ordinary failure and lose the
    // list of conflicts.
    if (response.status === 409) {
      // A body that is no object gives undefined here, and the 409 then falls through to the
      // ordinary check.
      const conflicts = readMap(response.data)?.conflicts;
      if (Array.isArray(conflicts) && conflicts.length > 0) {
        // Entries that are not texts are shown as JSON, so ['Room taken', { id: 7 }] becomes the
        // two lines Room taken and {"id":7}.
        throw new ApiException(conflicts.map((c) => (typeof c === 'string' ? c : JSON.stringify(c))).join('\n'), 409);
      }
    }
    // Also handles a 409 with missing or empty conflicts, which then fails with the server's own
    // error text.
    ensureOk(response);
  }

  async updateMeetingStatus(meetingId: number): Promise<void> {
    // Despite the general name, the only status this can set is COMPLETED. The id goes in as one
    // encoded path segment, so meeting 7 is patched at /api/meetings/7.
    ensureOk(await this.api.patch(`${MY_DESK_PATHS.meetings}/${pathSegment(meetingId)}`, { status: 'COMPLETED' }));
  }

  // Desk password ------------------------------------------------------------

  async deskPasswordStatus(): Promise<DeskPasswordStatus> {
    const response = await this.api.get(MY_DESK_PATHS.deskPasswordStatus);
    ensureOk(response);
    return DeskPasswordStatus.fromJson(bodyObject(response.data, MY_DESK_MESSAGES.deskPassword));
  }

  async verifyDeskPassword(password: string): Promise<void> {
    // The password goes in the request body, not in the URL. Resolving means the server accepted
    // it; a wrong password rejects with an ApiException, whose text, cause and JSON form must not
    // contain the password.
    ensureOk(await this.api.post(MY_DESK_PATHS.deskPasswordVerify, { password }));
  }

  async lockDeskPassword(): Promise<void> {
    ensureOk(await this.api.post(MY_DESK_PATHS.deskPasswordLock));
  }

  // Documents and salary slips -----------------------------------------------

  async documentRequests(): Promise<DocumentRequestItem[]> {
    const response = await this.api.get(MY_DESK_PATHS.documentRequests);
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.documents);
    return readModel(() => readObjectList(body, 'requests', 'DocumentRequests').map((m) => DocumentRequestItem.fromJson(m)), MY_DESK_MESSAGES.documents);
  }

  /**
   * All three parameters are strings, so the compiler will not notice swapped arguments: details
   * come first, then the name, then the type.
   */
  async createDocumentRequest(details: string, documentName: string, documentType: string): Promise<void> {
    ensureOk(await this.api.post(MY_DESK_PATHS.documentRequests, { documentType, documentName, details }));
  }

  async salarySlipsBundle(): Promise<SalarySlipsBundle> {
    const response = await this.api.get(MY_DESK_PATHS.salarySlips);
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.salarySlips);
    return readModel(() => SalarySlipsBundle.fromJson(body), MY_DESK_MESSAGES.salarySlips);
  }

  async salarySlipData(slipId: number): Promise<JsonMap> {
    const response = await this.api.get(`${MY_DESK_PATHS.salarySlips}/${pathSegment(slipId)}/data`);
    ensureOk(response);
    // Handed out as a raw map and not as a model, so callers have to check the fields they use.
    // The copy is shallow.
    return { ...bodyObject(response.data, MY_DESK_MESSAGES.salarySlipData) };
  }

  /** Downloads the slip's PDF into the "salary-slips" area; answers the local path. */
  async downloadSalarySlip(slipId: number): Promise<string> {
    // The slip's id is part of the requested name, "salary-slip-12" for slip 12, so that different
    // slips ask for different names.
    const local = await appDownloadPath('salary-slip.pdf', `salary-slip-${slipId}`, 'salary-slips');
    // There is no ensureOk here because downloadFile answers a path and not a response with a
    // status.
    return this.api.downloadFile(`${MY_DESK_PATHS.salarySlips}/${pathSegment(slipId)}/download`, local);
  }

  /**
   * Description comes before month and both are strings, so a swap compiles. Both fields are sent
   * even when empty.
   */
  async requestSalarySlip(description: string, month: string): Promise<void> {
    const form = new FormData();
    form.append('month', month);
    form.append('description', description);
    ensureOk(await this.api.upload(MY_DESK_PATHS.salarySlipRequest, form));
  }

  // Holidays and interviews --------------------------------------------------

  async holidays(month: number, query: string | null, year: number): Promise<HolidaysPage> {
    const params: JsonMap = { month, year };
    // Null and the empty text mean no search. A query of blanks is not trimmed and goes out
    // unchanged.
    if (query !== null && query !== '') params.q = query;
    // Always the first page, with a size of 50; callers have no way to ask for a later one.
    params.page = 1;
    params.pageSize = 50;
    const response = await this.api.get(MY_DESK_PATHS.holidays, params);
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.holidays);
    return readModel(() => HolidaysPage.fromJson(body), MY_DESK_MESSAGES.holidays);
  }

  /** A 403 (no interview rights) is an empty list. */
  async interviews(): Promise<DeskInterview[]> {
    const response = await this.api.get(MY_DESK_PATHS.interviews);
    // Must come before ensureOk, which would reject the 403. Other refusals, such as a 404, still
    // fail with the server's text.
    if (response.status === 403) return [];
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.interviews);
    return readModel(() => readObjectList(body, 'interviews', 'Interviews').map((m) => DeskInterview.fromJson(m)), MY_DESK_MESSAGES.interviews);
  }

  async hasInterviewAssignments(): Promise<boolean> {
    const response = await this.api.get(MY_DESK_PATHS.interviewAssignments);
    ensureOk(response);
    return readBool(bodyObject(response.data, MY_DESK_MESSAGES.assignments).hasAssignments);
  }

  async submitInterviewFeedback(interviewId: number, comment: string | null, status: string): Promise<void> {
    const body: JsonMap = { status };
    // A null or empty comment is left out, so the body is then just the status.
    if (comment) body.comment = comment;
    ensureOk(await this.api.post(`${MY_DESK_PATHS.interviews}/${pathSegment(interviewId)}/feedback`, body));
  }

  // Knowledge transfer -------------------------------------------------------

  async ktModules(page: number, userId: number | null): Promise<KtModulesPage> {
    // The modules are feed posts of one type, fetched ten at a time; the caller moves through them
    // by page number.
    const response = await this.api.get(MY_DESK_PATHS.feedPosts, { type: 'kt_module', page, pageSize: 10 });
    ensureOk(response);
    const body = bodyObject(response.data, MY_DESK_MESSAGES.kt);
    // The user id is not sent to the server. It is used while reading, so that the modules can
    // tell how this user relates to them.
    return readModel(() => KtModulesPage.fromJson(body, userId), MY_DESK_MESSAGES.kt);
  }

  async acknowledgeKt(moduleId: number, received: boolean): Promise<void> {
    // False is an explicit answer, "not_received", and is posted just like true. The answer's body
    // is dropped, so the module list has to be read again to show the change.
    ensureOk(await this.api.patch(`${MY_DESK_PATHS.feedPosts}/${pathSegment(moduleId)}/kt`, { status: received ? 'received' : 'not_received' }));
  }
}
