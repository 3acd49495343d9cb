/* eslint-disable @typescript-eslint/no-require-imports -- required on first draw, as the native seams load their modules */
import { lazy, Suspense } from 'react';

import { OrvaneLoader } from '@/shared/widgets';

import type { AttendanceClockPanelProps } from './widgets/attendance_clock_panel';

/*
 * The screen and the clock panel as other folders get them: their code
 * loads the first time one draws, so start-up (which imports this feature's
 * door for its registration) runs none of it.
 */

type ScreenModule = typeof import('./my_desk_screen');
type PanelModule = typeof import('./widgets/attendance_clock_panel');

const LazyMyDeskScreen = lazy(async () => ({ default: (require('./my_desk_screen') as ScreenModule).MyDeskScreen }));
const LazyAttendanceClockPanel = lazy(async () => ({ default: (require('./widgets/attendance_clock_panel') as PanelModule).AttendanceClockPanel }));

/** The screen of "/my-desk". */
export function MyDeskScreen() {
  return (
    <Suspense fallback={<OrvaneLoader />}>
      <LazyMyDeskScreen />
    </Suspense>
  );
}

/** Today's clock-in and clock-out panel (the attendance tab and the drawer's card). */
export function AttendanceClockPanel(props: AttendanceClockPanelProps) {
  return (
    <Suspense fallback={null}>
      <LazyAttendanceClockPanel {...props} />
    </Suspense>
  );
}
