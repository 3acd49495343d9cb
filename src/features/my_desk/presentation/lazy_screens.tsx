import { lazyComponent } from '@/frame/router/lazy_route';
import { OrvaneLoader } from '@/shared/widgets';

import type { AttendanceClockPanelProps } from './widgets/attendance_clock_panel';

/*
 * The screen and the clock panel as other folders get them: their code
 * loads the first time one draws, so start-up (which imports this feature's
 * door for its registration) runs none of it.
 */

/** The screen of "/my-desk". */
export const MyDeskScreen = lazyComponent(() => import('./my_desk_screen').then((m) => m.MyDeskScreen), { whileLoading: <OrvaneLoader /> });

/** Today's clock-in and clock-out panel (the attendance tab and the drawer's card). */
export const AttendanceClockPanel = lazyComponent<AttendanceClockPanelProps>(
  () => import('./widgets/attendance_clock_panel').then((m) => m.AttendanceClockPanel),
  { whileLoading: null },
);
