import { lazyRoute } from '@/frame/router/lazy_route';
export { registerLeavesFeature } from './presentation/register_leaves';

// Screens and sheets are evaluated the first time they are shown, so start-up
// (which imports this door for the registration) does not run their modules.
type ScreenModule = typeof import('./presentation/leaves_screen');
type RequestSheetModule = typeof import('./presentation/leave_request_sheet');
type DatePickerModule = typeof import('./presentation/leave_date_picker');

/* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
const screenModule = (): ScreenModule => require('./presentation/leaves_screen') as ScreenModule;
const requestSheetModule = (): RequestSheetModule => require('./presentation/leave_request_sheet') as RequestSheetModule;
const datePickerModule = (): DatePickerModule => require('./presentation/leave_date_picker') as DatePickerModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The "/leaves" page. */
export const LeavesScreen = lazyRoute(async () => screenModule().LeavesScreen);

/** Opens the leave request form (a dialog from 720 wide, else a sheet); true when a request was sent. */
export function showLeaveRequestSheet(): Promise<boolean> {
  return requestSheetModule().showLeaveRequestSheet();
}

/** Opens the leave date picker (one day, or a range with `allowRange`); null when dismissed. */
export function showLeaveDatePicker(...args: Parameters<DatePickerModule['showLeaveDatePicker']>): ReturnType<DatePickerModule['showLeaveDatePicker']> {
  return datePickerModule().showLeaveDatePicker(...args);
}
