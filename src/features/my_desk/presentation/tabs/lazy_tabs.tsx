import { lazyComponent, type LazyComponentOptions } from '@/frame/router/lazy_route';

/*
 * The tabs whose code loads the first time they show, so opening My Desk on
 * one tab runs none of the others. The screen's own code is already loaded by
 * then, so the tab draws nothing (no loader to flash) until its code arrives.
 */
const TAB: LazyComponentOptions = { whileLoading: null };

export const MeetingsTabView = lazyComponent(() => import('../meetings/meetings_tab').then((m) => m.MeetingsTab), TAB);

export const DocumentsTabView = lazyComponent(() => import('../documents/documents_tab').then((m) => m.DocumentsTab), TAB);

export const HolidaysTabView = lazyComponent(() => import('../holidays/holidays_tab').then((m) => m.HolidaysTab), TAB);

export const InterviewsTabView = lazyComponent(() => import('../interviews/interviews_tab').then((m) => m.InterviewsTab), TAB);

export const KtTabView = lazyComponent(() => import('../kt/kt_tab').then((m) => m.KtTab), TAB);
