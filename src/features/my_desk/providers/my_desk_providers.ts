import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { atom, plainProvider, type Store } from '@/core/state';
import { autoDisposeFutureProvider, futureFamily, futureProvider } from '@/core/state/server_data';
import type { JsonMap } from '@/core/utils/json_readers';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';

import { deskKeys } from '../data/desk_keys';
import { MyDeskRepository } from '../data/my_desk_repository';
import type { AttendanceHistoryBundle } from '../models/attendance_history';
import { AttendanceTodayStatus } from '../models/attendance_today_status';
import type { DeskInterview } from '../models/desk_interviews';
import type { DocumentRequestItem, SalarySlipsBundle } from '../models/desk_documents';
import type { HolidaysPage } from '../models/desk_holidays';
import type { DeskMeeting } from '../models/desk_meeting';
import type { KtModulesPage } from '../models/kt_module';
import type { MeetingFilter, MyDeskTabId, MyDeskUnreadCounts } from '../models/my_desk_tabs';
import type { RegularizationRequest } from '../models/regularization_request';
import { photoKeyPieces } from '../utils/meeting_display';

export const myDeskRepositoryProvider = plainProvider('myDeskRepositoryProvider', (get) => new MyDeskRepository(get(apiClientProvider)));

/** The tab counts: others add meetings, interviews and holidays, so a return to the app reloads them. */
export const myDeskUnreadProvider = autoDisposeFutureProvider<MyDeskUnreadCounts>('myDeskUnreadProvider', (get) => get(myDeskRepositoryProvider).unreadCounts(), {
  key: deskKeys.unreadCounts(),
  freshFor: 'live',
});

/** Today's attendance; kept for the life of the process (the drawer card and the clock panel share it). */
export const attendanceTodayProvider = futureProvider<AttendanceTodayStatus | null>(
  'attendanceTodayProvider',
  async (get) => AttendanceTodayStatus.fromApi(await get(myDeskRepositoryProvider).attendanceToday()),
  { key: deskKeys.attendanceToday() },
);

export const hasInterviewAssignmentsProvider = autoDisposeFutureProvider<boolean>('hasInterviewAssignmentsProvider', (get) =>
  get(myDeskRepositoryProvider).hasInterviewAssignments(),
);

/** One filter's meetings; others schedule and complete them, so each return to the app reloads the list shown. */
export const meetingsProvider = futureFamily<MeetingFilter, DeskMeeting[]>('meetingsProvider', (filter, get) => get(myDeskRepositoryProvider).meetings(filter), {
  resourceKey: deskKeys.meetings,
  freshFor: 'live',
});

export const documentRequestsProvider = autoDisposeFutureProvider<DocumentRequestItem[]>('documentRequestsProvider', (get) => get(myDeskRepositoryProvider).documentRequests(), {
  key: deskKeys.documentRequests(),
});

export const salarySlipsProvider = autoDisposeFutureProvider<SalarySlipsBundle>('salarySlipsProvider', (get) => get(myDeskRepositoryProvider).salarySlipsBundle(), {
  key: deskKeys.salarySlips(),
});

export const regularizationRequestsProvider = autoDisposeFutureProvider<RegularizationRequest[]>(
  'regularizationRequestsProvider',
  (get) => get(myDeskRepositoryProvider).attendanceRequests(),
  { key: deskKeys.regularizationRequests() },
);

export interface HolidaysKey {
  readonly month: number;
  readonly query: string | null;
  readonly year: number;
}

/** Keys are compared by value: build them with the same field order (`holidaysKey`). */
export function holidaysKey(month: number, query: string | null, year: number): HolidaysKey {
  return { month, query, year };
}

export const holidaysProvider = futureFamily<HolidaysKey, HolidaysPage>('holidaysProvider', (key, get) =>
  get(myDeskRepositoryProvider).holidays(key.month, key.query, key.year),
);

export const interviewsProvider = autoDisposeFutureProvider<DeskInterview[]>('interviewsProvider', (get) => get(myDeskRepositoryProvider).interviews(), {
  key: deskKeys.interviews(),
});

export interface AttendanceRangeKey {
  readonly from: string;
  readonly to: string;
}

export function attendanceRangeKey(from: string, to: string): AttendanceRangeKey {
  return { from, to };
}

export const attendanceHistoryProvider = futureFamily<AttendanceRangeKey, AttendanceHistoryBundle>(
  'attendanceHistoryProvider',
  (key, get) => get(myDeskRepositoryProvider).attendanceHistory(key.from, key.to),
  { resourceKey: deskKeys.attendanceHistory },
);

export const ktModulesProvider = futureFamily<number, KtModulesPage>('ktModulesProvider', (page, get) =>
  get(myDeskRepositoryProvider).ktModules(page, get(sessionUserProvider)?.id ?? null),
);

/** A tab the user may see. */
export interface VisibleMyDeskTab {
  readonly tabId: MyDeskTabId;
  readonly label: string;
}

export const MY_DESK_TABS: Readonly<Record<MyDeskTabId, VisibleMyDeskTab>> = Object.freeze({
  documents: Object.freeze({ tabId: 'documents', label: 'Documents' }),
  meetings: Object.freeze({ tabId: 'meetings', label: 'Meetings' }),
  attendance: Object.freeze({ tabId: 'attendance', label: 'Attendance' }),
  holidays: Object.freeze({ tabId: 'holidays', label: 'Holidays' }),
  interviews: Object.freeze({ tabId: 'interviews', label: 'Interviews' }),
  kt: Object.freeze({ tabId: 'kt', label: 'KT' }),
});

/** Documents, Meetings, then Attendance and Holidays by permission, Interviews once assigned, KT last. */
export const visibleMyDeskTabsProvider = atom((get): readonly VisibleMyDeskTab[] => {
  const permissions = get(permissionsProvider);
  const assignments = get(hasInterviewAssignmentsProvider);
  const tabs: VisibleMyDeskTab[] = [MY_DESK_TABS.documents, MY_DESK_TABS.meetings];
  if (permissions.canAccessAttendance) tabs.push(MY_DESK_TABS.attendance);
  if (permissions.has('leave.apply')) tabs.push(MY_DESK_TABS.holidays);
  if (assignments.status === 'data' && assignments.value === true) tabs.push(MY_DESK_TABS.interviews);
  tabs.push(MY_DESK_TABS.kt);
  return tabs;
});
visibleMyDeskTabsProvider.debugLabel = 'visibleMyDeskTabsProvider';

/**
 * Reloads the meetings (every filter held) and the counts together, as the
 * live notification controller and the meetings tab's refresh do.
 */
export function invalidateMeetings(store: Store): void {
  meetingsProvider.invalidateAll(store);
}

/** What the session reset drops: the next user must not see this user's attendance, counts or assignments. */
export function resetMyDeskSession(store: Store): void {
  attendanceTodayProvider.invalidate(store);
  myDeskUnreadProvider.invalidate(store);
  hasInterviewAssignmentsProvider.invalidate(store);
  myDeskRepositoryProvider.invalidate(store);
}

/**
 * The people shown in a meeting's detail sheet, by photo key (see
 * `meetingPhotoKey`): under each lower-case login and lower-case full name.
 * Equal keys share one lookup while a sheet watches it.
 */
export const meetingPeoplePhotosProvider = futureFamily<string, ReadonlyMap<string, MentionUser>>('meetingPeoplePhotosProvider', async (key, get) => {
  const pieces = photoKeyPieces(key);
  if (pieces.length === 0) return new Map();
  return get(mentionsRepositoryProvider).resolveByLogins(pieces);
});

/** One salary slip's data, by slip id, fetched afresh each time a sheet opens it. */
export const salaryDetailProvider = futureFamily<number, JsonMap>('salaryDetailProvider', (slipId, get) => get(myDeskRepositoryProvider).salarySlipData(slipId));
