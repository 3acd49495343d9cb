export { LEAVE_REQUEST_TYPES, LeaveLedgerEntry, LeaveRow, LeavesPageData, LeaveSummary, parseLeaveType } from './models/leave_models';
export type { LeaveRequestType } from './models/leave_models';
export { LEAVES_PATH, LeavesRepository } from './data/leaves_repository';
export { FEED_POSTS_PATH, LeavePostRepository } from './data/leave_post_repository';
export type { LeaveDayWire, TypedPostFields } from './data/leave_post_repository';
export {
  LeavesMonthNotifier,
  invalidateLeavePages,
  leavePostRepositoryProvider,
  leavesMonthProvider,
  leavesRepositoryProvider,
  userLeavesPageProvider,
  userLeavesProvider,
} from './providers/leaves_providers';
export type { LeavesMonthPage } from './providers/leaves_providers';
export { currentLeaveMonth } from './utils/leave_dates';
export { registerLeavesFeature } from './presentation/register_leaves';
