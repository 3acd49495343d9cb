/* eslint-disable @typescript-eslint/no-require-imports -- required on first draw, as the native seams load their modules */
import { lazy } from 'react';

type ScreenModule = typeof import('./my_desk_screen');
type PanelModule = typeof import('./widgets/attendance_clock_panel');

/*
 * The screens and the clock panel as other folders get them: their code
 * loads the first time one draws, so start-up (which imports this feature's
 * door for its registration) runs none of it. Callers draw them inside a
 * Suspense boundary (the route's own, or one of theirs).
 */

export const MyDeskScreen = lazy(async () => ({ default: (require('./my_desk_screen') as ScreenModule).MyDeskScreen }));

export const AttendanceClockPanel = lazy(async () => ({ default: (require('./widgets/attendance_clock_panel') as PanelModule).AttendanceClockPanel }));
