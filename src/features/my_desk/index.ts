/**
 * My Desk: the HR self-service area. What other folders use of it: the
 * registration with the frame, the screen (loaded by its route), the
 * providers the shell, the drawer and notifications read, the models, the
 * repository and the desk components other screens borrow.
 */
export { registerMyDeskFeature, myDeskBadgeCountProvider, drawerAttendanceStatusProvider } from './register_my_desk_feature';
export { provideMyDeskTabView, myDeskTabViewFor } from './presentation/tabs/my_desk_tab_views';
export type { MyDeskTabView } from './presentation/tabs/my_desk_tab_views';
export { AttendanceClockPanel, MyDeskScreen } from './presentation/lazy_screens';
export { showMeetingDateTimePicker, showTimePicker } from './presentation/show_meeting_date_time_picker';
export type { MeetingDateTimePickerOptions, TimePickerOptions } from './presentation/show_meeting_date_time_picker';
export { deviceClockStyleProvider, provideDeviceClockStyle } from './providers/device_clock_style';
export type { DeviceClockStyle } from './providers/device_clock_style';
export type { AttendanceClockPanelProps } from './presentation/widgets/attendance_clock_panel';
export { DeskFilterChips, DeskMonthNavigator, DeskSegmentedControl, DeskStatusBadge, deskMonthTitle } from './presentation/widgets/desk_components';
export type { DeskFilterChipsProps, DeskMonthNavigatorProps, DeskSegmentedControlProps, DeskStatusBadgeProps } from './presentation/widgets/desk_components';
export { formatDeskStatus, toneForStatus } from './utils/desk_status';
export { isDeskLockedException } from './utils/desk_gate_rules';
export type { DeskStatusTone } from './utils/desk_status';

export {
  attendanceHistoryProvider,
  attendanceRangeKey,
  attendanceTodayProvider,
  documentRequestsProvider,
  hasInterviewAssignmentsProvider,
  holidaysKey,
  holidaysProvider,
  interviewsProvider,
  invalidateMeetings,
  ktModulesProvider,
  meetingsProvider,
  MY_DESK_TABS,
  myDeskRepositoryProvider,
  myDeskUnreadProvider,
  regularizationRequestsProvider,
  resetMyDeskSession,
  salarySlipsProvider,
  visibleMyDeskTabsProvider,
} from './providers/my_desk_providers';
export type { AttendanceRangeKey, HolidaysKey, VisibleMyDeskTab } from './providers/my_desk_providers';

export { MyDeskRepository, MY_DESK_MESSAGES, MY_DESK_PATHS } from './data/my_desk_repository';
export type { CreateMeetingInput, RegularizationInput } from './data/my_desk_repository';
export { deskPathSegment } from './data/my_desk_api';

export { AttendanceTodayStatus, attendanceWorkedSeconds, formatAttendanceHms } from './models/attendance_today_status';
export { AttendanceDayRow, AttendanceEvent, AttendanceHistoryBundle, AttendanceResumeLog, AttendanceSession } from './models/attendance_history';
export type { BreakInterval } from './models/attendance_history';
export { RegularizationRequest } from './models/regularization_request';
export type { RegularizationType } from './models/regularization_request';
export { DeskMeeting } from './models/desk_meeting';
export { DeskPasswordStatus, DocumentRequestItem, SalaryCurrentMonth, SalarySlipRecord, SalarySlipsBundle } from './models/desk_documents';
export { DeskHoliday, HolidaysPage } from './models/desk_holidays';
export { DeskInterview, InterviewRound } from './models/desk_interviews';
export { KtModule, KtModulesPage, KtPerson, KtResponse } from './models/kt_module';
export { MEETING_FILTERS, MY_DESK_TAB_IDS, MyDeskUnreadCounts, myDeskTabKey } from './models/my_desk_tabs';
export type { MeetingFilter, MyDeskTabId } from './models/my_desk_tabs';
