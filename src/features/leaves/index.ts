import { lazyRoute } from '@/frame/router/lazy_route';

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

// Screens and sheets load their code the first time they are shown, so start-up
// (which imports this door for the registration) does not load them.
export const LeavesScreen = lazyRoute(() => import('./presentation/leaves_screen').then((m) => m.LeavesScreen));

/** Opens the leave request form; true when a request was sent. */
export async function showLeaveRequestSheet(): Promise<boolean> {
  const { showLeaveRequestSheet: show } = await import('./presentation/leave_request_sheet');
  return show();
}

/** Opens the leave date picker (one day, or a range with `allowRange`); null when dismissed. */
export async function showLeaveDatePicker(...args: Parameters<typeof import('./presentation/leave_date_picker').showLeaveDatePicker>) {
  const { showLeaveDatePicker: show } = await import('./presentation/leave_date_picker');
  return show(...args);
}
export type { LeaveDateRange, LeaveDatePickerOptions } from './presentation/leave_date_picker';
