import { deferred } from '@/core/utils/deferred';
import { lazyRoute } from '@/frame/router/lazy_route';
export { registerLeavesFeature } from './presentation/register_leaves';

// Screens and sheets are evaluated the first time they are shown, so start-up
// (which imports this door for the registration) does not run their modules.
const requestSheet = deferred(() => import('./presentation/leave_request_sheet'));

/** The "/leaves" page. */
export const LeavesScreen = lazyRoute(() => import('./presentation/leaves_screen').then((m) => m.LeavesScreen));

/** Opens the leave request form (a dialog from 720 wide, else a sheet); true when a request was sent. */
export async function showLeaveRequestSheet(): Promise<boolean> {
  return (await requestSheet()).showLeaveRequestSheet();
}
