/* eslint-disable @typescript-eslint/no-require-imports -- required on first draw, as the screens are */
import { createElement } from 'react';

/*
 * The tabs whose code loads the first time they show, so opening My Desk on
 * one tab runs none of the others. Each module is required synchronously on
 * the first draw: the screen's own code is already loaded by then, and a
 * tab that suspended would flash a loader on every first visit.
 */

type MeetingsModule = typeof import('../meetings/meetings_tab');
type DocumentsModule = typeof import('../documents/documents_tab');
type HolidaysModule = typeof import('../holidays/holidays_tab');
type InterviewsModule = typeof import('../interviews/interviews_tab');
type KtModule = typeof import('../kt/kt_tab');

export function MeetingsTabView() {
  return createElement((require('../meetings/meetings_tab') as MeetingsModule).MeetingsTab);
}

export function DocumentsTabView() {
  return createElement((require('../documents/documents_tab') as DocumentsModule).DocumentsTab);
}

export function HolidaysTabView() {
  return createElement((require('../holidays/holidays_tab') as HolidaysModule).HolidaysTab);
}

export function InterviewsTabView() {
  return createElement((require('../interviews/interviews_tab') as InterviewsModule).InterviewsTab);
}

export function KtTabView() {
  return createElement((require('../kt/kt_tab') as KtModule).KtTab);
}
