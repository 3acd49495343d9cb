/**
 * Reports: start- and end-of-day project reports, their local history and
 * their sending to project group chats. Other folders import only this file.
 */
export { ProjectGroupRoom, ReportAttachment, ReportProject, ReportTask, reportTypeFromWire, reportTypeLabel, SavedReport, TaskProject } from './models/report_models';
export type { ReportType } from './models/report_models';
export { REPORT_HISTORY_KEY, REPORT_HISTORY_LIMIT, ReportHistoryStore, reportHistoryKey } from './data/report_history_store';
export { REPORT_MESSAGE_PREFIX, ReportsRepository } from './data/reports_repository';
export type { ReportSendResult, ServerReports } from './data/reports_repository';
export {
  invalidateReportPage,
  reportHistoryProvider,
  reportHistoryStoreProvider,
  reportProjectGroupsProvider,
  reportProjectsProvider,
  reportsRepositoryProvider,
  reportUserNameProvider,
  serverReportsProvider,
} from './providers/report_providers';
export { escapeChatTokens, formatMinutesShort, formatReportDateWithDay, formatReportDuration, formatReportText, formatSavedReportText, reportHasContent } from './utils/report_text';
export { SCREEN_LOADERS as reportsScreens } from './screens';
