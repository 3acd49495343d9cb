/*
 * Builds the keys under which My Desk data is held, each starting with "myDesk" and narrowing by
 * area. Today, history and regularization requests sit under the attendance key, so that key
 * covers them together.
 */
import type { ResourceKey } from '@/core/state';

import type { MeetingFilter } from '../models/my_desk_tabs';

/** The keys of the My Desk data the client holds; a shorter key names every key under it. */
export const deskKeys = {
  all: ['myDesk'] as ResourceKey,
  unreadCounts: (): ResourceKey => ['myDesk', 'unreadCounts'],
  attendance: (): ResourceKey => ['myDesk', 'attendance'],
  attendanceToday: (): ResourceKey => ['myDesk', 'attendance', 'today'],
  // Without a range the key stops at "history" and so covers each range held.
  attendanceHistory: (range?: { readonly from: string; readonly to: string }): ResourceKey => ['myDesk', 'attendance', 'history', ...(range ? [range] : [])],
  regularizationRequests: (): ResourceKey => ['myDesk', 'attendance', 'requests'],
  meetings: (filter?: MeetingFilter): ResourceKey => ['myDesk', 'meetings', ...(filter ? [filter] : [])],
  documentRequests: (): ResourceKey => ['myDesk', 'documents', 'requests'],
  salarySlips: (): ResourceKey => ['myDesk', 'documents', 'salarySlips'],
  interviews: (): ResourceKey => ['myDesk', 'interviews'],
};
